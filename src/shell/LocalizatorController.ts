// The text table and the choice of the interface language.
// Every row holds three cells: English, Italian, French. French is kept for the row format only;
// the language choice never reaches it.

export type TextRow = readonly [en: string, it: string, fr: string];

/** Cell index of each language in a row. */
export const CLI_EN = 0;
/**
 * Counts cells after the key has been split off. The row 'TODAY', 'today', 'oggi', "aujourd'hui"
 * is stored under TODAY as three cells, so index 1 is 'oggi', although it stands third in the
 * source row. The order must match the one in which buildMap packs the cells. French sits at index
 * 2 and has no constant, because the language choice has no use for it.
 */
export const CLI_IT = 1;

/**
 * Source of the table: key first, then the English, Italian and French cells. buildMap turns it
 * into the lookup map. Keys are matched exactly, including case and punctuation, so "yes" and
 * "BTN_YES" are separate rows. The cells are handed out as they are written: %d and %@ stay in the
 * text for the caller to fill, "<br>" and "\n" are kept, and the space at the start of " Likes" or
 * at the end of "Scanning failed: " is part of the wording. A new row needs all four places, or
 * the type check rejects it.
 */
const rows: ReadonlyArray<readonly [string, string, string, string]> = [
  ['BTN_OK', 'Ok', 'Ok', 'Ok'],
  ['BTN_YES', 'Yes', 'Sì', 'Oui'],
  ['BTN_CANCEL', 'Cancel', 'Annulla', 'Annuler'],
  ['BTN_CLOSE', 'Close', 'Chiudi', 'Fermer'],
  ['SEND', 'Send', 'Invia', 'Envoyer'],
  ['SETTINGS', 'Settings', 'Impostazioni', 'Paramètres'],
  ['NO_NETWORK', 'No network connection available', 'Nessuna connessione di rete disponibile', 'Aucune connexion réseau disponible'],
  ['PARTICIPATE', 'Participate', 'Partecipa', 'Participer'],
  ['NOT_YET_REGISTERED', 'Not Yet Registered? Signup here', 'Non sei ancora registrato? Registrati qui', 'Pas encore inscrit ? Inscrivez-vous ici'],
  ['SIGNIN-PASSWORD-FORGOTTEN', 'Have you forgotten your password?', 'Hai dimenticato la password?', 'Avez-vous oublié votre mot de passe ?'],
  ['INVALID_CREDENTIALS', 'Invalid Credentials', 'Credenziali non valide', 'Identifiants non valides'],
  ['AGENDA_SUBTITLE', 'Sessions of the day', 'Sessioni del giorno', 'Sessions du jour'],
  ['AGENDA_SPEAKERS', 'Speakers', 'Relatori', 'Intervenants'],
  ['FORMAT_NOT_VALID', 'format not valid', 'formato non valido', 'format non valide'],
  ['TYPE_YOUR_EMAIL', 'Type your email', 'Inserisci la tua email', 'Saisissez votre e-mail'],
  ['SEND_EMAIL', 'Send email', 'Invia email', "Envoyer l'e-mail"],
  ['EVENTS_NOT_ALLOWED', 'You are not allowed to see these events', 'Non sei autorizzato a vedere questi eventi', "Vous n'êtes pas autorisé à voir ces événements"],
  ['TAP_TO_START', 'Tap to start', 'Tocca per iniziare', 'Touchez pour commencer'],
  ['BILLBOARD_WRITE_YOUR_MSG', 'Write your message', 'Scrivi il tuo messaggio', 'Écrivez votre message'],
  ['BILLBOARD_WROTE', 'wrote', 'ha scritto', 'a écrit'],
  ['LIVE_CHAT_WRITE_YOUR_MSG', 'Write your question', 'Scrivi la tua domanda', 'Écrivez votre question'],
  ['LIVE_CHAT_WRITE_TYPE', 'Type here your question', 'Scrivi qui la tua domanda', 'Saisissez ici votre question'],
  ['WALL_WRITE_COMMENT_PLACEHOLDER', 'Write a comment...', 'Scrivi un commento...', 'Écrivez un commentaire...'],
  ['WALL_WRITE_COMMENT_BTN_SEND', 'Post', 'Pubblica', 'Publier'],
  ['FEEDBACK_ERROR_MSG_NO_FB', 'No feedback enabled at this moment', 'Feedback non abilitati', 'Aucun feedback activé pour le moment'],
  ['FEEDBACK_SEND_BUTTON_LABEL', 'Send feedback', 'Invia feedback', 'Envoyer le feedback'],
  ['FEEDBACK_TEXTAREA_PLACEHOLDER', 'insert text', 'inserire testo', 'saisir le texte'],
  ['feedback-high', 'beyond expectations', 'oltre le aspettative', 'au-delà des attentes'],
  ['feedback-mhigh', 'excellent', 'ottimo', 'excellent'],
  ['feedback-mmid', 'good', 'buono', 'bon'],
  ['feedback-mlow', 'satisfactory', 'sufficiente', 'satisfaisant'],
  ['feedback-low', 'insufficient', 'inadeguato', 'insuffisant'],
  ['NO_SURVEY_NOW', 'No survey available at the moment, please come back later', 'Nessuna survey attualmente disponibile, riprova più tardi', 'Aucun sondage disponible pour le moment, revenez plus tard'],
  ['THANKS_FOR_VOTING', 'Thanks for voting', 'Grazie per aver votato', "Merci d'avoir voté"],
  ['ADDED_X_DAYS_AGO', 'Added %d days ago by %@', 'Aggiunto %d giorni fa da %@', 'Ajouté il y a %d jours par %@'],
  ['FILL_FORM_PLS', 'Please fill in the form', 'Per favore, compila il modulo', 'Veuillez remplir le formulaire'],
  ['ALREADY_VOTED_SURVEY', 'You already voted this survey', 'Hai già votato questo sondaggio', 'Vous avez déjà voté pour ce sondage'],
  ['ALREADY_ANSWERED_SURVEY', 'You already answered this question', 'Hai già risposto a questa domanda', 'Vous avez déjà répondu à cette question'],
  ['IMAGE_TOO_BIG', 'Image too big', 'Immagine troppo grande', 'Image trop grande'],
  ['NO_DOCUMENTS_NOW', 'No documents available at the moment', 'Nessun documento attualmente disponibile', 'Aucun document disponible pour le moment'],
  ['DOCUMENT_DOWNLOAD', 'Download document', 'Scarica documento', 'Télécharger le document'],
  ['OPEN_DOCUMENT', 'Open Document', 'Apri Documento', 'Ouvrir le document'],
  ['EVENTS', 'events', 'eventi', 'événements'],
  ['AGENDA', 'agenda', 'agenda', 'programme'],
  ['MY_AGENDA', 'my agenda', 'la mia agenda', 'mon programme'],
  ['BILLBOARD', 'billboard', 'bacheca messaggi', 'tableau des messages'],
  ['WALL', 'wall', 'wall', 'mur'],
  ['PINBOARD', 'pinboard', 'immagini', 'images'],
  ['Q&A', 'Q&A', 'Q&A', 'Q&R'],
  ['SURVEYS', 'surveys', 'sondaggi', 'sondages'],
  ['SURVEY', 'survey', 'sondaggio', 'sondage'],
  ['CONCIERGE', 'concierge', 'concierge', 'conciergerie'],
  ['DOCUMENTS', 'documents', 'documenti', 'documents'],
  ['FEEDBACK', 'feedback', 'feedback', 'feedback'],
  ['PROFILE', 'profile', 'profilo', 'profil'],
  ['BACKEND', 'backend', 'backend', 'backend'],
  ['LOGIN', 'signin', 'login', 'connexion'],
  ['LOGOUT', 'logout', 'logout', 'déconnexion'],
  ['QR-Checkin', 'QR-Checkin', 'QR-Checkin', 'QR-Checkin'],
  ['GAME', 'game', 'game', 'jeu'],
  ['SENT_ANSWER', 'Sent with success', 'Inviato con successo', 'Envoyé avec succès'],
  ['SENT_ANSWER_ERROR', 'Feedback not sent. Please, try again.', 'Feedback non inviato. Per favore, riprova', "Feedback non envoyé. Veuillez réessayer."],
  ['REPLY', 'Reply', 'Rispondi', 'Répondre'],
  ['SHOW_REPLIES', 'Show replies', 'Mostra risposte', 'Afficher les réponses'],
  ['GOTOEVENT', 'Enter', 'Accedi', 'Entrer'],
  ['JOIN', 'Enter', 'Accedi', 'Entrer'],
  ['YOU_HAVE_TO_REGISTER', 'You have to register or log in first', 'Devi prima registrarti o effettuare il login', "Vous devez d'abord vous inscrire ou vous connecter"],
  ['EVENT_NOT_PUBLIC', 'This event is not pubicly accessible', 'Questo evento non è accessibile pubblicamente', "Cet événement n'est pas accessible au public"],
  ['CANCEL', 'Cancel', 'Annulla', 'Annuler'],
  ['EVENT_REGISTRATION', 'Event registration', "Registrazione all'evento", "Inscription à l'événement"],
  ['Accetta', 'Accept', 'Accetta', 'Accepter'],
  ['yes', 'yes', 'sì', 'oui'],
  ['CONFIRM_BTN_TXT', 'Confirm', 'Conferma', 'Confirmer'],
  ['REGISTER_BTN_TXT', 'Register', 'Registrati', "S'inscrire"],
  ['REGISTER_NAV_BAR_TITLE', 'Register', 'Registrazione', 'Inscription'],
  ['REGISTER_MISSING_FIELD', 'is required', 'è obbligatorio', 'est obligatoire'],
  ['REG_EXPR_UNSATISFIED', 'does not meet criteria', 'non rispetta i criteri', 'ne respecte pas les critères'],
  ['PASSWORDS_DO_NOT_MATCH', 'Passwords do not match', 'Le password non coincidono', 'Les mots de passe ne correspondent pas'],
  ['THANKS_FOR_REGISTERING', 'Thanks for registering', 'Grazie per esserti registrato', 'Merci de votre inscription'],
  ['NO-SPEAKERS-SESSION-MSG', 'No speakers for this session', 'Nessun relatore per questa sessione', 'Aucun intervenant pour cette session'],
  ['MAIN_NAV_BAR_TITLE', 'Zentor Client Center', 'Zentor Client Center', 'Zentor Client Center'],
  ['MY_AGENDA_NO_SESSIONS', 'Your agenda is empty.\nAdd sessions from the agenda', "La tua agenda è vuota.\nAggiungi sessioni dall'agenda", 'Votre programme est vide.\nAjoutez des sessions depuis le programme'],
  ['MODERATE_BILLBOARD', 'Waiting for approval', 'In attesa di approvazione', "En attente d'approbation"],
  ['MODERATE_PINBOARD', 'Waiting for approval', 'In attesa di approvazione', "En attente d'approbation"],
  ['MODERATE_Q_AND_A', 'Waiting for approval', 'In attesa di approvazione', "En attente d'approbation"],
  ['PINBOARD_SHARE_OK', 'Picture shared with success!', 'Immagine condivisa con successo!', 'Image partagée avec succès !'],
  ['PINBOARD_SHARE_KO', 'Picture not shared. Please, try again.', 'Immagine non condivisa. Per favore, riprova.', 'Image non partagée. Veuillez réessayer.'],
  ['PINBOARD_SHARE_KO_TOO_LARGE', 'Picture too large to be shared.', 'Immagine troppo grande per essere condivisa.', 'Image trop grande pour être partagée.'],
  ['PICTURE_LIKE', 'Like picture', "Mi piace sull'immagine", "J'aime l'image"],
  ['PICTURE_LIKE_KO', "Picture's like not sent. Please, try again.", 'Mi piace non inviato. Per favore, riprova.', "J'aime non envoyé. Veuillez réessayer."],
  ['QRTitle', 'Check in the event<br>Tap on button<br>and scan QR CODE', 'Fai checkin in modo automatico<br>Fai tap sul pulsante<br>ed inquadra il QR CODE', "Enregistrez-vous à l'événement<br>Touchez le bouton<br>et scannez le QR CODE"],
  ['EVENT_REGISTRATION_OK', 'Registered with success!', 'Registrazione effettuata con successo!', 'Inscription réussie !'],
  ['CHECKIN_OK', 'Checked in with success!', 'Checkin effettuato con successo!', 'Enregistrement réussi !'],
  ['CHECKIN_ALREADY_DONE', 'You already checked in', 'Hai già effettuato il checkin!', 'Vous êtes déjà enregistré'],
  ['January', 'January', 'Gennaio', 'Janvier'],
  ['February', 'February', 'Febbraio', 'Février'],
  ['March', 'March', 'Marzo', 'Mars'],
  ['April', 'April', 'Aprile', 'Avril'],
  ['May', 'May', 'Maggio', 'Mai'],
  ['June', 'June', 'Giugno', 'Juin'],
  ['July', 'July', 'Luglio', 'Juillet'],
  ['August', 'August', 'Agosto', 'Août'],
  ['September', 'September', 'Settembre', 'Septembre'],
  ['October', 'October', 'Ottobre', 'Octobre'],
  ['November', 'November', 'Novembre', 'Novembre'],
  ['December', 'December', 'Dicembre', 'Décembre'],
  ['USER_UPDATE_TITLE', 'User update', 'Aggiornamento utente', "Mise à jour de l'utilisateur"],
  ['USER_UPDATE_MSG_OK', 'User updated with success!', 'Utente aggiornato con successo!', 'Utilisateur mis à jour avec succès !'],
  ['RECOVERY_PASSWORD_TITLE', 'Recovery password', 'Recupero password', 'Récupération du mot de passe'],
  ['RECOVERY_PASSWORD_MSG_OK', 'You will receive an email with your new password. Thanks', "Riceverai un'email con la tua nuova password. Grazie", 'Vous recevrez un e-mail avec votre nouveau mot de passe. Merci'],
  ['RECOVERY_PASSWORD_MSG_KO', 'Sorry, something went wrong. Please, try again later', 'Spiacenti, qualcosa è andato storto. Per favore, riprova più tardi', "Désolé, une erreur s'est produite. Veuillez réessayer plus tard"],
  ['WRITE', 'Write something...', 'Scrivi qualcosa...', 'Écrivez quelque chose...'],
  ['LIKES', ' Likes', ' Mi piace', " J'aime"],
  ['COMMENTS', ' Comments', ' Commenti', ' Commentaires'],
  ['TODAY', 'today', 'oggi', "aujourd'hui"],
  ['YESTERDAY', 'yesterday', 'ieri', 'hier'],
  ['REMOVE_POST_TITLE', 'Remove Post', 'Rimuovi post', 'Supprimer la publication'],
  ['REMOVE_POST_QUESTION', 'Are you sure that you want to remove this post?', 'Sei sicuro di voler rimuovere questo post?', 'Voulez-vous vraiment supprimer cette publication ?'],
  ['PUBLISH', 'Publish', 'Pubblica', 'Publier'],
  ['TEXT_BLANK', 'You need to add at least some text in order to post to the wall', 'Devi aggiungere almeno un testo per pubblicare sul wall', 'Vous devez ajouter au moins un texte pour publier sur le mur'],
  ['ADD_PICTURE_TITLE', 'Add picture', 'Aggiungi immagine', 'Ajouter une image'],
  ['ADD_PICTURE_CAMERA', 'Take picture', 'Scatta foto', 'Prendre une photo'],
  ['ADD_VIDEO_CAMERA', 'Record video', 'Registra video', 'Enregistrer une vidéo'],
  ['ADD_PICTURE_GALLERY', 'Choose from Gallery', 'Scegli dalla galleria', 'Choisir dans la galerie'],
  ['ADD_PICTURE_CANCEL', 'Cancel', 'Annulla', 'Annuler'],
  ['TAP_TO_ADD_PICTURE_LABEL', 'tap the picture to change your profile picture', "tocca l'immagine per cambiare la tua immagine del profilo", 'touchez la photo pour changer votre photo de profil'],
  ['ADD_PICTURE_SUCCESS_MSG', 'Profile picture changed with success.', 'Immagine del profilo cambiata con successo.', 'Photo de profil changée avec succès.'],
  ['FEEDBACK_NO_QUESTIONS', 'No questions to answer at the moment', 'Nessuna domanda a cui rispondere al momento', 'Aucune question pour le moment'],
  ['BILLBOARD_EMPTY', 'No messages yet. Write the first one!', 'Ancora nessun messaggio. Scrivi il primo!', 'Pas encore de message. Écrivez le premier !'],
  ['LIVE_CHAT_EMPTY', 'No questions yet. Ask the first one!', 'Ancora nessuna domanda. Fai la prima!', 'Pas encore de question. Posez la première !'],
  ['WALL_EMPTY', 'No posts yet. Write the first one!', 'Ancora nessun post. Scrivi il primo!', 'Pas encore de publication. Écrivez la première !'],
  ['WAITING_APPROVAL', 'Waiting for approval', 'In attesa di approvazione', 'En attente d’approbation'],
  ['PINBOARD_EMPTY', 'No pictures yet. Add the first one!', 'Ancora nessuna immagine. Aggiungi la prima!', 'Pas encore d’image. Ajoutez la première !'],
  ['NO_EVENTS_NOW', 'No events to show at the moment', 'Nessun evento da mostrare al momento', 'Aucun événement à afficher pour le moment'],
  ['NO_CONCIERGE_NOW', 'No places to show at the moment', 'Nessun luogo da mostrare al momento', 'Aucun lieu à afficher pour le moment'],
  ['CONCIERGE_NO_MAP', 'The map is not available at the moment', 'La mappa non è disponibile al momento', "La carte n'est pas disponible pour le moment"],
  ['QR_SCAN_BUTTON', 'Scan the QR code', 'Inquadra il QR code', 'Scanner le QR code'],
  ['SCANNING_FAILED', 'Scanning failed: ', 'Scansione non riuscita: ', 'Échec de la lecture : '],
  ['CHECKIN_NOT_A_CODE', 'This QR code is not a check-in code of the event.', "Questo QR code non è un codice di checkin dell'evento.", "Ce QR code n'est pas un code d'enregistrement de l'événement."],
  ['CHECKIN_FAILED', 'The check-in failed. Please, try again or ask at the desk.', 'Checkin non riuscito. Per favore, riprova o chiedi al desk.', "L'enregistrement a échoué. Veuillez réessayer ou demander à l'accueil."],
  ['CHECKIN_FAILED_BECAUSE', 'The check-in failed: ', 'Checkin non riuscito: ', "L'enregistrement a échoué : "],
  ['STARTUP_FAILED', 'The events could not be loaded.', 'Non è stato possibile caricare gli eventi.', "Les événements n'ont pas pu être chargés."],
  ['RETRY', 'Try again', 'Riprova', 'Réessayer'],
  [
    'SCREEN_NOT_LOADED',
    'This screen could not be loaded. Check the connection and try again.',
    'Non è stato possibile caricare questa schermata. Controlla la connessione e riprova.',
    "Cet écran n'a pas pu être chargé. Vérifiez la connexion et réessayez.",
  ],
  ['SERVICE_UNREACHABLE', 'The service could not be reached. Please, try again later.', 'Non è stato possibile raggiungere il servizio. Per favore, riprova più tardi.', 'Le service est injoignable. Veuillez réessayer plus tard.'],
  ['AGENDA_LOAD_KO', 'The agenda could not be loaded. Please, try again.', "Non è stato possibile caricare l'agenda. Per favore, riprova.", "Le programme n'a pas pu être chargé. Veuillez réessayer."],
  ['USER_UPDATE_MSG_KO', 'Profile not updated. Please, try again.', 'Profilo non aggiornato. Per favore, riprova.', 'Profil non mis à jour. Veuillez réessayer.'],
  ['REGISTER_KO', 'Sign-up failed. Please, try again.', 'Registrazione non riuscita. Per favore, riprova.', "L'inscription a échoué. Veuillez réessayer."],
  ['GAME_NOT_AVAILABLE', 'The game is not available at the moment.', 'Il gioco non è disponibile al momento.', "Le jeu n'est pas disponible pour le moment."],
  ['DOCUMENT_NOT_AVAILABLE', 'This document cannot be opened.', 'Questo documento non può essere aperto.', "Ce document ne peut pas être ouvert."],
  ['SIGNIN_FORBIDDEN', 'This account may not sign in. Please, contact the organisers.', 'Questo account non può accedere. Per favore, contatta gli organizzatori.', "Ce compte ne peut pas se connecter. Veuillez contacter les organisateurs."],
  ['AGENDA_NO_SESSIONS', 'No sessions in the agenda yet.', 'Ancora nessuna sessione in agenda.', 'Pas encore de session au programme.'],
  ['STAR_SESSION', 'Star this session', 'Metti la stella a questa sessione', 'Marquer cette session'],
  ['UNSTAR_SESSION', 'Remove the star', 'Togli la stella', "Retirer l'étoile"],
  ['STAR_KO', 'The star could not be saved. Please, try again.', 'Non è stato possibile salvare la stella. Per favore, riprova.', "L'étoile n'a pas pu être enregistrée. Veuillez réessayer."],
  ['ADD_TO_CALENDAR', 'Add to calendar', 'Aggiungi al calendario', 'Ajouter au calendrier'],
  ['ADD_ALL_TO_CALENDAR', 'Add all to calendar', 'Aggiungi tutto al calendario', 'Tout ajouter au calendrier'],
  ['CALENDAR_KO', 'The calendar file could not be made. Please, try again.', 'Non è stato possibile creare il file del calendario. Per favore, riprova.', "Le fichier du calendrier n'a pas pu être créé. Veuillez réessayer."],
  ['REMINDER_SETTING', 'Remind me before starred sessions', 'Ricordami prima delle sessioni con la stella', 'Me rappeler avant les sessions marquées'],
  ['REMINDER_OFF', 'Off', 'Mai', 'Jamais'],
  ['REMINDER_5', '5 minutes before', '5 minuti prima', '5 minutes avant'],
  ['REMINDER_10', '10 minutes before', '10 minuti prima', '10 minutes avant'],
  ['REMINDER_15', '15 minutes before', '15 minuti prima', '15 minutes avant'],
  ['REMINDER_BODY', 'Starts in %d minutes', 'Inizia tra %d minuti', 'Commence dans %d minutes'],
  ['REMINDER_PERMISSION', 'To remind you before your starred sessions, the app needs to show notifications.', "Per ricordarti le sessioni con la stella, l'app deve poter mostrare notifiche.", "Pour vous rappeler vos sessions marquées, l'application doit afficher des notifications."],
  ['REMINDER_DENIED', 'Notifications are turned off for this app, so no reminder can be shown.', 'Le notifiche sono disattivate per questa app: nessun promemoria può essere mostrato.', 'Les notifications sont désactivées pour cette application : aucun rappel ne peut être affiché.'],
  ['REMINDER_KO', 'The reminder setting could not be saved. Please, try again.', "Non è stato possibile salvare l'impostazione del promemoria. Per favore, riprova.", "Le réglage du rappel n'a pas pu être enregistré. Veuillez réessayer."],
  ['NOW_ON', 'Now', 'Ora', 'En cours'],
  ['NEXT_UP', 'Next', 'A seguire', 'À suivre'],
  ['SEARCH_PLACEHOLDER', 'Search sessions and speakers', 'Cerca sessioni e relatori', 'Rechercher sessions et intervenants'],
  ['SEARCH_NO_RESULTS', 'No sessions match your search.', 'Nessuna sessione corrisponde alla ricerca.', 'Aucune session ne correspond à votre recherche.'],
  ['MY_AGENDA_EMPTY_STARS', 'Your agenda is empty.\nTap the star of a session in the agenda to add it here.', "La tua agenda è vuota.\nTocca la stella di una sessione nell'agenda per aggiungerla qui.", "Votre programme est vide.\nTouchez l'étoile d'une session du programme pour l'ajouter ici."],
  ['CURRENT_PASSWORD', 'Current password', 'Password attuale', 'Mot de passe actuel'],
  ['CURRENT_PASSWORD_NEEDED', 'Enter your current password to change your password or e-mail.', 'Inserisci la password attuale per cambiare password o e-mail.', 'Saisissez votre mot de passe actuel pour changer de mot de passe ou d’e-mail.'],
  ['CURRENT_PASSWORD_WRONG', 'The current password is not correct.', 'La password attuale non è corretta.', 'Le mot de passe actuel est incorrect.'],
  ['PROFILE_PICTURE_KO', 'Profile picture not changed. Please, try again.', 'Foto del profilo non cambiata. Per favore, riprova.', 'Photo de profil non modifiée. Veuillez réessayer.'],
  ['CONNECTION_OFFLINE_TITLE', 'No connection', 'Nessuna connessione', 'Pas de connexion'],
  ['CONNECTION_OFFLINE_MSG', 'The event service cannot be reached. Check the phone\'s connection and try again.', 'Il servizio dell\'evento non è raggiungibile. Controlla la connessione del telefono e riprova.', 'Le service de l\'événement est injoignable. Vérifiez la connexion du téléphone et réessayez.'],
  ['CONNECTION_TIMEOUT_TITLE', 'No answer', 'Nessuna risposta', 'Pas de réponse'],
  ['CONNECTION_TIMEOUT_MSG', 'The event service did not answer in time. Please, try again in a moment.', 'Il servizio dell\'evento non ha risposto in tempo. Per favore, riprova tra poco.', 'Le service de l\'événement n\'a pas répondu à temps. Veuillez réessayer dans un instant.'],
  ['CONNECTION_NOT_SECURE_TITLE', 'Connection not secure', 'Connessione non sicura', 'Connexion non sécurisée'],
  ['CONNECTION_NOT_SECURE_MSG', 'The event service could not be verified, so nothing was sent.', 'Non è stato possibile verificare il servizio dell\'evento, quindi non è stato inviato nulla.', 'Le service de l\'événement n\'a pas pu être vérifié : rien n\'a été envoyé.'],
  ['CONNECTION_CHECK_FAILED_TITLE', 'Connection not checked', 'Connessione non verificata', 'Connexion non vérifiée'],
  ['CONNECTION_CHECK_FAILED_MSG', 'The connection to the event service could not be checked, so nothing was sent. Please, try again.', 'Non è stato possibile verificare la connessione al servizio dell\'evento, quindi non è stato inviato nulla. Per favore, riprova.', 'La connexion au service de l\'événement n\'a pas pu être vérifiée : rien n\'a été envoyé. Veuillez réessayer.'],
  ['OFFLINE_SHOWN_AS_OF', 'Offline — shown as of %@', 'Offline — dati aggiornati alle %@', 'Hors ligne — affiché au %@'],
  ['NEEDS_CONNECTION', 'This needs a connection: it works again once the phone is online.', 'Serve una connessione: funziona di nuovo quando il telefono è online.', 'Une connexion est nécessaire : cela fonctionne à nouveau une fois le téléphone en ligne.'],
  ['SIGN_OUT_NOT_TOLD', 'You are signed out on this phone, but the service could not be told.', 'Sei uscito su questo telefono, ma non è stato possibile avvisare il servizio.', "Vous êtes déconnecté sur ce téléphone, mais le service n'a pas pu être prévenu."],
  ['A11Y_BACK', 'Back', 'Indietro', 'Retour'],
  ['A11Y_PROFILE', 'Profile', 'Profilo', 'Profil'],
  ['A11Y_MENU', 'Menu', 'Menu', 'Menu'],
  ['A11Y_MORE', 'more', 'altro', 'plus'],
  ['A11Y_MAP', 'Map', 'Mappa', 'Carte'],
  ['A11Y_LOADING', 'Loading', 'Caricamento', 'Chargement'],
  ['A11Y_CHANGE_PICTURE', 'Profile picture', 'Foto del profilo', 'Photo de profil'],
  ['QA_ORDER_NEWEST', 'Newest first', 'Prima le più recenti', 'Les plus récentes'],
  ['QA_ORDER_LIKED', 'Most liked first', 'Prima le più votate', 'Les plus aimées'],
];

