// Who sees a record held back for approval: its author and the wall moderator, drawn as waiting; nobody else.
import { html, type TemplateResult } from 'lit-html';
import { text } from '../shell/LocalizatorController';
import { settings } from '../settings';
import './moderation.css';
import { asRecord, asText } from '../util/read';
import { sameId } from './authorGroups';

export interface ModerationViewer {
  id: unknown;
  email: string;
  moderator: boolean;
}

/** The signed-in user as moderation sees them, from the stored user record. */
export function moderationViewer(userInfo: unknown, moderatorEmail: string = settings().wallModeratorEmail): ModerationViewer {
  const u = asRecord(userInfo);
  const email = asText(u?.email);
  return { id: u?.id, email, moderator: email !== '' && moderatorEmail !== '' && email.toLowerCase() === moderatorEmail.toLowerCase() };
}

/** A record's author, by e-mail where the record carries one, otherwise by user id. */
export interface Authored {
  visible: boolean;
  authorId?: unknown;
  authorEmail?: string;
}

export type Shown = 'shown' | 'waiting' | 'hidden';

export function moderationState(record: Authored, viewer: ModerationViewer): Shown {
  if (record.visible) return 'shown';
  if (viewer.moderator) return 'waiting';
  const byEmail = record.authorEmail !== undefined && record.authorEmail !== '' && viewer.email !== '';
  const own = byEmail
    ? record.authorEmail?.toLowerCase() === viewer.email.toLowerCase()
    : sameId(record.authorId, viewer.id);
  return own ? 'waiting' : 'hidden';
}

/** The label of a record held back for approval; its row carries the class `waiting`. */
export function waitingLabel(): TemplateResult {
  return html`<p class="waiting-label">${text('WAITING_APPROVAL')}</p>`;
}
