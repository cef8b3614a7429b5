// QR check-in: the attendee scans the event's QR code at the venue; the app calls the check-in address it holds
// with the session token and tells how it went. The user stays on the screen and can scan again.
import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../../platform';
import type { LifecycleEvent, ScreenView, Scroller } from '../../platform/types';
import { settings } from '../../settings';
import { WebServicesController, type ServiceHandlers } from '../../service_client/WebServicesController';
import type { RequestFailure } from '../../service_client/types';
import { debugLog } from '../../util/log';
import { text } from '../../shell/LocalizatorController';
import { isLoaded, listScreen } from '../../shell/screens';
import { firstErrorText, tellFailure, unanswered } from '../../shell/serviceFailure';
import { isPresent } from '../../util/read';
import { checkinAddress } from './checkinAddress';
import scanPicture from '../../shell/pictures/qr-checkin.svg';
import { styleProperties } from '../../util/styleProperties';
import './checkin.css';
import { defineFeature } from '../../shell/feature';


function alertUnderTitle(message: string, failure?: RequestFailure): void {
  tellFailure(failure, message, text('QR-Checkin'));
}

/** The lines of a table text whose cells break lines with "<br>", as text. */
function lines(key: string): TemplateResult[] {
  return text(key)
    .split(/<br\s*\/?>/i)
    .map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`));
}

/**
 * "You already checked in" only when the platform refused a repeat (422); any other failure says the check-in
 * failed, in the service's words when it sent some, so nobody leaves believing a check-in was recorded.
 */
export function checkinFailureMessage(failure: RequestFailure): string {
  if (failure.status === 422) return text('CHECKIN_ALREADY_DONE');
  if (unanswered(failure)) return text('NO_NETWORK');
  const said = firstErrorText(failure);
  return said === '' ? text('CHECKIN_FAILED') : `${text('CHECKIN_FAILED_BECAUSE')}${said}`;
}

let view: { screen: ScreenView; description: HTMLElement; scanButton: HTMLElement } | undefined;

function loadedView() {
  return view && isLoaded('qr-checkin', view.screen) ? view : undefined;
}

export const QRCodeController = {
  scrollQRCheckin: undefined as Scroller | undefined,

  pagecreate_qr_checkin_handler(e: LifecycleEvent): void {
    checkinScreen.create(e);
  },

  pagebeforeshow_qr_checkin_handler(): void {
    const v = loadedView();
    if (v) render(lines('QRTitle'), v.description);
  },

  pageshow_qr_checkin_handler(e: LifecycleEvent): void {
    checkinScreen.show(e);
  },

  /** Camera permission on Android, then the scan; a check-in code is sent, anything else is refused. */
  qrCodeStart(): void {
    const p = platform();
    if (p.device.platform() === 'Android') {
      p.scanner.requestCameraPermission((granted) => {
        if (granted) QRCodeController.scan();
        else debugLog('Check-in: camera permission refused');
      });
      return;
    }
    QRCodeController.scan();
  },

  scan(): void {
    platform().scanner.scan(
      (result) => {
        const scanned = result.text.trim();
        if (result.cancelled || scanned === '') return;
        const address = checkinAddress(scanned, settings().checkinDomain);
        if (address === undefined) {
          // Not ours: the session token must never reach another host.
          // The scan itself worked: say what the code is not, not that scanning failed.
          debugLog('Check-in: the scanned code is not a check-in address');
          alertUnderTitle(text('CHECKIN_NOT_A_CODE'));
          return;
        }
        WebServicesController.qrCheckin(address);
      },
      (message) => QRCodeController.scanFailed(message),
    );
  },

  scanFailed(reason: string): void {
    alertUnderTitle(`${text('SCANNING_FAILED')}${reason}`);
  },
};

export const qrCheckinServiceHandlers = {
  qrCheckinSuccess(answer: unknown): void {
    if (!isPresent(answer)) return;
    alertUnderTitle(text('CHECKIN_OK'));
  },

  qrCheckinFailure(failure: RequestFailure): void {
    alertUnderTitle(checkinFailureMessage(failure), failure);
  },
} satisfies ServiceHandlers;

const checkinScreen = listScreen({
  owner: QRCodeController,
  scroller: 'scrollQRCheckin',
  rootClass: 'qr-checkin-screen',
  setUp(screen) {
    render(
      html`<div class="qr-checkin-page">
        <p class="qr-checkin-description"></p>
        <button type="button" class="qr-checkin-scan" aria-label=${text('QR_SCAN_BUTTON')}>
          <span class="qr-checkin-icon" style=${styleProperties({ '--zx-icon': `url("${scanPicture}")` })} aria-hidden="true"></span>
        </button>
      </div>`,
      screen.content,
    );
    view = {
      screen,
      description: screen.content.querySelector<HTMLElement>('.qr-checkin-description')!,
      scanButton: screen.content.querySelector<HTMLElement>('.qr-checkin-scan')!,
    };
    // Bound with the picture itself: a tap in the screen's first moments is not lost.
    platform().widgets.onTap(view.scanButton, 'qr-scan', () => QRCodeController.qrCodeStart());
  },
});

/** QR check-in. */
export const qrCheckinFeature = defineFeature({
  owner: 'QRCodeController',
  screens: QRCodeController,
  handlers: qrCheckinServiceHandlers,
  hooks: {},
  state: QRCodeController,
});