/**
 * Turns the list of rows into a map from key to its three cells, so that a lookup does not have to
 * search the list. It runs once, while the LocalizatorController object is being created at module
 * load. The rows must therefore stand above that object: the function itself could be declared
 * anywhere, but a const read before its declaration has run throws.
 */
function buildMap(): Readonly<Record<string, TextRow>> {
  // An ordinary object, so it also inherits names such as "constructor". That is why cellOf asks
  // for an own property before it reads a row.
  const map: Record<string, TextRow> = {};
  // Splitting off the key moves each cell one place down, so that English lands on index 0, as
  // CLI_EN expects. "as const" keeps the three cells typed as a fixed-length row instead of a list
  // of any length. Each row is frozen here because freezing the map does not reach into its
  // values. Keys must be unique: if one were repeated, the later row would replace the cells of
  // the earlier one without any error.
  for (const [key, en, it, fr] of rows) map[key] = Object.freeze([en, it, fr] as const);
  // Stops rows from being added, removed or replaced after loading. Together with the frozen rows
  // this makes the whole table constant, so one map can be shared by every caller without copying.
  // Module code runs in strict mode, so an attempt to write to it throws instead of being ignored.
  return Object.freeze(map);
}

/** Month keys in calendar order; the keys are also the English names. */
export const monthKeys = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The language a phone tag selects: the tag itself or its part before the first "-". Anything else is English. */
export function languageOf(tag: unknown): 'en' | 'it' {
  // Lower-casing comes first, so "IT" and "it-IT" both end as "it". Traced: "it-IT" becomes
  // "it-it", is split into "it" and "it", and the first part is kept. A tag without "-" is kept
  // whole, so "it_IT" stays "it_it" and does not match below. Splitting an empty text still gives
  // one empty part, and a value that is not a text is turned into the same empty head, so neither
  // needs a branch of its own.
  const head = typeof tag === 'string' ? tag.toLowerCase().split('-')[0] : '';
  // The comparison is with the whole head, not with its beginning, so "ita" gives English. So does
  // "fr-FR", whose head is "fr"; this is why the French cells are not selected by a phone's
  // language. Supporting another language means widening the return type here and the index choice
  // in chooseLanguage together.
  return head === 'it' ? 'it' : 'en';
}

