// Default service handlers of the billboard's three operations.
import { hideBusy, platform } from '../../platform';
import type { ServiceHandlers } from '../../service_client/WebServicesController';
import type { RequestFailure } from '../../service_client/types';
import { LocalizatorController } from '../../shell/LocalizatorController';
import { eventState } from '../../shell/state';
import { failureAlert } from '../../shell/serviceFailure';
import { showOrOpen } from '../../shell/screens';
import { asArray, asRecord, isSet, isPresent } from '../../util/read';
import { BillboardController, reloadBillboard } from './BillboardController';

export const billboardServiceHandlers = {
  getBillboardSuccess(answer: unknown): void {
    hideBusy();
    if (!isPresent(answer)) return;
    // Anything but an array reads as an empty list.
    eventState.currentBillboard = asArray(answer);
    showOrOpen('billboard', () => BillboardController.showBillboard());
  },
  getBillboardFailure(failure: RequestFailure): void {
    hideBusy();
    failureAlert(failure, 'BILLBOARD');
  },

  addToBillboardSuccess(answer: unknown): void {
    hideBusy();
    if (!isPresent(answer)) return;
    if (isSet(asRecord(eventState.currentEvent)?.moderate_billboard)) {
      platform().dialogs.alert(
        LocalizatorController.getText('MODERATE_BILLBOARD'),
        null,
        LocalizatorController.getText('BILLBOARD').toUpperCase(),
        'Ok',
      );
    }
    reloadBillboard();
  },
  addToBillboardFailure(failure: RequestFailure): void {
    hideBusy();
    BillboardController.restoreMessage();
    failureAlert(failure, 'BILLBOARD');
  },

  addReplyToBillboardSuccess(answer: unknown): void {
    hideBusy();
    if (isPresent(answer)) reloadBillboard();
  },
  addReplyToBillboardFailure(failure: RequestFailure): void {
    hideBusy();
    BillboardController.restoreReply();
    failureAlert(failure, 'BILLBOARD');
  },
} satisfies ServiceHandlers;
