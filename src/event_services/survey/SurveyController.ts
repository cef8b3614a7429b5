// Surveys: questions grouped by category; a tap opens a question's answers, a tap on an answer votes once.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform } from '../../platform';
import type { LifecycleEvent, Scroller } from '../../platform/types';
import { WebServicesController, type ServiceHandlers } from '../../service_client/WebServicesController';
import type { RequestFailure } from '../../service_client/types';
import { asEventId, asPollId } from '../../service_client/ids';
import { debugLog } from '../../util/log';
import { text } from '../../shell/LocalizatorController';
import { rebind } from '../../shell/bind';
import { listScreen, showOrOpen } from '../../shell/screens';
import { currentEventId } from '../../shell/state';
import { asArray, asRecord, asRecords, asText, isPresent, type JsonRecord } from '../../util/read';
import { organiserMarkupInControl } from '../../util/markup';
import { failureMessage, tellFailure } from '../../shell/serviceFailure';
import './survey.css';
import { defineFeature } from '../../shell/feature';

const SHOWN_REMEASURE_MS = 1000;
const TAKEN = 'has already been taken';
const UNPROCESSABLE = 'Unprocessable Entity';

/** An answer that gives a button: its number 1 to 5 and its text. */
export interface SurveyAnswer {
  number: number;
  text: string;
}

/** The non-empty answers of a survey, numbered by their field (`response_3` is answer 3 even when 2 is empty). */
export function surveyAnswers(survey: JsonRecord): SurveyAnswer[] {
  return [1, 2, 3, 4, 5]
    .map((number) => ({ number, text: asText(survey[`response_${number}`]) }))
    .filter((a) => a.text !== '');
}

/** The answer code sent for answer n: "r" and its number. */
export function answerCode(number: number): string {
  return `r${number}`;
}

/** Answered once `voted` is present, unless it is false. */
export function isAnswered(survey: JsonRecord): boolean {
  const voted = survey.voted;
  return isPresent(voted) && voted !== false;
}

/** Headings go above the first survey and above each whose category differs from the one before. */
export function headingAt(surveys: readonly JsonRecord[], index: number): string | undefined {
  const category = asText(surveys[index]?.category);
  if (index > 0 && asText(surveys[index - 1]?.category) === category) return undefined;
  return category.toUpperCase();
}

/** One answer button, given its text, the survey's voted answer and its position 0 to 4. */
export function survey_answers(answerText: string, votedResponse: unknown, position: number): TemplateResult {
  const voted = asText(votedResponse) === answerCode(position + 1);
  return html`<li class="survey-answer-row">
    <button
      type="button"
      class="survey-answer ${voted ? 'survey-answer-voted' : ''}"
      data-answer=${position + 1}
      aria-pressed=${voted ? 'true' : 'false'}
    >
      ${organiserMarkupInControl(answerText)}
    </button>
  </li>`;
}

function questionRow(surveys: readonly JsonRecord[], survey: JsonRecord, index: number, open: boolean): TemplateResult {
  const heading = headingAt(surveys, index);
  return html`${heading !== undefined ? html`<li class="survey-heading" role="heading" aria-level="2">${heading}</li>` : nothing}
    <li class="survey-question-row">
      <button type="button" class="survey-question ${open ? 'survey-question-open' : ''}" data-question=${index} aria-expanded=${open ? 'true' : 'false'}>
        <span class="survey-question-text markup">${organiserMarkupInControl(survey.question)}</span>
        <span class="survey-chevron" aria-hidden="true"></span>
      </button>
    </li>
    ${open ? surveyAnswers(survey).map((a) => survey_answers(a.text, survey.voted_response, a.number - 1)) : nothing}`;
}

function surveyScreen() {
  const screen = platform().screens.get('survey');
  const list = screen?.content.querySelector<HTMLElement>('.survey-list');
  return screen && list ? { screen, list } : undefined;
}

function openSurvey(): JsonRecord | undefined {
  const index = SurveyController.shownSurvey;
  return index === undefined ? undefined : SurveyController.multipleSurveys[index];
}

function renderList(): void {
  const view = surveyScreen();
  if (!view) return;
  const surveys = SurveyController.multipleSurveys;
  const shown = SurveyController.shownSurvey;
  render(
    html`${surveys.map((s, i) => questionRow(surveys, s, i, i === shown))}
      <li class="survey-spacer" aria-hidden="true"></li>`,
    view.list,
  );
  view.list.classList.toggle('survey-sending', SurveyController.sending);
  SurveyController.scrollSurvey?.refresh();
}

