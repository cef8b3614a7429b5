// The feedback questionnaire: rating and open questions answered once; afterwards the answers given show.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform } from '../../platform';
import type { LifecycleEvent, Scroller } from '../../platform/types';
import { WebServicesController, type ServiceHandlers } from '../../service_client/WebServicesController';
import type { RequestFailure } from '../../service_client/types';
import { debugLog } from '../../util/log';
import { text } from '../../shell/LocalizatorController';
import { buildMenu, listLoadHandlers, onScreenLater, replaceScroller } from '../../shell/screens';
import { rebind } from '../../shell/bind';
import { currentEventId } from '../../shell/state';
import { asInt, asRecord, asRecords, asText, type JsonRecord } from '../../util/read';
import { organiserMarkup, organiserMarkupInControl } from '../../util/markup';
import { failureMessage, firstErrorText, tellFailure } from '../../shell/serviceFailure';
import './feedback.css';
import { defineFeature } from '../../shell/feature';

const REMEASURE_MS = 200;
const VOTES_SAVED = 'votes saved';
const NO_FEEDBACK = 'No feedback enabled at the moment';
/** The tab key: the same title in every language. */
const FEEDBACK_TITLE = 'FEEDBACK';

/** Rating levels in the order the selector offers them. */
export const LEVELS = ['high', 'mhigh', 'mmid', 'mlow', 'low'] as const;

/** A rating question has `answer_type` 0 (a number or its text); anything else is an open question. */
export function isRating(question: JsonRecord): boolean {
  return asText(question.answer_type).trim() === '0';
}

/** A given answer as shown: a level code's label in the current language, any other text as received. */
export function answerLabel(response: unknown): string {
  const value = asText(response);
  return (LEVELS as readonly string[]).includes(value) ? text(`feedback-${value}`) : value;
}

export interface FeedbackAnswer {
  id: number;
  response: string;
}

/** The answers as sent: every open question in screen order, then every rating question in screen order. */
export function answerList(controls: readonly { id: number; rating: boolean; value: string }[]): FeedbackAnswer[] {
  const pick = (rating: boolean) => controls.filter((c) => c.rating === rating).map((c) => ({ id: c.id, response: c.value }));
  return [...pick(false), ...pick(true)];
}

/** One question with its control: the level selector ("high" chosen) or an empty text area. */
export function feedback_single_question(question: JsonRecord): TemplateResult {
  const id = asInt(question.id);
  return html`<li class="card-item fb-block">
    <label class="fb-question">
      <span class="fb-question-text markup">${organiserMarkupInControl(question.text)}</span>
      ${isRating(question)
        ? html`<select class="input fb-control" data-question-id=${id} data-kind="rating">
            ${LEVELS.map((level) => html`<option value=${level} ?selected=${level === 'high'}>${text(`feedback-${level}`)}</option>`)}
          </select>`
        : html`<textarea
            class="input fb-control"
            data-question-id=${id}
            data-kind="open"
            rows="3"
            placeholder=${text('FEEDBACK_TEXTAREA_PLACEHOLDER')}
          ></textarea>`}
    </label>
  </li>`;
}

/** One answered question: its text and the answer given. */
export function feedback_single_replied(question: JsonRecord): TemplateResult {
  return html`<li class="card-item fb-block fb-replied">
    <div class="fb-question-text markup">${organiserMarkup(question.text)}</div>
    <div class="fb-answer">${answerLabel(question.response)}</div>
  </li>`;
}

function feedbackScreen() {
  const screen = platform().screens.get('feedback');
  const list = screen?.content.querySelector<HTMLElement>('.fb-list');
  return screen && list ? { screen, list } : undefined;
}

/** Stores a fetched questionnaire and shows it: rendered when the screen is up, else the screen opens. */
const showFetched = listLoadHandlers({
  screen: 'feedback',
  keep: (answer) => WebServicesController.setItem('feedback', answer),
  show: () => FeedbackController.showFeedback(),
  title: FEEDBACK_TITLE,
}).success;

/** The controls on the screen, in screen order. */
function screenControls(list: HTMLElement): { id: number; rating: boolean; value: string }[] {
  return Array.from(list.querySelectorAll<HTMLSelectElement | HTMLTextAreaElement>('.fb-control'))
    .map((c) => ({ id: Number(c.dataset.questionId), rating: c.dataset.kind === 'rating', value: c.value }))
    .filter((c) => Number.isInteger(c.id));
}

function sendButton(list: HTMLElement): HTMLButtonElement | null {
  return list.querySelector<HTMLButtonElement>('.fb-send');
}

