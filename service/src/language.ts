// The language of an answer (English or Italian) and the Italian wording of the service's own messages. Handlers
// write their messages in English; one hook turns the `errors` list of an answer into the request's language.
import { ALREADY_CHECKED_IN } from './features/checkin.js';
import { EVENT_NOT_FOUND, NOT_REGISTERED, NOT_SIGNED_IN } from './features/shared.js';
import { NO_FEEDBACK } from './features/feedback.js';
import { TOO_MANY_ATTEMPTS } from './throttle.js';

export type Language = 'en' | 'it';

/** A language tag's primary part, when it is one the service answers in. */
function supported(tag: string): Language | undefined {
  const head = tag.trim().toLowerCase().split('-')[0];
  return head === 'it' || head === 'en' ? head : undefined;
}

/**
 * The answer language: a `locale` query value first, then the Accept-Language entry of highest weight among English
 * and Italian (ties go to the earlier one); English when neither names a language the service speaks.
 */
export function answerLanguage(locale: string | undefined, acceptLanguage: string | undefined): Language {
  if (locale !== undefined && locale.trim() !== '') return supported(locale) ?? 'en';
  let best: { language: Language; weight: number } | undefined;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...params] = part.split(';');
    const language = supported(tag);
    if (!language) continue;
    const q = params.find((p) => /^\s*q\s*=/i.test(p));
    const weight = q === undefined ? 1 : /^\s*q\s*=\s*([01](\.\d{0,3})?)\s*$/i.test(q) ? Number(q.split('=')[1]) : NaN;
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (!best || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? 'en';
}

export const BLOCKED_TEXT: Readonly<Record<Language, string>> = {
  en: "Account blocked: please contact the event's organisers.",
  it: "Utenza bloccata: contatta l'organizzazione dell'evento.",
};

/** The Italian of every message a user may read in an `errors` list. */
const ITALIAN: ReadonlyMap<string, string> = new Map([
  ['Invalid email or password.', 'E-mail o password non validi.'],
  [BLOCKED_TEXT.en, BLOCKED_TEXT.it],
  ['Invalid API key', 'Chiave API non valida'],
  [NOT_SIGNED_IN, 'Devi accedere o registrarti prima di continuare.'],
  [NOT_REGISTERED, 'Non sei registrato a questo evento'],
  [EVENT_NOT_FOUND, 'Evento non trovato'],
  ['You have to register or log in first', 'Devi prima registrarti o effettuare il login'],
  ['This event is not pubicly accessible', 'Questo evento non è accessibile pubblicamente'],
  ['Question not found', 'Domanda non trovata'],
  ['Picture not found', 'Immagine non trovata'],
  ['Post not found', 'Post non trovato'],
  ['Comment not found', 'Commento non trovato'],
  ['You are not allowed to remove this post', 'Non puoi rimuovere questo post'],
  ['Unknown check-in code', 'Codice di checkin sconosciuto'],
  [ALREADY_CHECKED_IN, 'Hai già effettuato il checkin'],
  ['Survey not found', 'Sondaggio non trovato'],
  [NO_FEEDBACK, 'Nessun feedback abilitato al momento'],
  [TOO_MANY_ATTEMPTS, 'Troppi tentativi. Attendi un minuto e riprova.'],
  ['Bad Request', 'Richiesta non valida'],
  ['Malformed JSON body', 'Corpo JSON non valido'],
  ['Internal Server Error', 'Errore interno del servizio'],
  ['Not found', 'Non trovato'],
]);

const INJECTED = /^Injected fault (\d{3})$/;

/** One message in the language; a message without an Italian wording stays as written. */
export function translated(message: string, language: Language): string {
  if (language === 'en') return message;
  const injected = INJECTED.exec(message);
  if (injected) return `Errore simulato ${injected[1]}`;
  return ITALIAN.get(message) ?? message;
}

/** The answer with its `errors` list in the language; any other body is returned as it is. */
export function inLanguage(payload: unknown, language: Language): unknown {
  if (language === 'en' || payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
  const errors = (payload as { errors?: unknown }).errors;
  if (!Array.isArray(errors)) return payload;
  return { ...payload, errors: errors.map((e: unknown) => (typeof e === 'string' ? translated(e, language) : e)) };
}
