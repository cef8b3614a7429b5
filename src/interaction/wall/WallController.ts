// The wall: the feed (`wall`), the composer (`wall-create`) and one post with its comments
// (`wall-post-rw-comments`); their row renderers and default service handlers.
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { platform } from '../../platform';
import type { LifecycleEvent, PictureSource, ScreenId, Scroller } from '../../platform/types';
import { settings } from '../../settings';
import {
  WebServicesController,
  serviceAddress,
  type Paging,
  type ServiceHandlers,
  type ServiceHooks,
} from '../../service_client/WebServicesController';
import { debugLog } from '../../util/log';
import type { FailureContinuation, RequestFailure, SuccessContinuation } from '../../service_client/types';
import type { CommentId, EventId, WallId } from '../../service_client/ids';
import { text } from '../../shell/LocalizatorController';
import { failureAlert } from '../../shell/serviceFailure';
import { appTitle } from '../../shell/NavigationController';
import { formatDateTime } from '../../shell/formatters';
import { listScreen, onScreenLater, replaceScroller } from '../../shell/screens';
import { rebind } from '../../shell/bind';
import { userText } from '../../shell/userText';
import anonymousUserPicture from '../../shell/pictures/anonymous-user.svg';
import { asRecord, asText, isPresent } from '../../util/read';
import {
  avatarPath,
  canDelete,
  hashtags,
  mediumPicture,
  originalPicture,
  publication,
  readPost,
  readWall,
  sameTextId,
  sharePlan,
  wallRoute,
  type WallComment,
  type WallPost,
} from './wallModel';
import { isSendable, nearEnd, PULL_THRESHOLD_PX, restoreTyped } from '../feed';
import { prepareFirstDrawing } from '../firstDrawing';
import { askPictureSource, takePictureFrom } from '../../shell/takePicture';
import { showMissingPicture } from '../missingPicture';
import { moderationState, moderationViewer, waitingLabel, type ModerationViewer, type Shown } from '../moderation';
import { currentEventId, eventState } from '../../shell/state';
import { drawInSlices } from '../../shell/slices';
import './wall.css';
import { defineFeature } from '../../shell/feature';

/** The service operations the wall calls, as the operation layer offers them. */
interface WallServices {
  webServiceRoot: string;
  getItem(key: string): unknown;
  getWall(eventId: EventId, success?: SuccessContinuation, failure?: FailureContinuation): void;
  likePost(eventId: EventId, wallId: WallId): void;
  deletePostFromWall(eventId: EventId, wallId: WallId): void;
  postToWall(eventId: EventId, text: string, picture: string): void;
  addCommentToPost(eventId: EventId, wallId: WallId, text: string): void;
  likeComment(eventId: EventId, wallId: WallId, commentId: CommentId): void;
}

const services = (): WallServices => WebServicesController;


const PAGE_SIZE = 10;
const RENDER_SETTLE_MS = 50;
const PAGE_LOCK_MS = 1000;
const REFRESH_UNLOCK_MS = 200;
const PREVIEW_REMEASURE_MS = 500;
const COMMENT_LIKE_RELOAD_MS = 500;

function user(): { email: string; name: string; avatar: string } {
  const u = asRecord(services().getItem('userInfo'));
  return { email: asText(u?.email), name: asText(u?.name), avatar: asText(u?.avatar_url_medium) };
}

function avatarSrc(path: string): string {
  const p = avatarPath(path);
  return p === undefined ? anonymousUserPicture : serviceAddress(p);
}

/** Who sees a render, for its delete icons; read once per render, as the user record is stored encrypted. */
interface Viewer {
  email: string;
  moderator: string;
  moderation: ModerationViewer;
}

function viewerOf(email: string): Viewer {
  const moderator = settings().wallModeratorEmail;
  return { email, moderator, moderation: moderationViewer({ email }, moderator) };
}

function postState(post: WallPost, viewer: Viewer): Shown {
  return moderationState({ visible: post.visible, authorEmail: post.user_email }, viewer.moderation);
}

// ---- icons ----------------------------------------------------------------------------------------------

