// The billboard: the list of messages in author groups with a composer at its foot, and the reply screen.
import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../../platform';
import type { LifecycleEvent, ScreenView, Scroller } from '../../platform/types';
import { WebServicesController } from '../../service_client/WebServicesController';
import { asBillboardId } from '../../service_client/ids';
import { debugLog } from '../../util/log';
import { LocalizatorController } from '../../shell/LocalizatorController';
import { fitScreen, isLoaded, listScreen, onScreenLater, replaceScroller } from '../../shell/screens';
import { currentEventId, eventState } from '../../shell/state';
import { rebind } from '../../shell/bind';
import { asRecords, asText, type JsonRecord } from '../../util/read';
import { groupByAuthor, sameId, userIdOf } from '../authorGroups';
import { isSendable, PULL_TEXTS, PULL_THRESHOLD_PX, restoreTyped } from '../feed';
import { prepareFirstDrawing } from '../firstDrawing';
import { isVisible, repliesTo, splitBillboard } from './model';
import { moderationState, moderationViewer } from '../moderation';
import { billboardGroup, billboard_single_message, billboard_single_message_reply, show_replies_view } from './templates';
import { drawInSlices } from '../../shell/slices';
import './billboard.css';

const SCROLL_TOP_MS = 500;
const KEYBOARD_DELAY_MS = 50;
/** Messages added per later frame: a message with its links and date costs about twice a plain list row. */
const ROWS_PER_FRAME = 20;
/** Author groups at the top of the list that are always drawn: more than a screenful shows. */
const TOP_GROUPS = 5;

interface ListView {
  screen: ScreenView;
  scrollContent: HTMLElement;
  pull: HTMLElement;
  list: HTMLElement;
  input: HTMLTextAreaElement;
  send: HTMLButtonElement;
}

interface ReplyView {
  screen: ScreenView;
  body: HTMLElement;
  input: HTMLTextAreaElement;
  send: HTMLButtonElement;
}

/** The billboard's screen state. */
const screenState = {
  listView: undefined as ListView | undefined,
  replyView: undefined as ReplyView | undefined,
  /** Messages whose replies are shown inline; forgotten at every render of a new list. */
  revealed: new Set<string>(),
  /** What was last sent from each composer, put back when the send fails and the composer is still empty. */
  pending: { message: '', reply: '' },
};

function loadedList(): ListView | undefined {
  const view = screenState.listView;
  return view && isLoaded('billboard', view.screen) ? view : undefined;
}

function loadedReply(): ReplyView | undefined {
  const view = screenState.replyView;
  return view && isLoaded('billboard-reply', view.screen) ? view : undefined;
}

function myId(): unknown {
  return userIdOf(WebServicesController.getItem('userInfo'));
}

function composer(buttonText: string, label: string): TemplateResult {
  return html`<div class="footer-bar bb-composer">
    <textarea class="input bb-input" rows="1" dir="auto" aria-label=${label}></textarea>
    <button type="button" class="btn btn-primary bb-send">${buttonText}</button>
  </div>`;
}

// The row templates parsed, and the link finder ready, before the list's answer comes.
prepareFirstDrawing(() => {
  const sample: JsonRecord = { id: 0, content: 'example.org', user_name: '', created_at: '', visible: 1 };
  return billboardGroup({ own: false, items: [sample] }, (m) => billboard_single_message(m, [], false));
});

/** Asks for the current event's list again (its handler renders it). */
export function reloadBillboard(): void {
  const eventId = currentEventId();
  if (eventId === undefined) debugLog('getBillboard: no current event to reload');
  else WebServicesController.getBillboard(eventId);
}

function setPullText(view: ListView, text: string, armed: boolean): void {
  view.pull.textContent = text;
  view.scrollContent.classList.toggle('bb-armed', armed);
}

