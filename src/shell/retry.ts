// A failure that the user can mend by trying again: the message and a retry button, centred where the content goes.
import { html, type TemplateResult } from 'lit-html';
import { text } from './LocalizatorController';
import './retry.css';

/** The message of a text-table key and the "Try again" button. */
export function failureWithRetry(messageKey: string, retry: () => void): TemplateResult {
  return html`<div class="zx-retry" role="alert">
    <p class="zx-retry-text">${text(messageKey)}</p>
    <button type="button" class="btn-cta zx-retry-button" @click=${retry}>${text('RETRY')}</button>
  </div>`;
}
