// Organiser markup (titles, descriptions, biographies) is rendered as formatted text, nothing more: no styles,
// forms, scripts or frames, no ids or classes that could reach the app's own elements. Links open outside the app.
import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { page } from './page';

/** The text-formatting profile: paragraphs, emphasis, lists, headings, links, pictures, tables. */
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code', 'q', 'cite', 'abbr',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img', 'figure', 'figcaption',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'start', 'lang', 'dir'];
/** Links and pictures: web addresses or paths on the service; no javascript:, file: or other schemes. */
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const purifier = DOMPurify;
if (purifier.isSupported) {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    // Only a web address can open (outside the app); a relative, mail or other link would look live and do
    // nothing, so it stays as its text.
    if (!webLink(node.getAttribute('href'))) {
      node.removeAttribute('href');
      return;
    }
    // Should a tap ever miss our handler, a link still opens a new browsing context, never this window.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

/** Sanitised texts by their input: a big agenda repeats the same titles on every render. */
const cache = new Map<string, string>();
const CACHE_LIMIT = 4000;

/**
 * Text with only bare emphasis tags (no attributes) and plain entities is already within the profile: most
 * session titles are like that, and a big agenda has hundreds of them.
 */
const PLAIN = /^(?:[^<&]|<\/?(?:b|i|em|strong|u|s|small|sub|sup|br|p|span)>|&(?:amp|lt|gt|quot|apos|nbsp|#\d{1,6});)*$/;

/** Inside a button or a label a link cannot be tapped on its own: there it keeps its text only. */
const CONTROL_CONFIG = { ...CONFIG, FORBID_ATTR: ['href'] };

function sanitised(markup: unknown, inControl: boolean): string {
  const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  if (text === '') return '';
  if (text.length < 2000 && PLAIN.test(text)) return text;
  const key = inControl ? `\u0000${text}` : text;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const clean = purifier.sanitize(text, inControl ? CONTROL_CONFIG : CONFIG);
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, clean);
  return clean;
}

/** Sanitised markup as a text, for places that must set it on an element themselves. */
export function sanitiseMarkup(markup: unknown): string {
  return sanitised(markup, false);
}

/** An absolute http or https address, else undefined. */
export function webLink(href: string | null | undefined): string | undefined {
  const text = (href ?? '').trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

let openLink: ((href: string) => void) | undefined;
let refuseLink: ((href: string) => void) | undefined;

/** The composition tells where links in organiser markup open (the platform's external browser). */
export function openMarkupLinksWith(open: (href: string) => void, refused?: (href: string) => void): void {
  openLink = open;
  refuseLink = refused;
}

/** The nearest element matching the selector from an event's target; nothing when the target is no element. */
export function closestFrom(target: EventTarget | null, selector: string): Element | null {
  return target instanceof Element ? target.closest(selector) : null;
}

/**
 * A tap on a link inside organiser markup within `container`: the app window stays, the address goes outside.
 * True when the tap was a link's (it is then not passed on).
 */
export function markupLinkTap(e: Event, container: Node | null): boolean {
  const link = closestFrom(e.target, 'a[href]');
  if (!link || (container && !container.contains(link))) return false;
  e.preventDefault();
  e.stopPropagation();
  const raw = link.getAttribute('href') ?? '';
  const href = webLink(raw);
  if (href) openLink?.(href);
  else refuseLink?.(raw);
  return true;
}

export function onMarkupTap(e: Event): void {
  markupLinkTap(e, e.currentTarget as Node | null);
}

/** Organiser markup, sanitised, for a lit-html template; its links open through `openMarkupLinksWith`. */
export function organiserMarkup(markup: unknown): TemplateResult {
  return html`<span class="markup-body" @click=${onMarkupTap}>${unsafeHTML(sanitiseMarkup(markup))}</span>`;
}

/** Organiser markup inside a button or a label (a survey's question and answers): formatting, no links. */
export function organiserMarkupInControl(markup: unknown): TemplateResult {
  return html`<span class="markup-body">${unsafeHTML(sanitised(markup, true))}</span>`;
}

/** Parsed markup of texts prepared for a list, by their sanitised text. */
const fragments = new Map<string, DocumentFragment>();
const FRAGMENT_LIMIT = 2000;

/**
 * Parses the sanitised markup of a list's texts (a day's session titles) in one go, each in a template of its own
 * so nothing opened in one text reaches the next; rows then only copy their nodes.
 */
export function prepareListMarkup(texts: unknown[]): void {
  const doc = page.document;
  if (!doc) return;
  const missing = new Set<string>();
  for (const text of texts) {
    const clean = sanitiseMarkup(text);
    if (clean !== '' && !fragments.has(clean)) missing.add(clean);
  }
  if (missing.size === 0) return;
  const holder = doc.createElement('template');
  const list = [...missing];
  holder.innerHTML = list.map((clean) => `<template>${clean}</template>`).join('');
  const parsed = [...holder.content.children].filter((el): el is HTMLTemplateElement => el instanceof HTMLTemplateElement);
  if (parsed.length !== list.length) return;
  if (fragments.size + list.length > FRAGMENT_LIMIT) fragments.clear();
  list.forEach((clean, i) => {
    const template = parsed[i];
    if (template) fragments.set(clean, template.content);
  });
}

/**
 * The same markup without its own tap handler, for long lists whose container passes its taps to
 * `markupLinkTap` first (one listener instead of one per row); a prepared text is copied, not parsed again.
 */
export function organiserMarkupInList(markup: unknown) {
  const clean = sanitiseMarkup(markup);
  const fragment = fragments.get(clean);
  return fragment ? fragment.cloneNode(true) : unsafeHTML(clean);
}

/** Organiser markup as the plain text a reader sees (a calendar entry, a search), spaces collapsed. */
export function markupText(markup: unknown): string {
  const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  let plain = text;
  if (/[<&]/.test(text)) {
    // Parsed, never rendered: nothing in it runs or loads.
    const Parser = globalThis.DOMParser;
    plain =
      typeof Parser === 'function'
        ? new Parser().parseFromString(text, 'text/html').body.textContent
        : text.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '');
  }
  return plain.replace(/\s+/g, ' ').trim();
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };
