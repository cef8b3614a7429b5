// The pinboard: the grid of shared pictures, adding one from the camera or the gallery, and the picture popup
// with its like and share controls; the row renderer and the default service handlers.
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import { platform } from '../../platform';
import type { LifecycleEvent, PictureSource, PictureView, ScreenView, Scroller } from '../../platform/types';
import { WebServicesController, serviceAddress, type ServiceHandlers, type ServiceHooks } from '../../service_client/WebServicesController';
import type { RequestFailure } from '../../service_client/types';
import type { EventId } from '../../service_client/ids';
import { text } from '../../shell/LocalizatorController';
import { tellFailure } from '../../shell/serviceFailure';
import { appTitle } from '../../shell/NavigationController';
import { listLoadHandlers, listScreen } from '../../shell/screens';
import { rebind, tapOnly } from '../../shell/bind';
import { asRecord, isSet, isPresent, type Id } from '../../util/read';
import { gridRows, isTooLarge, readPinboard, toggledLike, type PinboardPicture, type Tile } from './pinboardModel';
import { askPictureSource, takePictureFrom } from '../../shell/takePicture';
import { showMissingPicture } from '../missingPicture';
import { moderationViewer, waitingLabel } from '../moderation';
import { currentEventId, eventState } from '../../shell/state';
import { drawInSlices } from '../../shell/slices';
import './pinboard.css';
import { defineFeature } from '../../shell/feature';

/** The service operations the pinboard calls, as the operation layer offers them. */
interface PinboardServices {
  getPinBoard(eventId: EventId): void;
  postToPinBoard(eventId: EventId, picture: string): void;
  /** False when the like of this picture is still under way. */
  likePinBoardImage(eventId: EventId): boolean;
}

const services = (): PinboardServices => WebServicesController;

/** Grid rows of three pictures a phone shows at once, and a little more. */
const PINBOARD_FIRST_ROWS = 6;

function reload(): void {
  const eventId = currentEventId();
  if (eventId !== undefined) services().getPinBoard(eventId);
}

function pinboardTitle(): string {
  return text('PINBOARD').toUpperCase();
}

const icon = {
  camera: svg`<svg class="pinboard-icon" viewBox="0 0 24 24" aria-hidden="true"><rect x="2.5" y="6" width="19" height="14" rx="2.5" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="12" cy="13" r="3.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M8 6l1.5-2.5h5L16 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>`,
  like: (liked: boolean) =>
    svg`<svg class="pinboard-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 20.5s-7.6-4.7-9.3-9.6C1.6 7.6 3.8 4.5 7.1 4.5c2 0 3.6 1.1 4.9 2.9 1.3-1.8 2.9-2.9 4.9-2.9 3.3 0 5.5 3.1 4.4 6.4-1.7 4.9-9.3 9.6-9.3 9.6z" fill=${liked ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>`,
  share: svg`<svg class="pinboard-icon" viewBox="0 0 24 24" aria-hidden="true"><circle cx="18" cy="5.5" r="2.5" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="6" cy="12" r="2.5" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="18" cy="18.5" r="2.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M8.3 10.8l7.4-4M8.3 13.2l7.4 4" stroke="currentColor" stroke-width="2"/></svg>`,
};

/** One tile of the grid: the medium picture, covering the tile. */
export function pinboard_picture_row_grid(tile: Tile): TemplateResult {
  return html`<button type="button" class="pinboard-tile ${tile.waiting ? 'waiting' : ''}" data-position=${tile.position} aria-label="Picture">
    <img src=${serviceAddress(tile.picture.image_url_medium)} alt="" loading="lazy" @error=${showMissingPicture} />
    ${tile.waiting ? waitingLabel() : nothing}
  </button>`;
}