export const SurveyController = {
  /** The surveys as last received, in the service's order. */
  multipleSurveys: [] as JsonRecord[],
  /** Index of the survey whose answers are shown; at most one. */
  shownSurvey: undefined as number | undefined,
  /** A vote is on its way: further taps on answers wait for its outcome. */
  sending: false,
  scrollSurvey: undefined as Scroller | undefined,

  pagecreate_survey_handler(e: LifecycleEvent): void {
    surveyList.create(e);
  },

  pageshow_survey_handler(e: LifecycleEvent): void {
    surveyList.show(e);
  },

  /** Renders the list with every answer closed. */
  showMultipleSurveys(): void {
    SurveyController.shownSurvey = undefined;
    renderList();
  },

  /** One listener on the list, bound when the screen is created: question rows open and close their answers; answers vote. */
  setMultipleSurveysQuestionsListener(): void {
    const view = surveyScreen();
    if (!view) return;
    rebind(view.list, 'survey-taps', 'click', (e) => {
      const target = e.target instanceof Element ? e.target : null;
      const question = target?.closest<HTMLElement>('[data-question]');
      if (question) {
        SurveyController.toggleQuestion(Number(question.dataset.question));
        return;
      }
      const answer = target?.closest<HTMLElement>('[data-answer]');
      if (answer) SurveyController.answerTapped(Number(answer.dataset.answer));
    });
  },

  /** The list's one listener takes the answers' taps, so this only re-measures (opening does so through renderList). */
  setSurveyAnswerListener(): void {
    SurveyController.scrollSurvey?.refresh();
  },

  /** A tap on a question: closes the open answers, and opens this question's unless they were the open ones. */
  toggleQuestion(index: number): void {
    if (!Number.isInteger(index) || !SurveyController.multipleSurveys[index]) return;
    SurveyController.shownSurvey = SurveyController.shownSurvey === index ? undefined : index;
    renderList();
  },

  /** A tap on answer n of the open survey: a vote, unless the survey is answered or a vote is on its way. */
  answerTapped(number: number): void {
    const survey = openSurvey();
    if (!survey || !surveyAnswers(survey).some((a) => a.number === number)) return;
    if (SurveyController.sending) {
      debugLog('Survey: a vote is already on its way');
      return;
    }
    if (isAnswered(survey)) {
      platform().dialogs.alert('You have already answered this survey!', null, 'Survey', 'OK');
      return;
    }
    SurveyController.sending = true;
    renderList();
    WebServicesController.answerPoll(asPollId(survey.id), answerCode(number), asEventId(survey.event_id));
  },
};

/** The end of a vote: answer buttons take taps again. */
function voteDone(): void {
  SurveyController.sending = false;
  renderList();
}

function reloadSurveys(): void {
  const id = currentEventId();
  if (id !== undefined) WebServicesController.getPolls(id);
}


const surveyList = listScreen({
  owner: SurveyController,
  scroller: 'scrollSurvey',
  rootClass: 'survey-screen',
  setUp(screen) {
    render(html`<ul class="survey-list"></ul>`, screen.content);
  },
  list: (screen) => screen.content.querySelector<HTMLElement>('.survey-list') ?? undefined,
  ready: () => {
    SurveyController.setMultipleSurveysQuestionsListener();
    SurveyController.showMultipleSurveys();
  },
  remeasureMs: SHOWN_REMEASURE_MS,
  remeasured: (screen) => (screen.root.style.height = `${platform().screens.windowSize().height}px`),
});

export const surveyServiceHandlers = {
  getPollsSuccess(answer: unknown): void {
    const body = asRecord(answer);
    if (!body) {
      // An answer without a body says nothing about the surveys; the screen stays as it is.
      platform().dialogs.alert(text('RECOVERY_PASSWORD_MSG_KO'), null, 'Web Server error', 'Ok');
      return;
    }
    SurveyController.multipleSurveys = asRecords(body.result);
    if (SurveyController.multipleSurveys.length === 0) {
      platform().dialogs.alert(text('NO_SURVEY_NOW'), null, text('SURVEY').toUpperCase(), 'Ok');
      return;
    }
    showOrOpen('survey', () => SurveyController.showMultipleSurveys());
  },

  getPollsFailure(failure: RequestFailure): void {
    tellFailure(failure, failureMessage(failure), 'Web Server');
  },

  answerPollSuccess(answer: unknown): void {
    voteDone();
    const body = asRecord(answer);
    const votedResponse = asText(asRecord(body?.voted)?.voted_response);
    if (body && asText(body.statusReason) !== UNPROCESSABLE && votedResponse !== '') {
      platform().dialogs.alert(text('SENT_ANSWER'), null, text('SURVEY'), 'Ok');
      reloadSurveys();
      return;
    }
    // No vote came back: the vote was not taken.
    platform().dialogs.alert(text('SENT_ANSWER_ERROR'), null, text('SURVEY'), 'Ok');
  },

  answerPollFailure(failure: RequestFailure): void {
    voteDone();
    const taken = asArray(asRecord(failure.responseJSON)?.user_id)[0] === TAKEN;
    tellFailure(failure, text(taken ? 'ALREADY_ANSWERED_SURVEY' : 'SENT_ANSWER_ERROR'), text('SURVEY'));
  },
} satisfies ServiceHandlers;

/** The surveys and their votes. */
export const surveyFeature = defineFeature({
  owner: 'SurveyController',
  screens: SurveyController,
  handlers: surveyServiceHandlers,
  hooks: {},
  state: SurveyController,
});