export const FeedbackController = {
  scrollFeedback: undefined as Scroller | undefined,
  /** Answers are on their way: the send button waits for the outcome. */
  sending: false,

  /** Fetches the questionnaire; its answer opens or renders the screen. */
  showExternalFeedback(): void {
    const id = currentEventId();
    if (id === undefined) {
      debugLog('Feedback: no current event');
      return;
    }
    WebServicesController.getFeedBackQ(id, showFetched);
  },

  pagecreate_feedback_handler(e: LifecycleEvent): void {
    const screen = e.screen;
    screen.root.classList.add('feedback-screen');
    render(html`<ul class="card-list fb-list"></ul>`, screen.content);
    // The questions change height as they are answered: the scroller measures again after every scroll.
    replaceScroller(FeedbackController, 'scrollFeedback', screen.content, {
      direction: 'vertical',
      onScrollEnd: () => FeedbackController.scrollFeedback?.refresh(),
    });
    const list = screen.content.querySelector<HTMLElement>('.fb-list');
    if (list) FeedbackController.setFeedbackListeners(list);
    // What the first fetch stored shows at once; the fresh fetch replaces it.
    FeedbackController.showFeedback();
    FeedbackController.showExternalFeedback();
  },

  pageshow_feedback_handler(e: LifecycleEvent): void {
    buildMenu();
    onScreenLater(e.screen, REMEASURE_MS, () => FeedbackController.scrollFeedback?.refresh());
  },

  /** Renders the stored questionnaire: open questions with the send button, else the answers given. */
  showFeedback(): void {
    const view = feedbackScreen();
    if (!view) return;
    const stored = asRecord(WebServicesController.getItem('feedback'));
    const questions = asRecords(stored?.questions);
    const replied = asRecords(stored?.replied_questions);
    FeedbackController.sending = false;
    let content: TemplateResult;
    if (questions.length > 0) {
      content = html`${questions.map((q) => feedback_single_question(q))}
        <li class="fb-actions">
          <button type="button" class="btn-cta fb-send">${text('FEEDBACK_SEND_BUTTON_LABEL')}</button>
        </li>`;
    } else if (replied.length > 0) {
      content = html`${replied.map((q) => feedback_single_replied(q))}`;
    } else {
      content = html`<li class="empty">${stored ? text('FEEDBACK_NO_QUESTIONS') : nothing}</li>`;
    }
    render(content, view.list);
    const button = sendButton(view.list);
    if (button) button.disabled = false;
    FeedbackController.scrollFeedback?.refresh();
    onScreenLater(view.screen, REMEASURE_MS, () => FeedbackController.scrollFeedback?.refresh());
  },

  /**
   * Selectors open and stop there; text areas take the focus and the keyboard; the button sends. One listener
   * on the list, bound when the screen is created, serves every render.
   */
  setFeedbackListeners(list: HTMLElement): void {
    rebind(list, 'feedback-controls', 'click', (e) => {
      const target = e.target instanceof Element ? e.target : null;
      if (target instanceof HTMLSelectElement && target.classList.contains('fb-control')) {
        e.stopPropagation();
      } else if (target instanceof HTMLTextAreaElement && target.classList.contains('fb-control')) {
        e.stopPropagation();
        target.focus();
        platform().keyboard.show();
      } else if (target?.closest('.fb-send')) {
        FeedbackController.sendAnswers(list);
      }
    });
  },

  /** Sends the answers on the screen, once at a time; empty texts go as they are. */
  sendAnswers(list: HTMLElement): void {
    if (FeedbackController.sending) return;
    const id = currentEventId();
    if (id === undefined) return;
    FeedbackController.sending = true;
    const button = sendButton(list);
    if (button) button.disabled = true;
    WebServicesController.sendFeedbackQ(answerList(screenControls(list)), id);
  },
};

/** A send is over without being saved: the answers stay and the button sends again. */
function sendRefused(failure?: RequestFailure): void {
  FeedbackController.sending = false;
  const view = feedbackScreen();
  const button = view ? sendButton(view.list) : null;
  if (button) button.disabled = false;
  tellFailure(failure, text('SENT_ANSWER_ERROR'), text('FEEDBACK'));
}


export const feedbackServiceHandlers = {
  getFeedBackQSuccess: showFetched,

  getFeedBackQFailure(failure: RequestFailure): void {
    const said = firstErrorText(failure);
    const message = said === NO_FEEDBACK ? text('FEEDBACK_ERROR_MSG_NO_FB') : failureMessage(failure);
    tellFailure(failure, message, FEEDBACK_TITLE);
  },

  sendFeedbackQSuccess(answer: unknown): void {
    if (asText(asRecord(answer)?.message) !== VOTES_SAVED) {
      sendRefused();
      return;
    }
    // The button stays off until the questionnaire comes back with these answers given.
    platform().dialogs.alert(text('SENT_ANSWER'), null, text('FEEDBACK'), 'Ok');
    const id = currentEventId();
    if (id !== undefined) WebServicesController.getFeedBackQ(id);
  },

  sendFeedbackQFailure(failure: RequestFailure): void {
    sendRefused(failure);
  },
} satisfies ServiceHandlers;

/** The feedback questionnaire. */
export const feedbackFeature = defineFeature({
  owner: 'FeedbackController',
  screens: FeedbackController,
  handlers: feedbackServiceHandlers,
  hooks: {},
  state: FeedbackController,
});
