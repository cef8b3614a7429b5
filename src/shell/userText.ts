// Texts that attendees wrote: shown as plain text, with the web addresses found in them made links that open
// in the external browser. Only http: and https: addresses become links; the app window never navigates.
import { find, tokenize } from 'linkifyjs';
import { html, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import { debugLog } from '../util/log';
import { webLink } from '../util/markup';
import { tapOnly } from './bind';
import './userText.css';

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

const SCHEME = /^https?:\/\//i;

/**
 * The address a found link opens: its text as written when it starts with "http://" or "https://", else
 * "http://" in front of it. Undefined when the result is not a well-formed http or https address.
 */
export function linkTarget(linkText: string): string | undefined {
  const text = linkText.trim();
  if (text === '') return undefined;
  return webLink(SCHEME.test(text) ? text : `http://${text}`);
}

/** The text cut into plain runs and links; anything that is not an http or https address stays text. */
export function splitLinks(value: unknown): TextPart[] {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const parts: TextPart[] = [];
  let at = 0;
  const plain = (to: number) => {
    if (to <= at) return;
    const run = text.slice(at, to);
    const last = parts[parts.length - 1];
    if (last?.kind === 'text') last.text += run;
    else parts.push({ kind: 'text', text: run });
  };
  for (const found of find(text, 'url')) {
    // A link with another scheme (ftp:, file:, …) stays plain text.
    const hasOtherScheme = /^[a-z][a-z0-9+.-]*:/i.test(found.value) && !SCHEME.test(found.value);
    const href = hasOtherScheme ? undefined : linkTarget(found.value);
    if (!href) continue;
    plain(found.start);
    parts.push({ kind: 'link', text: found.value, href });
    at = found.end;
  }
  plain(text.length);
  return parts;
}

let finderPrepared = false;

/**
 * Builds the link finder's tables (its first use costs as much as a screenful of texts) in a task of their own,
 * so a list opened next does not pay for them in the task that draws it. Once per run.
 */
export function prepareLinkFinder(): void {
  if (finderPrepared) return;
  finderPrepared = true;
  setTimeout(() => tokenize(''), 0);
}

/** Opens a user link through the platform's external browser. */
export function openUserLink(href: string): void {
  const target = linkTarget(href);
  if (!target) {
    debugLog('User link refused: not an http or https address');
    return;
  }
  platform().browser.open(target);
}

// The app window stays where it is; the address goes to the external browser.
const onLinkTap = (href: string) => tapOnly(() => openUserLink(href));

/** The user's text for a lit-html template: plain text, with its web addresses as links. */
export function userText(value: unknown): TemplateResult {
  return html`${splitLinks(value).map((part) =>
    part.kind === 'text'
      ? part.text
      : html`<a class="user-link" href=${part.href} target="_blank" rel="noopener noreferrer" @click=${onLinkTap(part.href)}
          >${part.text}</a
        >`,
  )}`;
}