function popupControls(picture: PinboardPicture): TemplateResult {
  return html`<div class="pinboard-popup-actions">
      <button type="button" class="zx-round-btn pinboard-popup-btn" data-action="share" aria-label="Share">${icon.share}</button>
      <button
        type="button"
        class="zx-round-btn pinboard-popup-btn ${picture.like ? 'pinboard-liked' : ''}"
        data-action="like"
        aria-label="Like"
        aria-pressed=${picture.like ? 'true' : 'false'}
      >
        ${icon.like(picture.like)}
      </button>
    </div>
    <span class="pinboard-popup-counter">Likes: ${picture.likers_count}</span>`;
}

function addHeaderButton(view: ScreenView): void {
  if (view.header.querySelector('.pinboard-add')) return;
  const doc = view.root.ownerDocument;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'zx-header-btn pinboard-add';
  button.setAttribute('aria-label', 'Add a picture');
  render(icon.camera, button);
  button.addEventListener('click', tapOnly(() => PinboardController.addPicture()));
  if (view.profileButton.parentElement === view.header) view.header.insertBefore(button, view.profileButton);
  else view.header.append(button);
}

export const PinboardController = {
  /** The pictures as last received, in the service's order. */
  currentPinboard: [] as (PinboardPicture | undefined)[],
  /** The picture open in the popup. */
  currentImage: undefined as PinboardPicture | undefined,
  popup: undefined as PictureView | undefined,
  scrollPinboard: undefined as Scroller | undefined,

  pagecreate_pinboard_handler(e: LifecycleEvent): void {
    pinboardScreen.create(e);
  },

  pageshow_pinboard_handler(e: LifecycleEvent): void {
    pinboardScreen.show(e);
  },

  showPinboard(): void {
    const view = platform().screens.get('pinboard');
    if (!view) return;
    const viewer = moderationViewer(WebServicesController.getItem('userInfo'));
    const rows = gridRows(PinboardController.currentPinboard, viewer).filter((row) => row.length > 0);
    // A long grid is drawn in slices: the first screenful of rows at once.
    drawInSlices(
      view.content,
      rows,
      (row) => html`<div class="pinboard-row">${row.map(pinboard_picture_row_grid)}</div>`,
      (built) =>
        render(
          rows.length === 0
            ? html`<p class="pinboard-empty">${text('PINBOARD_EMPTY')}</p>`
            : html`<div class="pinboard-grid">${built}</div>`,
          view.content,
        ),
      { first: PINBOARD_FIRST_ROWS, done: () => PinboardController.scrollPinboard?.refresh() },
    );
  },

  /** The tiles' taps, delegated from the content: bound once when the screen is created. */
  setPinboardListeners(): void {
    const view = platform().screens.get('pinboard');
    if (!view) return;
    rebind(view.content, 'pinboard-tiles', 'click', (e) => {
      const tile = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-position]') : null;
      if (tile) PinboardController.openPicture(Number(tile.dataset.position));
    });
  },

  /** Opens the picture at a position of `currentPinboard` in the popup, once it has loaded. */
  openPicture(position: number): void {
    const picture = PinboardController.currentPinboard[position];
    if (!picture) return;
    platform().pictures.showFullScreen(serviceAddress(picture.image_url_original), {
      label: 'Picture',
      opened: (view) => {
        PinboardController.currentImage = picture;
        PinboardController.popup = view;
        PinboardController.renderPopup();
        rebind(view.controls, 'pinboard-popup', 'click', (ev) => {
          const action = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-action]')?.dataset.action : undefined;
          if (action === 'like') PinboardController.likeCurrentImage();
          else if (action === 'share') PinboardController.shareCurrentImage();
        });
        platform().busy.hide();
      },
      closed: () => {
        PinboardController.popup = undefined;
      },
    });
  },

  renderPopup(): void {
    const { popup, currentImage } = PinboardController;
    if (popup && currentImage) render(popupControls(currentImage), popup.controls);
  },

  /** The popup changes at once; the service toggles the like and the grid reloads on success. A tap while the
   * picture's like is under way changes nothing. */
  likeCurrentImage(): void {
    const picture = PinboardController.currentImage;
    const eventId = currentEventId();
    if (!picture || eventId === undefined) return;
    if (!services().likePinBoardImage(eventId)) return;
    PinboardController.currentImage = toggledLike(picture);
    PinboardController.renderPopup();
  },

  shareCurrentImage(): void {
    const picture = PinboardController.currentImage;
    if (!picture) return;
    PinboardController.getBase64Image(serviceAddress(picture.image_url_original), (data) =>
      platform().share.share('', appTitle.toLowerCase(), data, null),
    );
  },

  addPicture(): void {
    // Cancel, a tap beside the dialog and the back key all dismiss it: nothing is taken.
    askPictureSource(
      { message: 'Add a picture', title: 'Pinboard', cancel: text('ADD_PICTURE_CANCEL') },
      [
        ['Take Photo', 'camera'],
        ['Choose from Gallery', 'gallery'],
      ],
      (source) => PinboardController.takePicture(source),
    );
  },

  takePicture(source: PictureSource): void {
    // A cancelled or failed capture shows nothing.
    takePictureFrom(source, 'pinboard', PinboardController, { allowEdit: true });
  },

  onSuccessTakePictureCamera(data: string): void {
    PinboardController.post(data);
  },

  onSuccessTakePictureLibrary(data: string): void {
    PinboardController.post(data);
  },

  post(data: string): void {
    const eventId = currentEventId();
    if (eventId !== undefined && data !== '') services().postToPinBoard(eventId, data);
  },

  /** The picture at the address as a PNG data address; nothing when it cannot be loaded. */
  getBase64Image(url: string, done: (dataAddress: string) => void): void {
    platform().pictures.toPngDataAddress(url, done);
  },
};

