// The built-in sign-up form, in English and Italian; a seed may bring its own.
import type { Rec } from './util.js';

/**
 * Markup, not plain text: both language versions go into the disclaimer field's values_en and
 * values_it.
 */
const DISCLAIMER_EN =
  '<p>By registering you accept that the organiser keeps your name and e-mail address to manage your participation in its events. ' +
  'You can ask for your data to be removed at any time.</p>';
const DISCLAIMER_IT =
  "<p>Registrandoti accetti che l'organizzatore conservi il tuo nome e il tuo indirizzo e-mail per gestire la tua partecipazione ai suoi eventi. " +
  'Puoi chiedere in ogni momento la cancellazione dei tuoi dati.</p>';

/**
 * Only the labels depend on the language. Key names, types, required marks and order are the same
 * in both lists, and the disclaimer carries both translations either way. The array order matters,
 * because loadSeed stores each index as the field's position.
 */
function fields(lang: 'en' | 'it'): Rec[] {
  const it = lang === 'it';
  return [
    { name: it ? 'Nome' : 'Name', key_name: 'name', field_type: 'text_field', required: true },
    { name: it ? 'Cognome' : 'Surname', key_name: 'surname', field_type: 'text_field', required: true },
    { name: 'Email', key_name: 'email', field_type: 'email', required: true },
    { name: 'Password', key_name: 'password', field_type: 'password', required: true },
    { name: it ? 'Conferma password' : 'Password confirmation', key_name: 'password_confirmation', field_type: 'password', required: false },
    { name: it ? 'Azienda' : 'Company', key_name: 'company', field_type: 'text_field', required: false },
    { name: 'Disclaimer', key_name: 'disclaimer', field_type: 'text_area', required: false, values_en: DISCLAIMER_EN, values_it: DISCLAIMER_IT },
    { name: 'Accetta', key_name: 'privacy', field_type: 'check_box', required: true },
  ];
}

/**
 * Builds new lists on each call, so a caller that changes its result does not affect the next one.
 * The keys match the two languages loadSeed reads.
 */
export function defaultSignUpFields(): { en: Rec[]; it: Rec[] } {
  return { en: fields('en'), it: fields('it') };
}