/**
 * The one lookup behind getText, getTextIn and monthShort, so all three treat bad input alike: a
 * text always comes back, and '' stands for anything that cannot be found. Callers cannot tell an
 * unknown key from an empty cell. There is no fall back to English when a single cell is missing.
 * It reads LocalizatorController, which is declared further down; that works because it is only
 * called once the module has loaded, not while the object is being built.
 */
function cellOf(key: unknown, cli: unknown): string {
  // The type check comes first so that a number such as 7 is refused and not turned into the key
  // "7". The own-property check then keeps out inherited names: without it, "constructor" would
  // pick up a function from Object.prototype instead of a row. hasOwnProperty is taken from
  // Object.prototype and not from the map, so a row with that name could not get in the way.
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(LocalizatorController.translationMap, key)) return '';
  const row = LocalizatorController.translationMap[key];
  // Only a value that is not a whole number falls back to English: undefined, NaN, 1.5 or the text
  // "1" all become 0. A whole number outside the row is kept as it is and ends as '' below. So a
  // cli of 1.5 gives the English text, while a cli of 5 gives no text at all.
  const index = typeof cli === 'number' && Number.isInteger(cli) ? cli : CLI_EN;
  // Rows have the indexes 0 to 2; any other whole number, such as 3 or -1, reads undefined here
  // and does not throw.
  const cell = row?.[index];
  // Turns that undefined into '', which keeps the promise of a text result. Callers can then use
  // text methods on it directly, as monthShort does with slice.
  return typeof cell === 'string' ? cell : '';
}

