// Row renderers of the billboard, composed into TemplatesController.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { LocalizatorController } from '../../shell/LocalizatorController';
import { formatDateTime } from '../../shell/formatters';
import { userText } from '../../shell/userText';
import { asText, type JsonRecord } from '../../util/read';
import type { AuthorGroup } from '../authorGroups';
import { isVisible } from './model';
import { waitingLabel } from '../moderation';

export const billboardIcons = {
  own: svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4h0A1.5 1.5 0 0 1 4 14.5z" fill="currentColor"/><path d="M8.5 10.5l2 2 5-5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  attendee: svg`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="8" r="4" fill="currentColor"/><path d="M4 20.5c0-4.1 3.6-6.5 8-6.5s8 2.4 8 6.5z" fill="currentColor"/></svg>`,
};

function details(record: JsonRecord): string {
  return `${asText(record.user_name)} - ${formatDateTime(record.created_at)}`;
}

/** One reply, shown inline under its message and on the reply screen. */
export function show_replies_view(reply: JsonRecord): TemplateResult {
  return html`<div class="bb-reply">
    <p class="bb-reply-text" dir="auto">${userText(reply.content)}</p>
    <p class="bb-reply-details">${details(reply)}</p>
  </div>`;
}

/**
 * One message of the list. `revealed` shows its replies above the control, which then reads "Reply". A message
 * waiting for approval is drawn dimmed with its label and takes no reply yet.
 */
export function billboard_single_message(
  message: JsonRecord,
  replies: readonly JsonRecord[],
  revealed: boolean,
  waiting = false,
): TemplateResult {
  if (waiting) {
    return html`<div class="bb-row waiting">
      <div class="bubble bb-bubble">
        <p class="bubble-text bb-text" dir="auto">${userText(message.content)}</p>
        <p class="bb-details">${details(message)}</p>
      </div>
      ${waitingLabel()}
    </div>`;
  }
  const label = replies.length > 0 && !revealed ? 'SHOW_REPLIES' : 'REPLY';
  return html`<div class="bb-row">
    <div class="bubble bb-bubble">
      <p class="bubble-text bb-text" dir="auto">${userText(message.content)}</p>
      <p class="bb-details">${details(message)}</p>
    </div>
    ${revealed ? html`<div class="bb-replies">${replies.map(show_replies_view)}</div>` : nothing}
    <button type="button" class="bb-reply-control" data-id=${asText(message.id)}>${LocalizatorController.getText(label)}</button>
  </div>`;
}

/** The answered message at the top of the reply screen, in bold. */
export function billboard_single_message_reply(message: JsonRecord | undefined, own: boolean): TemplateResult {
  if (!message || !isVisible(message)) return html`<div class="bb-row bb-row-empty" aria-hidden="true"></div>`;
  return html`<div class="bb-group ${own ? 'bb-group-own bubbles-own' : 'bb-group-other bubbles-other'}">
    <div class="bb-row bb-answered">
      <div class="bubble bb-bubble">
        <p class="bubble-text bb-text" dir="auto">${userText(message.content)}</p>
        <p class="bb-details">${details(message)}</p>
      </div>
    </div>
  </div>`;
}

/**
 * An author group: a header with the own-message or the attendee icon, then its rows. A `later` group, below the
 * top of the list, is drawn only when it comes near the screen.
 */
export function billboardGroup(group: AuthorGroup<JsonRecord>, row: (message: JsonRecord) => TemplateResult, later = false): TemplateResult {
  return html`<section class="bb-group ${group.own ? 'bb-group-own bubbles-own' : 'bb-group-other bubbles-other'} ${later ? 'bb-group-later' : ''}">
    <div class="bb-group-head">${group.own ? billboardIcons.own : billboardIcons.attendee}</div>
    ${group.items.map(row)}
  </section>`;
}