/** Draws the list, a long one in slices; the scroller measures it after the frame that shows all of it. */
function renderList(view: ListView, measured?: () => void): void {
  const c = BillboardController;
  const viewer = moderationViewer(WebServicesController.getItem('userInfo'));
  const state = (m: JsonRecord) => moderationState({ visible: isVisible(m), authorId: m.user_id }, viewer);
  const shown = c.currentBillboard.filter((m) => state(m) !== 'hidden');
  const groups = groupByAuthor(shown, (m) => m.user_id, viewer.id);
  const row = (m: JsonRecord) =>
    billboard_single_message(m, c.getReplies(m), screenState.revealed.has(asText(m.id)), state(m) === 'waiting');
  const empty = shown.length === 0;
  drawInSlices(
    view.list,
    groups,
    (g, index) => billboardGroup(g, row, index >= TOP_GROUPS),
    (built) =>
      render(
        html`${empty ? html`<p class="empty bb-empty">${LocalizatorController.getText('BILLBOARD_EMPTY')}</p>` : built}
          <div class="bb-spacer" aria-hidden="true"></div>`,
        view.list,
      ),
    { size: (g) => g.items.length, perFrame: ROWS_PER_FRAME, ...(measured ? { done: measured } : {}) },
  );
}

function onReplyControl(id: string): void {
  const c = BillboardController;
  const message = c.getCurrentMessageById(id);
  if (!message) return;
  c.currentMessage = message;
  const view = loadedList();
  if (view && c.hasReplies(message) && !screenState.revealed.has(id)) {
    screenState.revealed.add(id);
    renderList(view);
    return;
  }
  platform().screens.changePage('billboard-reply');
}

export const BillboardController = {
  /** The top-level messages, in received order; rebuilt at every render. */
  currentBillboard: [] as JsonRecord[],
  /** The replies, in received order; rebuilt at every render. */
  currentBillboardReplies: [] as JsonRecord[],
  /** The message answered on the reply screen. */
  currentMessage: undefined as JsonRecord | undefined,
  scrollBillboard: undefined as Scroller | undefined,

  pagecreate_billboard_handler(e: LifecycleEvent): void {
    billboardScreen.create(e);
  },

  pageshow_billboard_handler(e: LifecycleEvent): void {
    billboardScreen.show(e);
  },

  pagecreate_billboard_reply_handler(e: LifecycleEvent): void {
    const screen = e.screen;
    screen.root.classList.add('bb-screen', 'bb-reply-screen');
    render(html`<div class="bb-reply-body"></div>`, screen.content);
    render(composer(LocalizatorController.getText('REPLY'), LocalizatorController.getText('REPLY')), screen.footer);
    screenState.replyView = {
      screen,
      body: screen.content.querySelector<HTMLElement>('.bb-reply-body')!,
      input: screen.footer.querySelector<HTMLTextAreaElement>('.bb-input')!,
      send: screen.footer.querySelector<HTMLButtonElement>('.bb-send')!,
    };
    fitScreen(screen, screenState.replyView.body, () => undefined);
    BillboardController.setReplyListeners();
  },

  pagebeforeshow_billboard_reply_handler(e: LifecycleEvent): void {
    e.screen.title.textContent = asText(BillboardController.currentMessage?.user_name);
    const view = loadedReply();
    if (view) view.send.textContent = LocalizatorController.getText('REPLY');
    BillboardController.showBillboardReply();
  },

  pageshow_billboard_reply_handler(e: LifecycleEvent): void {
    const view = loadedReply();
    if (!view) return;
    onScreenLater(e.screen, KEYBOARD_DELAY_MS, () => {
      platform().keyboard.show();
      view.input.focus();
    });
  },

  /** The Reply button; bound once when the reply screen is created. */
  setReplyListeners(): void {
    const view = loadedReply();
    if (!view) return;
    rebind(view.send, 'reply', 'click', () => {
      const text = view.input.value;
      const message = BillboardController.currentMessage;
      const eventId = currentEventId();
      const messageId = asBillboardId(message?.id);
      if (!isSendable(text) || messageId === undefined || eventId === undefined) return;
      screenState.pending.reply = text;
      WebServicesController.addReplyToBillboard(eventId, text, messageId);
      view.input.value = '';
    });
  },

  /** Builds the scroller with its pull-to-refresh, then renders the list. */
  setPullToRefresh(): void {
    const view = loadedList();
    if (!view) return;
    replaceScroller(BillboardController, 'scrollBillboard', view.screen.content, {
      direction: 'vertical',
      pull: {
        threshold: PULL_THRESHOLD_PX,
        content: view.scrollContent,
        onPull: (_distance, armed) => setPullText(view, armed ? PULL_TEXTS.release : PULL_TEXTS.pull, armed),
        onRelease: (armed) => {
          if (!armed) {
            setPullText(view, PULL_TEXTS.pull, false);
            return;
          }
          setPullText(view, PULL_TEXTS.loading, false);
          reloadBillboard();
        },
      },
    });
    BillboardController.showBillboard();
  },

  /** Renders the held list in author groups. */
  showBillboard(): void {
    const { messages, replies } = splitBillboard(eventState.currentBillboard);
    BillboardController.currentBillboard = messages;
    BillboardController.currentBillboardReplies = replies;
    screenState.revealed.clear();
    const view = loadedList();
    if (!view) return;
    renderList(view, () => BillboardController.scrollBillboard?.refresh());
    setPullText(view, PULL_TEXTS.pull, false);
  },

  /** The composer and the reply controls, bound once when the screen is created; links open on their own. */
  setBillboardListeners(): void {
    const view = loadedList();
    if (!view) return;
    rebind(view.input, 'focus', 'click', () => view.input.focus());
    rebind(view.send, 'send', 'click', () => {
      const text = view.input.value;
      const eventId = currentEventId();
      if (!isSendable(text) || eventId === undefined) return;
      screenState.pending.message = text;
      WebServicesController.addToBillboard(eventId, text);
      view.input.value = '';
      BillboardController.scrollBillboard?.scrollTo(0, 0, SCROLL_TOP_MS);
    });
    rebind(view.list, 'reply-control', 'click', (e) => {
      const control = e.target instanceof Element ? e.target.closest<HTMLElement>('.bb-reply-control') : null;
      if (control?.dataset.id !== undefined) onReplyControl(control.dataset.id);
    });
  },

  /** The answered message in bold, then all its replies whatever their moderation. */
  showBillboardReply(): void {
    const view = loadedReply();
    if (!view) return;
    const message = BillboardController.currentMessage;
    const replies = BillboardController.getReplies(message);
    render(
      html`${billboard_single_message_reply(message, sameId(message?.user_id, myId()))}
        <div class="bb-replies bb-replies-all">${replies.map(show_replies_view)}</div>`,
      view.body,
    );
  },

  hasReplies(message: JsonRecord | undefined): boolean {
    return BillboardController.getReplies(message).length > 0;
  },

  getReplies(message: JsonRecord | undefined): JsonRecord[] {
    return repliesTo(message, BillboardController.currentBillboardReplies);
  },

  /** The message or reply of the held list with this id. */
  getCurrentMessageById(id: unknown): JsonRecord | undefined {
    return asRecords(eventState.currentBillboard).find((r) => sameId(r.id, id));
  },

  /** A failed send puts its text back into the composer when that is still empty. */
  restoreMessage(): void {
    restoreTyped(loadedList()?.input, screenState.pending.message);
  },
  restoreReply(): void {
    restoreTyped(loadedReply()?.input, screenState.pending.reply);
  },
};

