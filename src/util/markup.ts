// Organiser markup (titles, descriptions, biographies) is rendered as formatted text, nothing more: no styles,
// forms, scripts or frames, no ids or classes that could reach the app's own elements. Links open outside the app.
// The sanitiser comes in its own chunk (start-up needs it only for markup beyond bare emphasis): until it is there
// such markup shows as its plain text, and a template drawn meanwhile fills in the formatted text when it arrives.
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { until } from 'lit-html/directives/until.js';
import { page } from './page';
import type { Sanitise } from './sanitiser';
import { webLink } from './webLink';

export { webLink };

let purifier: Sanitise | undefined;
let loading: Promise<void> | undefined;

/** Loads the sanitiser once; a failed load (offline) is tried again on the next call. */
export function loadSanitiser(): Promise<void> {
  loading ??= import('./sanitiser').then(
    (m) => {
      purifier = m.sanitise;
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** Sanitised texts by their input: a big agenda repeats the same titles on every render. */
const cache = new Map<string, string>();
const CACHE_LIMIT = 4000;

/**
 * Text with only bare emphasis tags (no attributes) and plain entities is already within the profile: most
 * session titles are like that, and a big agenda has hundreds of them.
 */
const PLAIN = /^(?:[^<&]|<\/?(?:b|i|em|strong|u|s|small|sub|sup|br|p|span)>|&(?:amp|lt|gt|quot|apos|nbsp|#\d{1,6});)*$/;

function textOf(markup: unknown): string {
  return typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
}

/** Markup the profile keeps as it is, with no sanitiser needed. */
function isPlain(text: string): boolean {
  return text.length < 2000 && PLAIN.test(text);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function sanitised(markup: unknown, inControl: boolean): string {
  const text = textOf(markup);
  if (text === '' || isPlain(text)) return text;
  if (!purifier) {
    // Its plain text until the sanitiser is there.
    void loadSanitiser().catch(() => undefined);
    return markupText(text).replace(/[&<>"]/g, (c) => ESCAPES[c] ?? c);
  }
  const key = inControl ? `\u0000${text}` : text;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const clean = purifier(text, inControl);
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, clean);
  return clean;
}

/** Sanitised markup as a text, for places that must set it on an element themselves. */
export function sanitiseMarkup(markup: unknown): string {
  return sanitised(markup, false);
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
  return html`<span class="markup-body" @click=${onMarkupTap}>${markupContent(markup, false)}</span>`;
}

/** Organiser markup inside a button or a label (a survey's question and answers): formatting, no links. */
export function organiserMarkupInControl(markup: unknown): TemplateResult {
  return html`<span class="markup-body">${markupContent(markup, true)}</span>`;
}

/** The sanitised markup; before the sanitiser is there, its plain text, replaced by the markup once it came. */
function markupContent(markup: unknown, inControl: boolean): unknown {
  const now = unsafeHTML(sanitised(markup, inControl));
  if (purifier || isPlain(textOf(markup))) return now;
  const later = loadSanitiser().then(
    () => unsafeHTML(sanitised(markup, inControl)),
    () => now,
  );
  return until(later, now);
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
  const text = textOf(markup);
  let plain = text;
  const simple = /[<&]/.test(text) ? simpleText(text) : text;
  if (simple !== undefined) plain = simple;
  else {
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

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** A code point a character reference stands for as itself (no replacement character, no legacy mapping). */
function ownCodePoint(n: number): boolean {
  return (n >= 0x20 && n < 0x7f) || (n >= 0xa0 && n < 0xd800) || (n >= 0xe000 && n <= 0xfffd);
}

/**
 * The plain text of markup with only bare emphasis tags and plain entities (most titles), read without a
 * parser: what a parsed document's text would be. Undefined for anything else, which the parser reads.
 */
function simpleText(text: string): string | undefined {
  if (!isPlain(text) || text.includes('\0')) return undefined;
  for (const [, code] of text.matchAll(/&#(\d{1,6});/g)) if (!ownCodePoint(Number(code))) return undefined;
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d{1,6}|[a-z]+);/g, (_, name: string) => (name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : (NAMED[name] ?? '')));
}
