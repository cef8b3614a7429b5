/*
 * Pins the wording of the text table, its shape, and the way a phone's language tag selects the
 * column that lookups read. Key lists and expected texts are written out here separately from the
 * table, so a changed, lost or reordered row shows up as a difference. The schedule and connection
 * texts feed both the list of added keys and the exact wording checks, so a text is entered once
 * for both. Lookups depend on language state held by one shared object, which is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizatorController, languageOf, monthKeys } from './LocalizatorController';

// The table's keys in their fixed order.
const KEYS = `BTN_OK BTN_YES BTN_CANCEL BTN_CLOSE SEND SETTINGS NO_NETWORK PARTICIPATE NOT_YET_REGISTERED
SIGNIN-PASSWORD-FORGOTTEN INVALID_CREDENTIALS AGENDA_SUBTITLE AGENDA_SPEAKERS FORMAT_NOT_VALID TYPE_YOUR_EMAIL
SEND_EMAIL EVENTS_NOT_ALLOWED TAP_TO_START BILLBOARD_WRITE_YOUR_MSG BILLBOARD_WROTE LIVE_CHAT_WRITE_YOUR_MSG
LIVE_CHAT_WRITE_TYPE WALL_WRITE_COMMENT_PLACEHOLDER WALL_WRITE_COMMENT_BTN_SEND FEEDBACK_ERROR_MSG_NO_FB
FEEDBACK_SEND_BUTTON_LABEL FEEDBACK_TEXTAREA_PLACEHOLDER feedback-high feedback-mhigh feedback-mmid feedback-mlow
feedback-low NO_SURVEY_NOW THANKS_FOR_VOTING ADDED_X_DAYS_AGO FILL_FORM_PLS ALREADY_VOTED_SURVEY
ALREADY_ANSWERED_SURVEY IMAGE_TOO_BIG NO_DOCUMENTS_NOW DOCUMENT_DOWNLOAD OPEN_DOCUMENT EVENTS AGENDA MY_AGENDA
BILLBOARD WALL PINBOARD Q&A SURVEYS SURVEY CONCIERGE DOCUMENTS FEEDBACK PROFILE BACKEND LOGIN LOGOUT QR-Checkin
GAME SENT_ANSWER SENT_ANSWER_ERROR REPLY SHOW_REPLIES GOTOEVENT JOIN YOU_HAVE_TO_REGISTER EVENT_NOT_PUBLIC CANCEL
EVENT_REGISTRATION Accetta yes CONFIRM_BTN_TXT REGISTER_BTN_TXT REGISTER_NAV_BAR_TITLE REGISTER_MISSING_FIELD
REG_EXPR_UNSATISFIED PASSWORDS_DO_NOT_MATCH THANKS_FOR_REGISTERING NO-SPEAKERS-SESSION-MSG MAIN_NAV_BAR_TITLE
MY_AGENDA_NO_SESSIONS MODERATE_BILLBOARD MODERATE_PINBOARD MODERATE_Q_AND_A PINBOARD_SHARE_OK PINBOARD_SHARE_KO
PINBOARD_SHARE_KO_TOO_LARGE PICTURE_LIKE PICTURE_LIKE_KO QRTitle EVENT_REGISTRATION_OK CHECKIN_OK
CHECKIN_ALREADY_DONE January February March April May June July August September October November December
USER_UPDATE_TITLE USER_UPDATE_MSG_OK RECOVERY_PASSWORD_TITLE RECOVERY_PASSWORD_MSG_OK RECOVERY_PASSWORD_MSG_KO
WRITE LIKES COMMENTS TODAY YESTERDAY REMOVE_POST_TITLE REMOVE_POST_QUESTION PUBLISH TEXT_BLANK ADD_PICTURE_TITLE
ADD_PICTURE_CAMERA ADD_VIDEO_CAMERA ADD_PICTURE_GALLERY ADD_PICTURE_CANCEL TAP_TO_ADD_PICTURE_LABEL
ADD_PICTURE_SUCCESS_MSG`.split(/\s+/);

// The attendee's own schedule: stars, calendar files, reminders, now and next, search.
const SCHEDULE_TEXTS: [key: string, en: string, it: string][] = [
  ['STAR_SESSION', 'Star this session', 'Metti la stella a questa sessione'],
  ['UNSTAR_SESSION', 'Remove the star', 'Togli la stella'],
  ['STAR_KO', 'The star could not be saved. Please, try again.', 'Non è stato possibile salvare la stella. Per favore, riprova.'],
  ['ADD_TO_CALENDAR', 'Add to calendar', 'Aggiungi al calendario'],
  ['ADD_ALL_TO_CALENDAR', 'Add all to calendar', 'Aggiungi tutto al calendario'],
  ['CALENDAR_KO', 'The calendar file could not be made. Please, try again.', 'Non è stato possibile creare il file del calendario. Per favore, riprova.'],
  ['REMINDER_SETTING', 'Remind me before starred sessions', 'Ricordami prima delle sessioni con la stella'],
  ['REMINDER_OFF', 'Off', 'Mai'],
  ['REMINDER_5', '5 minutes before', '5 minuti prima'],
  ['REMINDER_10', '10 minutes before', '10 minuti prima'],
  ['REMINDER_15', '15 minutes before', '15 minuti prima'],
  ['REMINDER_BODY', 'Starts in %d minutes', 'Inizia tra %d minuti'],
  ['REMINDER_PERMISSION', 'To remind you before your starred sessions, the app needs to show notifications.', "Per ricordarti le sessioni con la stella, l'app deve poter mostrare notifiche."],
  ['REMINDER_DENIED', 'Notifications are turned off for this app, so no reminder can be shown.', 'Le notifiche sono disattivate per questa app: nessun promemoria può essere mostrato.'],
  ['REMINDER_KO', 'The reminder setting could not be saved. Please, try again.', "Non è stato possibile salvare l'impostazione del promemoria. Per favore, riprova."],
  ['NOW_ON', 'Now', 'Ora'],
  ['NEXT_UP', 'Next', 'A seguire'],
  ['SEARCH_PLACEHOLDER', 'Search sessions and speakers', 'Cerca sessioni e relatori'],
  ['SEARCH_NO_RESULTS', 'No sessions match your search.', 'Nessuna sessione corrisponde alla ricerca.'],
  ['MY_AGENDA_EMPTY_STARS', 'Your agenda is empty.\nTap the star of a session in the agenda to add it here.', "La tua agenda è vuota.\nTocca la stella di una sessione nell'agenda per aggiungerla qui."],
];

// The words of connection trouble and of the offline banner.
const CONNECTION_TEXTS: [key: string, en: string, it: string][] = [
  ['CONNECTION_OFFLINE_TITLE', 'No connection', 'Nessuna connessione'],
  ['CONNECTION_OFFLINE_MSG', "The event service cannot be reached. Check the phone's connection and try again.", "Il servizio dell'evento non è raggiungibile. Controlla la connessione del telefono e riprova."],
  ['CONNECTION_TIMEOUT_TITLE', 'No answer', 'Nessuna risposta'],
  ['CONNECTION_TIMEOUT_MSG', 'The event service did not answer in time. Please, try again in a moment.', "Il servizio dell'evento non ha risposto in tempo. Per favore, riprova tra poco."],
  ['CONNECTION_NOT_SECURE_TITLE', 'Connection not secure', 'Connessione non sicura'],
  ['CONNECTION_NOT_SECURE_MSG', 'The event service could not be verified, so nothing was sent.', "Non è stato possibile verificare il servizio dell'evento, quindi non è stato inviato nulla."],
  ['CONNECTION_CHECK_FAILED_TITLE', 'Connection not checked', 'Connessione non verificata'],
  ['CONNECTION_CHECK_FAILED_MSG', 'The connection to the event service could not be checked, so nothing was sent. Please, try again.', "Non è stato possibile verificare la connessione al servizio dell'evento, quindi non è stato inviato nulla. Per favore, riprova."],
  ['OFFLINE_SHOWN_AS_OF', 'Offline — shown as of %@', 'Offline — dati aggiornati alle %@'],
  ['NEEDS_CONNECTION', 'This needs a connection: it works again once the phone is online.', 'Serve una connessione: funziona di nuovo quando il telefono è online.'],
];

// Rows added after the original ones; their wording is checked in TEXTS.
const ADDED = ['FEEDBACK_NO_QUESTIONS', 'BILLBOARD_EMPTY', 'LIVE_CHAT_EMPTY', 'WALL_EMPTY', 'WAITING_APPROVAL', 'PINBOARD_EMPTY', 'NO_EVENTS_NOW', 'NO_CONCIERGE_NOW', 'CONCIERGE_NO_MAP', 'QR_SCAN_BUTTON', 'SCANNING_FAILED', 'CHECKIN_NOT_A_CODE',
  'CHECKIN_FAILED', 'CHECKIN_FAILED_BECAUSE', 'STARTUP_FAILED', 'RETRY', 'SERVICE_UNREACHABLE', 'AGENDA_LOAD_KO', 'USER_UPDATE_MSG_KO',
  'REGISTER_KO', 'GAME_NOT_AVAILABLE', 'DOCUMENT_NOT_AVAILABLE', 'SIGNIN_FORBIDDEN', 'AGENDA_NO_SESSIONS',
  ...SCHEDULE_TEXTS.map(([key]) => key),
  'CURRENT_PASSWORD', 'CURRENT_PASSWORD_NEEDED', 'CURRENT_PASSWORD_WRONG', 'PROFILE_PICTURE_KO', 'SIGN_OUT_NOT_TOLD', 'SCREEN_NOT_LOADED',
  'A11Y_BACK', 'A11Y_PROFILE', 'A11Y_MENU', 'A11Y_MORE', 'A11Y_MAP', 'A11Y_LOADING', 'A11Y_CHANGE_PICTURE', 'QA_ORDER_NEWEST', 'QA_ORDER_LIKED',
  ...CONNECTION_TEXTS.map(([key]) => key)];

// English and Italian cells whose exact wording the screens and the service comparisons rely on.
const TEXTS: [key: string, en: string, it: string | undefined][] = [
  ...CONNECTION_TEXTS,
  ['BTN_OK', 'Ok', 'Ok'],
  ['WAITING_APPROVAL', 'Waiting for approval', 'In attesa di approvazione'],
  ['BTN_YES', 'Yes', 'Sì'],
  ['yes', 'yes', 'sì'],
  ['CANCEL', 'Cancel', 'Annulla'],
  ['SEND', 'Send', 'Invia'],
  ['EVENTS', 'events', 'eventi'],
  ['AGENDA', 'agenda', 'agenda'],
  ['MY_AGENDA', 'my agenda', 'la mia agenda'],
  ['BILLBOARD', 'billboard', 'bacheca messaggi'],
  ['WALL', 'wall', 'wall'],
  ['PINBOARD', 'pinboard', 'immagini'],
  ['Q&A', 'Q&A', 'Q&A'],
  ['SURVEYS', 'surveys', 'sondaggi'],
  ['SURVEY', 'survey', 'sondaggio'],
  ['CONCIERGE', 'concierge', 'concierge'],
  ['DOCUMENTS', 'documents', 'documenti'],
  ['FEEDBACK', 'feedback', 'feedback'],
  ['PROFILE', 'profile', 'profilo'],
  ['LOGIN', 'signin', 'login'],
  ['LOGOUT', 'logout', 'logout'],
  ['QR-Checkin', 'QR-Checkin', 'QR-Checkin'],
  ['GAME', 'game', 'game'],
  ['feedback-high', 'beyond expectations', 'oltre le aspettative'],
  ['feedback-mhigh', 'excellent', 'ottimo'],
  ['feedback-mmid', 'good', 'buono'],
  ['feedback-mlow', 'satisfactory', 'sufficiente'],
  ['feedback-low', 'insufficient', 'inadeguato'],
  ['QRTitle', 'Check in the event<br>Tap on button<br>and scan QR CODE', 'Fai checkin in modo automatico<br>Fai tap sul pulsante<br>ed inquadra il QR CODE'],
  ['LIKES', ' Likes', ' Mi piace'],
  ['COMMENTS', ' Comments', ' Commenti'],
  ['TODAY', 'today', 'oggi'],
  ['YESTERDAY', 'yesterday', 'ieri'],
  ['Accetta', 'Accept', 'Accetta'],
  ['GOTOEVENT', 'Enter', 'Accedi'],
  ['JOIN', 'Enter', 'Accedi'],
  ['MODERATE_BILLBOARD', 'Waiting for approval', 'In attesa di approvazione'],
  ['MODERATE_PINBOARD', 'Waiting for approval', 'In attesa di approvazione'],
  ['NO_SURVEY_NOW', 'No survey available at the moment, please come back later', 'Nessuna survey attualmente disponibile, riprova più tardi'],
  ['SENT_ANSWER', 'Sent with success', 'Inviato con successo'],
  ['SENT_ANSWER_ERROR', 'Feedback not sent. Please, try again.', 'Feedback non inviato. Per favore, riprova'],
  ['ALREADY_ANSWERED_SURVEY', 'You already answered this question', 'Hai già risposto a questa domanda'],
  ['FEEDBACK_ERROR_MSG_NO_FB', 'No feedback enabled at this moment', 'Feedback non abilitati'],
  ['FEEDBACK_SEND_BUTTON_LABEL', 'Send feedback', 'Invia feedback'],
  ['FEEDBACK_TEXTAREA_PLACEHOLDER', 'insert text', 'inserire testo'],
  ['OPEN_DOCUMENT', 'Open Document', 'Apri Documento'],
  ['NO_DOCUMENTS_NOW', 'No documents available at the moment', 'Nessun documento attualmente disponibile'],
  ['FEEDBACK_NO_QUESTIONS', 'No questions to answer at the moment', 'Nessuna domanda a cui rispondere al momento'],
  ['NO_CONCIERGE_NOW', 'No places to show at the moment', 'Nessun luogo da mostrare al momento'],
  ['SCANNING_FAILED', 'Scanning failed: ', 'Scansione non riuscita: '],
  ['CHECKIN_OK', 'Checked in with success!', 'Checkin effettuato con successo!'],
  ['CHECKIN_ALREADY_DONE', 'You already checked in', 'Hai già effettuato il checkin!'],
  ['MAIN_NAV_BAR_TITLE', 'Zentor Client Center', 'Zentor Client Center'],
  ['January', 'January', 'Gennaio'],
  ['June', 'June', 'Giugno'],
  ['December', 'December', 'Dicembre'],
  // English only: quoted by the screens that show them
  ['NOT_YET_REGISTERED', 'Not Yet Registered? Signup here', undefined],
  ['SIGNIN-PASSWORD-FORGOTTEN', 'Have you forgotten your password?', undefined],
  ['INVALID_CREDENTIALS', 'Invalid Credentials', undefined],
  ['FORMAT_NOT_VALID', 'format not valid', undefined],
  ['TYPE_YOUR_EMAIL', 'Type your email', undefined],
  ['SEND_EMAIL', 'Send email', undefined],
  ['RECOVERY_PASSWORD_TITLE', 'Recovery password', undefined],
  ['RECOVERY_PASSWORD_MSG_OK', 'You will receive an email with your new password. Thanks', undefined],
  ['RECOVERY_PASSWORD_MSG_KO', 'Sorry, something went wrong. Please, try again later', undefined],
  ['YOU_HAVE_TO_REGISTER', 'You have to register or log in first', undefined],
  ['EVENT_NOT_PUBLIC', 'This event is not pubicly accessible', undefined],
  ['EVENT_REGISTRATION', 'Event registration', undefined],
  ['EVENT_REGISTRATION_OK', 'Registered with success!', undefined],
  ['CONFIRM_BTN_TXT', 'Confirm', undefined],
  ['REGISTER_BTN_TXT', 'Register', undefined],
  ['REGISTER_NAV_BAR_TITLE', 'Register', undefined],
  ['REGISTER_MISSING_FIELD', 'is required', undefined],
  ['REG_EXPR_UNSATISFIED', 'does not meet criteria', undefined],
  ['PASSWORDS_DO_NOT_MATCH', 'Passwords do not match', undefined],
  ['THANKS_FOR_REGISTERING', 'Thanks for registering', undefined],
  ['USER_UPDATE_TITLE', 'User update', undefined],
  ['USER_UPDATE_MSG_OK', 'User updated with success!', undefined],
  ['LIVE_CHAT_WRITE_TYPE', 'Type here your question', undefined],
  ['REPLY', 'Reply', undefined],
  ['SHOW_REPLIES', 'Show replies', undefined],
  ['WALL_WRITE_COMMENT_PLACEHOLDER', 'Write a comment...', undefined],
  ['WALL_WRITE_COMMENT_BTN_SEND', 'Post', undefined],
  ['WRITE', 'Write something...', undefined],
  ['PUBLISH', 'Publish', undefined],
  ['TEXT_BLANK', 'You need to add at least some text in order to post to the wall', undefined],
  ['REMOVE_POST_TITLE', 'Remove Post', undefined],
  ['REMOVE_POST_QUESTION', 'Are you sure that you want to remove this post?', undefined],
  ['PINBOARD_SHARE_KO', 'Picture not shared. Please, try again.', undefined],
  ['PINBOARD_SHARE_KO_TOO_LARGE', 'Picture too large to be shared.', undefined],
  ['PICTURE_LIKE', 'Like picture', undefined],
  ['PICTURE_LIKE_KO', "Picture's like not sent. Please, try again.", undefined],
  ['ADD_PICTURE_TITLE', 'Add picture', undefined],
  ['ADD_PICTURE_CAMERA', 'Take picture', undefined],
  ['ADD_PICTURE_GALLERY', 'Choose from Gallery', undefined],
  ['ADD_PICTURE_CANCEL', 'Cancel', undefined],
  ['ADD_PICTURE_SUCCESS_MSG', 'Profile picture changed with success.', undefined],
  ['TAP_TO_ADD_PICTURE_LABEL', 'tap the picture to change your profile picture', undefined],
  ['STARTUP_FAILED', 'The events could not be loaded.', 'Non è stato possibile caricare gli eventi.'],
  ['RETRY', 'Try again', 'Riprova'],
  ...SCHEDULE_TEXTS,
  ['CURRENT_PASSWORD', 'Current password', 'Password attuale'],
  ['SIGN_OUT_NOT_TOLD', 'You are signed out on this phone, but the service could not be told.', 'Sei uscito su questo telefono, ma non è stato possibile avvisare il servizio.'],
];

// The language lives on a module-wide object, so a test that chooses Italian would leave it set
// for the next one. The lookup and month tests begin by expecting English ("today", "Jan") without
// choosing it, and would then depend on the order of the tests.
afterEach(() => {
  LocalizatorController.currentLanguage = '';
  // This is the field the lookups read; clearing only currentLanguage would leave Italian texts in
  // place.
  LocalizatorController.CLI = 0;
});

describe('text table', () => {
  it('has the 127 original rows in order and the added ones, three cells each, English and Italian never empty', () => {
    // Guards the list above itself: a key lost or split while editing the long text would
    // otherwise only show as a confusing difference further down.
    expect(KEYS).toHaveLength(127);
    // Object.keys gives text keys in the order they were inserted, which is the order of the
    // table's rows. That holds because no key looks like a whole number; such keys would be moved
    // to the front.
    const keys = Object.keys(LocalizatorController.translationMap);
    // With the added keys taken out, the rest must equal the fixed list exactly, order included. A
    // new row must therefore be entered in ADDED, or this fails because its key appears as an
    // unexpected one.
    expect(keys.filter((key) => !ADDED.includes(key))).toEqual(KEYS);
    // Filtering ADDED keeps its own order, so this proves that each added key has a row but says
    // nothing about where the row stands. SCREEN_NOT_LOADED, for example, comes late in ADDED and
    // much earlier in the table.
    expect(ADDED.filter((key) => keys.includes(key))).toEqual(ADDED);
    for (const [key, row] of Object.entries(LocalizatorController.translationMap)) {
      // The key is passed as the message, so a failure inside the loop names the row it belongs
      // to.
      expect(row, key).toHaveLength(3);
      expect(row.every((cell) => typeof cell === 'string'), key).toBe(true);
      // Only cells 0 and 1 must hold words, since these are the two the language choice can
      // select. The French cell has to be a text but may be empty.
      expect(row[0] !== '' && row[1] !== '', key).toBe(true);
    }
  });

  // One test per row, titled with its key and both wordings. The comparison is exact, so leading
  // and trailing spaces count too: " Likes" and "Scanning failed: " must keep theirs.
  it.each(TEXTS)('%s reads %j in English and %j in Italian', (key, en, it) => {
    // Reads the cell by its number instead of through the current language, so these cases need no
    // language set and change none.
    expect(LocalizatorController.getTextIn(key, 0)).toBe(en);
    // Rows with undefined in the third place pin the English wording only; their Italian may be
    // reworded without touching this list.
    if (it !== undefined) expect(LocalizatorController.getTextIn(key, 1)).toBe(it);
  });

  it('keeps the fixed forms: line breaks, placeholders and the month names as keys', () => {
    // Both selectable languages must carry the same markers, since a translation that drops one
    // would break the text in that language alone.
    for (const cli of [0, 1]) {
      // Three parts mean exactly two "<br>" marks, which gives three lines.
      expect(LocalizatorController.getTextIn('QRTitle', cli).split('<br>')).toHaveLength(3);
      expect(LocalizatorController.getTextIn('MY_AGENDA_NO_SESSIONS', cli)).toContain('\n');
      // The number must come before the name, and on the same line, because "." does not match a
      // line break. "Added %d days ago by %@" passes; a translation that puts the name first would
      // not.
      expect(LocalizatorController.getTextIn('ADDED_X_DAYS_AGO', cli)).toMatch(/%d.*%@/);
    }
    // Ties the month list to the table: each key must have a row, and its English cell must equal
    // the key. A misspelt month key would give '' here.
    expect(monthKeys.map((k) => LocalizatorController.getTextIn(k, 0))).toEqual([...monthKeys]);
  });

  it('looks up the current language and gives no text for a key without a row', () => {
    // No language has been chosen at this point, so this also shows that English is what a lookup
    // gives before the choice at start.
    expect(LocalizatorController.getText('TODAY')).toBe('today');
    LocalizatorController.chooseLanguage('it-IT');
    // The same key now gives the other column, which shows that the language is read at each call
    // and not kept from the first one.
    expect(LocalizatorController.getText('TODAY')).toBe('oggi');
    // Each value misses in its own way: "SPONSORS" has no row, "today" differs from TODAY by case,
    // and "__proto__" and "constructor" exist on ordinary objects without being rows. The last two
    // are not texts at all. A plain index into the map would return an inherited object or
    // function for the inherited names.
    for (const key of ['SPONSORS', 'today', '', '__proto__', 'constructor', undefined, 7]) {
      expect(LocalizatorController.getText(key)).toBe('');
    }
  });

  it('labels months by their first three letters in the current language', () => {
    // Index 4 is May, whose name is already three letters long, so cutting leaves it whole.
    expect([0, 1, 4, 5, 11].map((m) => LocalizatorController.monthShort(m))).toEqual(['Jan', 'Feb', 'May', 'Jun', 'Dec']);
    LocalizatorController.chooseLanguage('it');
    // The name is translated first and cut afterwards: index 5 gives June, then "Giugno", then
    // "Giu". Cutting the key would give "Jun" in both languages.
    expect([0, 1, 4, 5, 11].map((m) => LocalizatorController.monthShort(m))).toEqual(['Gen', 'Feb', 'Mag', 'Giu', 'Dic']);
    // One below the range, one above it and a fraction: each gives an empty label instead of an
    // error or a neighbouring month.
    expect([-1, 12, 1.5].map((m) => LocalizatorController.monthShort(m))).toEqual(['', '', '']);
  });
});

describe('language choice', () => {
  // The cases cover letter case, a region after "-", other languages and an empty tag. "it_IT"
  // gives English because only "-" separates the parts, so the whole of "it_it" is compared with
  // "it".
  it.each([
    ['it-IT', 'it'],
    ['it-it', 'it'],
    ['IT', 'it'],
    ['it', 'it'],
    ['en-GB', 'en'],
    ['en', 'en'],
    ['EN-us', 'en'],
    ['fr-FR', 'en'],
    ['de', 'en'],
    ['es-ES', 'en'],
    ['it_IT', 'en'],
    ['', 'en'],
  ])('%j gives %s', (tag, language) => {
    LocalizatorController.chooseLanguage(tag);
    expect(LocalizatorController.currentLanguage).toBe(language);
    // Checked beside the name because the two fields are stored separately and lookups use only
    // this one. A wrong number would show English texts while currentLanguage says "it".
    expect(LocalizatorController.CLI).toBe(language === 'it' ? 1 : 0);
  });

  it('reads an unreadable tag as English', () => {
    // Calls languageOf directly, so the shared language is left alone. map also passes an index
    // and the array, which the function ignores because it takes a single parameter.
    expect([undefined, null, 3, {}].map(languageOf)).toEqual(['en', 'en', 'en', 'en']);
  });
});