/** The list screen: its parts built once, sized, its scroller with pull-to-refresh, listeners, then the list. */
const billboardScreen = listScreen({
  owner: BillboardController,
  scroller: 'scrollBillboard',
  rootClass: 'bb-screen',
  setUp(screen) {
    render(
      html`<div class="bb-scroll-content"><div class="bb-pull" aria-hidden="true">${PULL_TEXTS.pull}</div><div class="bb-list"></div></div>`,
      screen.content,
    );
    render(composer(LocalizatorController.getText('SEND'), LocalizatorController.getText('BILLBOARD_WRITE_YOUR_MSG')), screen.footer);
    const view: ListView = {
      screen,
      scrollContent: screen.content.querySelector<HTMLElement>('.bb-scroll-content')!,
      pull: screen.content.querySelector<HTMLElement>('.bb-pull')!,
      list: screen.content.querySelector<HTMLElement>('.bb-list')!,
      input: screen.footer.querySelector<HTMLTextAreaElement>('.bb-input')!,
      send: screen.footer.querySelector<HTMLButtonElement>('.bb-send')!,
    };
    screenState.listView = view;
  },
  list: () => screenState.listView?.list,
  ready: () => BillboardController.setBillboardListeners(),
  build: () => BillboardController.setPullToRefresh(),
});
