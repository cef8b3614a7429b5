import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** Sanitised markup as a text, for places that must set it on an element themselves. */
export function sanitiseMarkup(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  return DOMPurify.sanitize(text, { USE_PROFILES: { html: true } });
}

/** Organiser markup (titles, descriptions, biographies), sanitised, for a lit-html template. */
export function organiserMarkup(html: unknown) {
  return unsafeHTML(sanitiseMarkup(html));
}