const icon = {
  like: (liked: boolean) =>
    svg`<svg class="wall-icon ${liked ? 'wall-icon-liked' : ''}" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 20.5s-7.6-4.7-9.3-9.6C1.6 7.6 3.8 4.5 7.1 4.5c2 0 3.6 1.1 4.9 2.9 1.3-1.8 2.9-2.9 4.9-2.9 3.3 0 5.5 3.1 4.4 6.4-1.7 4.9-9.3 9.6-9.3 9.6z" fill=${liked ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>`,
  comment: svg`<svg class="wall-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>`,
  share: svg`<svg class="wall-icon" viewBox="0 0 24 24" aria-hidden="true"><circle cx="18" cy="5.5" r="2.5" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="6" cy="12" r="2.5" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="18" cy="18.5" r="2.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M8.3 10.8l7.4-4M8.3 13.2l7.4 4" stroke="currentColor" stroke-width="2"/></svg>`,
  trash: svg`<svg class="wall-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  picture: svg`<svg class="wall-icon" viewBox="0 0 24 24" aria-hidden="true"><rect x="2.5" y="5" width="19" height="15" rx="2.5" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="12" cy="12.5" r="3.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M8 5l1.5-2h5L16 5" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>`,
};

// ---- row renderers -------------------------------------------------------------------------------------

/**
 * One post of the feed; nothing for a post held back for approval unless the viewer wrote it or moderates, who
 * see it dimmed with its label. `index` is its place in `currentWall`.
 */
export function wall_single_post(post: WallPost, index: number, viewer: Viewer = viewerOf(user().email)): TemplateResult | typeof nothing {
  const state = postState(post, viewer);
  if (state === 'hidden') return nothing;
  const picture = mediumPicture(post);
  return html`<li class="wall-post ${state === 'waiting' ? 'waiting' : ''}" data-post=${index} .wallPost=${post}>
    ${state === 'waiting' ? waitingLabel() : nothing}
    <div class="wall-author">
      <img class="wall-avatar" src=${avatarSrc(post.user_avatar_url_thumb)} alt="" />
      <div class="wall-author-text">
        <span class="wall-author-name">${post.user_name}</span>
        <span class="wall-date">${formatDateTime(post.updated_at)}</span>
      </div>
      ${canDelete(post, viewer.email, viewer.moderator)
        ? html`<button type="button" class="wall-icon-btn wall-delete" data-action="delete" aria-label="Remove Post">${icon.trash}</button>`
        : nothing}
    </div>
    ${post.content !== '' ? html`<p class="wall-text" dir="auto">${userText(post.content)}</p>` : nothing}
    ${picture !== undefined
      ? html`<img class="wall-picture" data-action="picture" src=${serviceAddress(picture)} alt="Picture" loading="lazy" @error=${showMissingPicture} />`
      : nothing}
    <div class="wall-counts">
      <button type="button" class="wall-count" data-action="comments">${post.likers_count}${text('LIKES')}</button>
      <span aria-hidden="true">-</span>
      <button type="button" class="wall-count" data-action="comments">${post.comments.length}${text('COMMENTS')}</button>
    </div>
    <div class="wall-actions">
      <button type="button" class="wall-icon-btn wall-like" data-action="like" aria-label="Like" aria-pressed=${post.liked ? 'true' : 'false'}>
        ${icon.like(post.liked)}
      </button>
      <button type="button" class="wall-icon-btn" data-action="comment" aria-label="Comment">${icon.comment}</button>
      <button type="button" class="wall-icon-btn" data-action="share" aria-label="Share">${icon.share}</button>
    </div>
  </li>`;
}

/** One comment under its post. `index` is its place in the post's `comments`. */
export function wall_single_comment(comment: WallComment, index: number): TemplateResult {
  return html`<li class="wall-comment" data-comment=${index}>
    <img class="wall-avatar wall-avatar-small" src=${avatarSrc(comment.user_avatar_url_thumb)} alt="" />
    <div class="wall-comment-body">
      <div class="wall-comment-head">
        <span class="wall-author-name">${comment.user_name ?? 'anonymous'}</span>
        ${comment.updated_at !== '' ? html`<span class="wall-date">${formatDateTime(comment.updated_at)}</span>` : nothing}
      </div>
      <p class="wall-text" dir="auto">${userText(comment.comment)}</p>
      <div class="wall-comment-likes">
        <button
          type="button"
          class="wall-icon-btn wall-like"
          data-action="like-comment"
          aria-label="Like"
          aria-pressed=${comment.liked ? 'true' : 'false'}
        >
          ${icon.like(comment.liked)}
        </button>
        <span class="wall-count-text">${comment.likers_count}${text('LIKES')}</span>
      </div>
    </div>
  </li>`;
}


// ---- screens ---------------------------------------------------------------------------------------------

function actionOf(e: Event): { action: string; post: WallPost | undefined; commentIndex: number } | undefined {
  const target = e.target instanceof Element ? e.target : null;
  const control = target?.closest<HTMLElement>('[data-action]');
  if (!control) return undefined;
  const row = control.closest<PostRow>('[data-post]');
  const comment = control.closest<HTMLElement>('[data-comment]');
  return {
    action: control.dataset.action ?? '',
    post: row?.wallPost,
    commentIndex: comment ? Number(comment.dataset.comment) : NaN,
  };
}

/**
 * A post's row knows the post it was drawn from: a row of an earlier answer, still shown while a reload is drawn,
 * acts on its own post (by its id) and not on whichever post has its place now.
 */
type PostRow = HTMLElement & { wallPost?: WallPost };

/** The feed with the post rows built so far. */
function feedTemplate(me: ReturnType<typeof user>, viewer: Viewer, rows: readonly unknown[]): TemplateResult {
  const empty = !WallController.currentWall.some((p) => postState(p, viewer) !== 'hidden');
  return html`<div class="wall-feed">
    <button type="button" class="wall-write" data-action="write">
      <img class="wall-avatar" src=${me.avatar !== '' ? serviceAddress(me.avatar) : anonymousUserPicture} alt="" />
      <span class="wall-write-text">${text('WRITE')}</span>
      <span class="wall-write-icon">${icon.picture}</span>
    </button>
    <ul class="wall-list">
      ${rows}
    </ul>
    ${empty ? html`<p class="wall-empty">${text('WALL_EMPTY')}</p>` : nothing}
    <div class="wall-spacer" aria-hidden="true"></div>
  </div>`;
}

type PostRowTemplate = ReturnType<typeof wall_single_post>;

// The feed's templates parsed, and the link finder ready, while the wall's first answer is on its way.
prepareFirstDrawing(() => {
  // No one's: the sample reads neither the settings nor the stored user.
  const viewer: Viewer = { email: '', moderator: '', moderation: moderationViewer({ email: '' }, '') };
  const sample = readPost({ id: 0, visible: 1, content: 'example.org' });
  return feedTemplate({ email: '', name: '', avatar: '' }, viewer, sample ? [wall_single_post(sample, 0, viewer)] : []);
});

/** Posts drawn at once: more than a phone's screen shows, even of short ones without pictures. */
const FIRST_POSTS = 6;
/** Posts built and drawn in each later frame of a long feed: a few milliseconds of a slow phone's time. */
const POSTS_PER_FRAME = 10;
/** Rows in one chunk of the feed: a chunk whose rows are the ones it had is not looked at again. */
const CHUNK_ROWS = 10;
/** The rows each feed shows, by its content. */
const shownRows = new WeakMap<HTMLElement, readonly PostRowTemplate[]>();

/** The rows in chunks, each skipped whole while its rows are the same ones. */
function inChunks(rows: readonly PostRowTemplate[]): unknown[] {
  const chunks: unknown[] = [];
  for (let at = 0; at < rows.length; at += CHUNK_ROWS) {
    const chunk = rows.slice(at, at + CHUNK_ROWS);
    chunks.push(guard(chunk, () => chunk));
  }
  return chunks;
}

/**
 * Draws the feed into the content in slices: the first screenful at once, the rest a few posts per frame. Rows
 * shown before past the ones built so far stay until their turn, so a reload neither shortens the feed under
 * the reader nor rebuilds every post in one go.
 */
function renderFeed(content: HTMLElement, measured?: () => void): void {
  const me = user();
  const viewer = viewerOf(me.email);
  const posts = WallController.currentWall;
  drawInSlices(
    content,
    posts,
    (post, i) => wall_single_post(post, i, viewer),
    (built) => {
      const rows = [...built, ...(shownRows.get(content) ?? []).slice(built.length, posts.length)];
      shownRows.set(content, rows);
      render(feedTemplate(me, viewer, inChunks(rows)), content);
    },
    { replacing: true, first: FIRST_POSTS, perFrame: POSTS_PER_FRAME, ...(measured ? { done: measured } : {}) },
  );
}

function confirmDelete(post: WallPost, fixedTexts: boolean, before?: () => void): void {
  const title = fixedTexts ? 'Remove Post' : text('REMOVE_POST_TITLE');
  const question = fixedTexts ? 'Are you sure that you want to remove this post?' : text('REMOVE_POST_QUESTION');
  const yes = fixedTexts ? 'Yes' : text('BTN_YES');
  platform().dialogs.confirm(
    question,
    (button) => {
      if (button !== 1) return;
      const eventId = currentEventId();
      if (eventId === undefined || post.id === undefined) return;
      before?.();
      services().deletePostFromWall(eventId, post.id);
    },
    title,
    [yes, 'No'],
  );
}

function like(post: WallPost): void {
  const eventId = currentEventId();
  if (eventId !== undefined && post.id !== undefined) services().likePost(eventId, post.id);
}

/** Shares a post; from the feed with the event's hashtags. */
function share(post: WallPost, withHashtags: boolean): void {
  const plan = sharePlan(post, {
    base: asText(services().webServiceRoot),
    appTitle,
    hashtags: withHashtags ? hashtags(eventState.currentEvent) : undefined,
  });
  if (!plan) return;
  const sheet = platform().share;
  if (plan.asDataAddress && plan.picture !== null) {
    WallController.getBase64Image(plan.picture, (data) => sheet.share(plan.message, plan.subject, data, null));
  } else {
    sheet.share(plan.message, plan.subject, plan.picture, null);
  }
}

function commentArea(): HTMLTextAreaElement | null {
  return platform().screens.get('wall-post-rw-comments')?.footer.querySelector<HTMLTextAreaElement>('textarea') ?? null;
}

function composerArea(): HTMLTextAreaElement | null {
  return platform().screens.get('wall-create')?.content.querySelector<HTMLTextAreaElement>('textarea') ?? null;
}

function renderPreview(): void {
  const view = platform().screens.get('wall-create');
  const preview = view?.content.querySelector<HTMLElement>('.wall-preview');
  if (!preview) return;
  const picture = WallController.currentPicture;
  render(picture !== '' ? html`<img class="wall-preview-picture" src=${`data:image/jpeg;base64,${picture}`} alt="Picture" />` : nothing, preview);
}

/**
 * Feed requests in the order they were sent. Only the answer to the newest reload counts: an older one (sent
 * before a like, a comment or a post was taken) would put back the feed as it was. A further page counts while no
 * reload has been sent since it was.
 */
const feedRequests = { sent: 0, newestReload: 0 };

/**
 * A reload of the whole feed: first page, ten posts, the default handlers for the newest answer. A reload the feed
 * starts itself (as it shows, or pulled down) only keeps its posts once the feed is left: its answer must not take
 * the user away from the composer they opened meanwhile, nor back to the wall from another screen.
 */
function reloadWall(fromFeed = false): void {
  const eventId = currentEventId();
  if (eventId === undefined) {
    debugLog('wall: no current event to reload');
    return;
  }
  WallController.from = 0;
  WallController.how_many = PAGE_SIZE;
  const ticket = ++feedRequests.sent;
  feedRequests.newestReload = ticket;
  const newest = (): boolean => feedRequests.newestReload === ticket;
  services().getWall(
    eventId,
    (answer) => {
      if (!newest()) return;
      if (fromFeed && platform().screens.activeId() !== 'wall') {
        if (isPresent(answer)) WallController.currentWall = readWall(answer);
        return;
      }
      wallServiceHandlers.getWallSuccess(answer);
    },
    (failure) => {
      if (newest()) wallServiceHandlers.getWallFailure(failure);
    },
  );
}

/** The feed's scroller: a further page near the end, a reload after a pull. */
function replaceFeedScroller(area: HTMLElement): void {
  const c = WallController;
  const nextPage = (y: number, scroller: Scroller) => {
    if (c.lastWallLock || platform().screens.activeId() !== 'wall') return;
    if (!nearEnd(scroller.maxScroll().y, y, c.from)) return;
    c.lastWallLock = true;
    setTimeout(() => (c.lastWallLock = false), PAGE_LOCK_MS);
    c.appendPostsToWall();
  };
  const scroller: Scroller = replaceScroller(c, 'scrollWall', area, {
    direction: 'vertical',
    onDragMove: (offset) => nextPage(offset.y, scroller),
    // Browsers move the content themselves (fingers, wheels, momentum): their scrolling counts like a drag.
    onScroll: (offset) => nextPage(offset.y, scroller),
    pull: {
      threshold: PULL_THRESHOLD_PX,
      onPull: (_distance, armed) => {
        if (armed && !c.refreshLock) c.refreshLock = true;
      },
      onRelease: () => {
        if (!c.refreshLock) return;
        setTimeout(() => (c.refreshLock = false), REFRESH_UNLOCK_MS);
        reloadWall(true);
      },
    },
  });
}

// ---- the controller --------------------------------------------------------------------------------------

export const WallController = {
  /** The posts held, in received order, further pages appended. */
  currentWall: [] as WallPost[],
  from: 0,
  how_many: PAGE_SIZE,
  refreshLock: false,
  lastWallLock: false,
  /** The post acted on last. */
  currentPost: undefined as WallPost | undefined,
  /** Base64 JPEG of the picture chosen in the composer; '' when none. */
  currentPicture: '',
  /** A comment whose send is on its way, put back if it fails. */
  pendingComment: '',
  scrollWall: undefined as Scroller | undefined,
  scrollWallCreate: undefined as Scroller | undefined,
  scrollWallPostRWComments: undefined as Scroller | undefined,

  // ---- feed

  pagecreate_wall_handler(e: LifecycleEvent): void {
    feedScreen.create(e);
  },

  pagebeforeshow_wall_handler(e: LifecycleEvent): void {
    // The write row gets its text; the pictures stay hidden until the reload renders.
    renderFeed(e.screen.content);
    e.screen.content.classList.add('wall-pictures-hidden');
    reloadWall(true);
  },

  pageshow_wall_handler(e: LifecycleEvent): void {
    feedScreen.show(e);
  },

  /** The feed's scroller; the feed itself is drawn by pagebeforeshow, which follows at once. */
  setPullToRefresh(): void {
    const view = platform().screens.get('wall');
    if (!view) return;
    replaceFeedScroller(view.content);
  },

  showWall(): void {
    const view = platform().screens.get('wall');
    if (!view) return;
    renderFeed(view.content, () => WallController.scrollWall?.refresh());
    view.content.classList.remove('wall-pictures-hidden');
    onScreenLater(view, RENDER_SETTLE_MS, () => WallController.scrollWall?.refresh());
  },

  appendPostsToWall(): void {
    const eventId = currentEventId();
    if (eventId === undefined) return;
    WallController.from = WallController.currentWall.length;
    const since = feedRequests.newestReload;
    // A failure falls to the operation's own getWallFailure.
    services().getWall(eventId, (answer) => {
      // A reload sent meanwhile brings the feed from its start; this page belonged to the feed before it.
      if (feedRequests.newestReload !== since) return;
      const posts = readWall(answer);
      if (posts.length === 0) return;
      WallController.currentWall = [...WallController.currentWall, ...posts];
      WallController.showWall();
    });
  },

  /** The feed's taps, delegated from its content: bound once when the screen is created. */
  setWallListeners(): void {
    const view = platform().screens.get('wall');
    if (!view) return;
    rebind(view.content, 'wall-controls', 'click', (e) => {
      const hit = actionOf(e);
      if (!hit) return;
      if (hit.action === 'write') {
        platform().screens.changePage('wall-create', { transition: 'slideup' });
        return;
      }
      const post = hit.post;
      if (!post) return;
      WallController.currentPost = post;
      switch (hit.action) {
        case 'picture':
          WallController.showImageFullScreen();
          break;
        case 'delete':
          confirmDelete(post, false);
          break;
        case 'like':
          like(post);
          break;
        case 'comment':
        case 'comments':
          platform().screens.changePage('wall-post-rw-comments', { transition: 'slide' });
          break;
        case 'share':
          share(post, true);
          break;
      }
    });
  },

  showImageFullScreen(): void {
    const post = WallController.currentPost;
    const path = post ? originalPicture(post) : undefined;
    if (path === undefined) return;
    platform().pictures.showFullScreen(serviceAddress(path), { label: 'Picture', opened: () => platform().busy.hide() });
  },

  /** Takes the reloaded copy of the post shown and draws the comments screen again, scrolled to its end. */
  refreshCurrentPost(): void {
    const shown = WallController.currentPost;
    const fresh = WallController.currentWall.find((p) => sameTextId(p.id, shown?.id));
    if (fresh) WallController.currentPost = fresh;
    WallController.showPostRWComments(true);
  },

  /** The picture at the address as a PNG data address; nothing when it cannot be loaded. */
  getBase64Image(url: string, done: (dataAddress: string) => void): void {
    platform().pictures.toPngDataAddress(url, done);
  },

  // ---- composer

  pagecreate_wall_create_handler(e: LifecycleEvent): void {
    composerScreen.create(e);
  },

  pagebeforeshow_wall_create_handler(e: LifecycleEvent): void {
    render(
      html`<div class="wall-composer">
          <div class="wall-author">
            <img class="wall-avatar" src=${anonymousUserPicture} alt="" />
            <div class="wall-author-text"><span class="wall-author-name">${user().name}</span></div>
          </div>
          <textarea class="wall-composer-text" rows="5" dir="auto" placeholder=${text('WRITE')} aria-label=${text('WRITE')}></textarea>
          <div class="wall-composer-actions">
            <button type="button" class="wall-icon-btn wall-add-picture" data-action="add-picture" aria-label=${text('ADD_PICTURE_TITLE')}>
              ${icon.picture}
            </button>
            <button type="button" class="wall-publish" data-action="publish">${text('PUBLISH')}</button>
          </div>
        </div>
        <div class="wall-preview"></div>`,
      e.screen.content,
    );
  },

  pageshow_wall_create_handler(e: LifecycleEvent): void {
    WallController.currentPicture = '';
    renderPreview();
    composerScreen.show(e);
  },

  /** The composer's taps, delegated from its content: bound once when the screen is created. */
  setWallCreateListeners(): void {
    const view = platform().screens.get('wall-create');
    if (!view) return;
    rebind(view.content, 'wall-create-controls', 'click', (e) => {
      const target = e.target instanceof Element ? e.target : null;
      if (target instanceof HTMLTextAreaElement) {
        target.focus();
        return;
      }
      const action = target?.closest<HTMLElement>('[data-action]')?.dataset.action;
      if (action === 'add-picture') WallController.addPicture();
      else if (action === 'publish') WallController.publish();
    });
  },

  publish(): void {
    const plan = publication(composerArea()?.value ?? '', WallController.currentPicture);
    if (!plan) {
      platform().dialogs.alert(text('TEXT_BLANK'), null, text('WALL').toUpperCase(), 'Ok');
      return;
    }
    const eventId = currentEventId();
    if (eventId === undefined) return;
    services().postToWall(eventId, plan.text, plan.picture);
  },

  addPicture(): void {
    askPictureSource(
      { message: '', title: text('ADD_PICTURE_TITLE'), cancel: text('ADD_PICTURE_CANCEL') },
      [
        [text('ADD_PICTURE_CAMERA'), 'camera'],
        [text('ADD_PICTURE_GALLERY'), 'gallery'],
      ],
      (source) => (source === 'camera' ? WallController.openCamera() : WallController.takePicture(source)),
    );
  },

  /** On Android the camera permission is asked first; a refusal does nothing. */
  openCamera(): void {
    if (platform().device.platform() !== 'Android') {
      WallController.takePicture('camera');
      return;
    }
    platform().scanner.requestCameraPermission((granted) => {
      if (granted) WallController.takePicture('camera');
    });
  },

  takePicture(source: PictureSource): void {
    // A cancelled or failed choice changes nothing.
    takePictureFrom(source, 'wall', WallController, { allowEdit: true });
  },

  onSuccessTakePictureCamera(data: string): void {
    WallController.showChosenPicture(data);
  },

  onSuccessTakePictureLibrary(data: string): void {
    WallController.showChosenPicture(data);
  },

  showChosenPicture(data: string): void {
    if (data === '') return;
    WallController.currentPicture = data;
    renderPreview();
    const view = platform().screens.get('wall-create');
    if (view) onScreenLater(view, PREVIEW_REMEASURE_MS, () => WallController.scrollWallCreate?.refresh());
  },

  // ---- one post and its comments

  pagecreate_wall_post_rw_comments_handler(e: LifecycleEvent): void {
    render(
      html`<div class="wall-comment-form">
        <textarea class="wall-comment-text" rows="1" dir="auto"></textarea>
        <button type="button" class="wall-comment-send"></button>
      </div>`,
      e.screen.footer,
    );
    commentsScreen.create(e);
  },

  pagebeforeshow_wall_post_rw_comments_handler(e: LifecycleEvent): void {
    const area = e.screen.footer.querySelector<HTMLTextAreaElement>('textarea');
    const send = e.screen.footer.querySelector<HTMLButtonElement>('button');
    if (area) {
      area.placeholder = text('WALL_WRITE_COMMENT_PLACEHOLDER');
      area.setAttribute('aria-label', text('WALL_WRITE_COMMENT_PLACEHOLDER'));
    }
    if (send) send.textContent = text('WALL_WRITE_COMMENT_BTN_SEND');
    WallController.showPostRWComments();
  },

  pageshow_wall_post_rw_comments_handler(e: LifecycleEvent): void {
    commentsScreen.show(e);
  },

  showPostRWComments(scrollToEnd = false): void {
    const view = platform().screens.get('wall-post-rw-comments');
    const post = WallController.currentPost;
    if (!view || !post) return;
    const index = WallController.currentWall.indexOf(post);
    render(
      html`<div class="wall-thread">
        <ul class="wall-list">
          ${wall_single_post({ ...post, visible: true }, index)}
        </ul>
        <ul class="wall-comments">
          ${post.comments.map((c, k) => wall_single_comment(c, k))}
        </ul>
      </div>`,
      view.content,
    );
    onScreenLater(view, RENDER_SETTLE_MS, () => {
      const scroller = WallController.scrollWallPostRWComments;
      scroller?.refresh();
      if (scrollToEnd) {
        const block = view.content.querySelector<HTMLElement>('.wall-thread');
        scroller?.scrollTo(0, block?.offsetHeight ?? 0, 1);
      }
    });
  },

  /** The thread's taps and the send button: bound once when the screen is created. */
  setRWCommentsListeners(): void {
    const view = platform().screens.get('wall-post-rw-comments');
    if (!view) return;
    rebind(view.content, 'wall-comments-controls', 'click', (e) => {
      const hit = actionOf(e);
      const post = WallController.currentPost;
      if (!hit || !post) return;
      switch (hit.action) {
        case 'picture':
          WallController.showImageFullScreen();
          break;
        case 'comment':
          commentArea()?.focus();
          break;
        case 'like':
          like(post);
          break;
        case 'like-comment': {
          const comment = post.comments[hit.commentIndex];
          const eventId = currentEventId();
          if (comment?.id !== undefined && eventId !== undefined && post.id !== undefined) {
            services().likeComment(eventId, post.id, comment.id);
          }
          break;
        }
        case 'delete':
          confirmDelete(post, true, () => platform().screens.back());
          break;
        case 'share':
          share(post, false);
          break;
      }
    });
    const send = view.footer.querySelector<HTMLButtonElement>('.wall-comment-send');
    if (send) rebind(send, 'wall-comment-send', 'click', () => WallController.sendComment());
  },

  sendComment(): void {
    const area = commentArea();
    const post = WallController.currentPost;
    const eventId = currentEventId();
    if (!area || !post || post.id === undefined || eventId === undefined) return;
    const typed = area.value;
    if (!isSendable(typed)) return;
    area.value = '';
    WallController.pendingComment = typed;
    services().addCommentToPost(eventId, post.id, typed);
  },
};

// The three screens' lifecycles; the shell builds the wall screens' menu itself.
const feedScreen = listScreen({
  owner: WallController,
  scroller: 'scrollWall',
  menu: false,
  rootClass: 'wall-screen',
  // Bound once, on the content that every render fills: the first tap on the feed is never lost.
  setUp: () => WallController.setWallListeners(),
  build: () => WallController.setPullToRefresh(),
});
const composerScreen = listScreen({
  owner: WallController,
  scroller: 'scrollWallCreate',
  menu: false,
  rootClass: 'wall-create-screen',
  setUp: () => WallController.setWallCreateListeners(),
});
const commentsScreen = listScreen({
  owner: WallController,
  scroller: 'scrollWallPostRWComments',
  rootClass: 'wall-comments-screen',
  menu: false,
  setUp: () => WallController.setRWCommentsListeners(),
});

// ---- default service handlers -----------------------------------------------------------------------------

/** The newest answer's drawing of the feed, when one is waiting for its task. */
let feedDrawing = 0;

/**
 * Draws the feed in the task after the answer's: reading a long answer and drawing the feed's first posts take
 * several milliseconds each on a slow phone, and one task together. The drawing is dropped when the user's own
 * navigation has changed the screen meanwhile, or a newer answer is to be drawn.
 */
function drawNext(shown: ScreenId, draw: () => void): void {
  const drawing = ++feedDrawing;
  setTimeout(() => {
    if (drawing === feedDrawing && platform().screens.activeId() === shown) draw();
  }, 0);
}

/** What the wall request reads from the feed: from / howMany of the next page. */
export const wallHooks = {
  wallPaging: (): Paging => ({ from: WallController.from, howMany: WallController.how_many }),
} satisfies ServiceHooks;

export const wallServiceHandlers = {
  getWallSuccess(answer: unknown): void {
    if (!isPresent(answer)) return;
    WallController.currentWall = readWall(answer);
    const screens = platform().screens;
    const shown = screens.activeId();
    switch (wallRoute(shown)) {
      case 'back':
        screens.back();
        break;
      case 'showWall':
        drawNext(shown, () => WallController.showWall());
        break;
      case 'refreshCurrentPost':
        WallController.refreshCurrentPost();
        break;
      case 'changeToWall':
        drawNext(shown, () => screens.changePage('wall'));
        break;
    }
  },

  getWallFailure(failure: RequestFailure): void {
    // The feed shown stays as it was, with its pictures.
    platform().screens.get('wall')?.content.classList.remove('wall-pictures-hidden');
    failureAlert(failure, 'WALL');
  },

  likePostSuccess(answer: unknown): void {
    if (isPresent(answer)) reloadWall();
  },

  likePostFailure(failure: RequestFailure): void {
    failureAlert(failure, 'WALL');
  },

  // A delete answered without a body (204) is a success too: the post must not stay on screen.
  deletePostFromWallSuccess(_answer: unknown): void {
    reloadWall();
  },

  deletePostFromWallFailure(failure: RequestFailure): void {
    failureAlert(failure, 'WALL');
  },

  postToWallSuccess(answer: unknown): void {
    if (isPresent(answer)) reloadWall();
  },

  // The composer is left as it is: text and picture stay for another try.
  postToWallFailure(failure: RequestFailure): void {
    failureAlert(failure, 'WALL');
  },

  addCommentToPostSuccess(answer: unknown): void {
    WallController.pendingComment = '';
    if (isPresent(answer)) reloadWall();
  },

  addCommentToPostFailure(failure: RequestFailure): void {
    failureAlert(failure, 'WALL');
    // The comment goes back into its text area unless something new was typed there meanwhile.
    restoreTyped(commentArea(), WallController.pendingComment);
    WallController.pendingComment = '';
    reloadWall();
  },

  likeCommentSuccess(answer: unknown): void {
    if (isPresent(answer)) setTimeout(reloadWall, COMMENT_LIKE_RELOAD_MS);
  },

  likeCommentFailure(failure: RequestFailure): void {
    failureAlert(failure, 'WALL');
  },
} satisfies ServiceHandlers;

/** The wall: its feed, the composer and one post with its comments. */
export const wallFeature = defineFeature({
  owner: 'WallController',
  screens: WallController,
  handlers: wallServiceHandlers,
  hooks: wallHooks,
  state: WallController,
});
