// Row renderer of the questions list, composed into TemplatesController.
import { html, svg, type TemplateResult } from 'lit-html';
import { LocalizatorController } from '../../shell/LocalizatorController';
import { formatDateTime } from '../../shell/formatters';
import { asText, isSet, type JsonRecord } from '../../util/read';
import type { AuthorGroup } from '../authorGroups';
import type { PlacedQuestion } from './model';

const likeIcons = {
  liked: svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M2 10h4v11H2zM8 21V10l5-8c1.7 0 2.6 1.3 2.2 3L14.4 9H20a2 2 0 0 1 2 2.3l-1.3 7.6A2.5 2.5 0 0 1 18.2 21z" fill="currentColor"/></svg>`,
  notLiked: svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M2.8 10.8h3.4v9.4H2.8zM8.2 20.2v-9.4l4.9-7.8c1.1.1 1.7 1 1.4 2.1l-1.1 4.9h6.4a1.3 1.3 0 0 1 1.3 1.5l-1.3 7.2a1.8 1.8 0 0 1-1.8 1.5z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/></svg>`,
};

/** What a like tap has shown on a row since the list was loaded; the held list keeps the service's values. */
export interface RowOverride {
  liked?: boolean;
  count?: string;
}

/** One question: its text, then date, like icon and counter. The author's name is not shown. */
export function qanda_single_message(question: JsonRecord, index: number, override: RowOverride = {}): TemplateResult {
  const liked = override.liked ?? isSet(question.liked_by_me);
  const count = override.count ?? asText(question.likers_count, '0');
  return html`<div class="qa-row" data-index=${index}>
    <div class="bubble qa-bubble"><p class="bubble-text qa-text" dir="auto">${asText(question.content)}</p></div>
    <div class="qa-meta">
      <span class="qa-date">${formatDateTime(question.created_at)}</span>
      <button
        type="button"
        class="qa-like ${liked ? 'qa-liked' : ''}"
        data-index=${index}
        data-id=${asText(question.id)}
        aria-pressed=${liked ? 'true' : 'false'}
        aria-label=${LocalizatorController.getText('LIKES').trim()}
      >
        ${liked ? likeIcons.liked : likeIcons.notLiked}
      </button>
      <span class="qa-count">Likes: ${count}</span>
    </div>
  </div>`;
}

/** An author group: an empty header, then its rows. */
export function qandaGroup(group: AuthorGroup<PlacedQuestion>, override: (q: JsonRecord) => RowOverride | undefined): TemplateResult {
  return html`<section class="qa-group ${group.own ? 'qa-group-own bubbles-own' : 'qa-group-other bubbles-other'}">
    <div class="qa-group-head"></div>
    ${group.items.map((p) => qanda_single_message(p.question, p.index, override(p.question)))}
  </section>`;
}