/**
 * Holds the interface language for the whole program, next to the table it selects from. At start
 * chooseLanguage sets the two language fields; after that a call to text goes through getText to
 * cellOf, which picks the cell numbered CLI. Lookups work before the choice too and give English,
 * since CLI starts at 0 while currentLanguage is still empty. The methods name the object instead
 * of using "this", so they keep working when passed around on their own. The table is frozen, but
 * the language fields have to stay writable.
 */
export const LocalizatorController = {
  /** "en" or "it" once chosen at start; empty before. */
  currentLanguage: '' as string,
  /** Cell index of the current language: 0 English, 1 Italian. */
  CLI: CLI_EN as number,
  translationMap: buildMap(),

  /** Picks the interface language from the phone's language tag (once, at start). */
  chooseLanguage(tag: unknown): void {
    // The tag is reduced to "en" or "it" once, and both fields below are derived from that result,
    // so they cannot disagree about an odd tag. An unusable tag does not throw; it selects
    // English.
    const language = languageOf(tag);
    // Records the choice by name. The lookups here do not read it, so setting this field alone
    // changes no text.
    LocalizatorController.currentLanguage = language;
    // This is what switches the texts. It must change together with currentLanguage: "it-IT"
    // stores "it" and 1, "de" stores "en" and 0. Nobody is told about the change, so texts fetched
    // earlier stay in the old language until they are asked for again. That is why the choice
    // belongs before the first screen asks for its texts.
    LocalizatorController.CLI = language === 'it' ? CLI_IT : CLI_EN;
  },

  /** The current language's text for a key; '' for a key without a row. */
  getText(key: unknown): string {
    // CLI is read at each call and nothing is cached, so the first lookup after chooseLanguage
    // already uses the new language. With CLI at 1, "TODAY" gives "oggi".
    return cellOf(key, LocalizatorController.CLI);
  },

  /** The text of a key in a given cell (0 English, 1 Italian, 2 French). */
  getTextIn(key: unknown, cli: number): string {
    // Leaves the current language out of it, which suits comparisons with a fixed wording whatever
    // the phone is set to. For example, "TODAY" with 0 gives "today" and with 2 gives
    // "aujourd'hui", even while the interface is Italian. The number follows the rules of cellOf:
    // 3 gives '', a fraction gives the English cell.
    return cellOf(key, cli);
  },

  /** First three letters of a month's name in the current language; monthIndex 0 = January. */
  monthShort(monthIndex: number): string {
    // Months count from 0, as in Date.getMonth, so 12 is already outside the list. A whole number
    // out of range, such as -1 or 12, passes the check but finds nothing in the list and also
    // becomes undefined. The check matters for values that are not numbers: the text "0" would
    // otherwise index the list and give January.
    const key = Number.isInteger(monthIndex) ? monthKeys[monthIndex] : undefined;
    // Translates before cutting: index 5 gives the key "June", in Italian the cell "Giugno", and
    // then "Giu". The first three letters tell all twelve months apart in both English and
    // Italian. They would not do so in French, where "Juin" and "Juillet" both shorten to "Jui",
    // so adding that language needs another way of making the labels.
    return key === undefined ? '' : cellOf(key, LocalizatorController.CLI).slice(0, 3);
  },
};

/** The current language's text for a key: the short form the screens use. */
export function text(key: unknown): string {
  // The language is looked up when this is called, so call it while a screen is being built. A
  // constant filled from it at module load, before chooseLanguage has run, would hold the English
  // text for good. As with getText, an unknown key gives '' and no error, so a misspelt key shows
  // up only as an empty place on the screen.
  return LocalizatorController.getText(key);
}