const pinboardScreen = listScreen({
  owner: PinboardController,
  scroller: 'scrollPinboard',
  rootClass: 'pinboard-screen',
  setUp(screen) {
    addHeaderButton(screen);
  },
  ready: () => {
    PinboardController.setPinboardListeners();
    PinboardController.showPinboard();
  },
});

/** What the like request reads from the pinboard: the picture open in the popup. */
export const pinboardHooks = {
  pinboardCurrentImage: (): { id: Id } | undefined => {
    const id = PinboardController.currentImage?.id;
    return id === undefined ? undefined : { id };
  },
} satisfies ServiceHooks;

const pinboardLoad = listLoadHandlers({
  screen: 'pinboard',
  keep: (answer) => (PinboardController.currentPinboard = readPinboard(answer)),
  show: () => PinboardController.showPinboard(),
  title: 'PINBOARD',
});

export const pinboardServiceHandlers = {
  getPinBoardSuccess: pinboardLoad.success,
  getPinBoardFailure: pinboardLoad.failure,

  postToPinBoardSuccess(answer: unknown): void {
    if (!isPresent(answer)) return;
    if (isSet(asRecord(eventState.currentEvent)?.moderate_pinboard)) {
      platform().dialogs.alert(text('MODERATE_PINBOARD'), null, pinboardTitle(), 'Ok');
    }
    reload();
  },

  postToPinBoardFailure(failure: RequestFailure): void {
    const message = isTooLarge(failure) ? 'PINBOARD_SHARE_KO_TOO_LARGE' : 'PINBOARD_SHARE_KO';
    tellFailure(failure, text(message), pinboardTitle());
  },

  likePinBoardImageSuccess(answer: unknown): void {
    if (isPresent(answer)) reload();
  },

  likePinBoardImageFailure(failure: RequestFailure): void {
    tellFailure(failure, text('PICTURE_LIKE_KO'), text('PICTURE_LIKE').toUpperCase());
  },
} satisfies ServiceHandlers;

/** The pinboard of shared pictures. */
export const pinboardFeature = defineFeature({
  owner: 'PinboardController',
  screens: PinboardController,
  handlers: pinboardServiceHandlers,
  hooks: pinboardHooks,
  state: PinboardController,
});
