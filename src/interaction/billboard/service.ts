// Default service handlers of the billboard's three operations.
import { platform } from '../../platform';
import type { ServiceHandlers } from '../../service_client/WebServicesController';
import type { RequestFailure } from '../../service_client/types';
import { LocalizatorController } from '../../shell/LocalizatorController';
import { eventState } from '../../shell/state';
import { failureAlert } from '../../shell/serviceFailure';
import { listLoadHandlers } from '../../shell/screens';
import { asArray, asRecord, isSet, isPresent } from '../../util/read';
import { BillboardController, reloadBillboard } from './BillboardController';

/**
 * Turns the answers of the billboard's load, post and reply requests into state, alerts and screen
 * changes. A load stores its array in `eventState.currentBillboard` before the controller shows
 * it. A successful send does not add to that list itself but asks for a reload, so the service
 * stays the source of what is shown. A failed send first gives the text back to its field, then
 * alerts.
 */
const billboardLoad = listLoadHandlers({
  screen: 'billboard',
  // Anything but an array reads as an empty list.
  keep: (answer) => (eventState.currentBillboard = asArray(answer)),
  show: () => BillboardController.showBillboard(),
  title: 'BILLBOARD',
});

export const billboardServiceHandlers = {
  getBillboardSuccess: billboardLoad.success,
  getBillboardFailure: billboardLoad.failure,

  addToBillboardSuccess(answer: unknown): void {
    // A blank answer ends here, with neither alert nor reload.
    if (!isPresent(answer)) return;
    // Read when the answer arrives, so the event current at that moment decides.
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
    BillboardController.restoreMessage();
    failureAlert(failure, 'BILLBOARD');
  },

  addReplyToBillboardSuccess(answer: unknown): void {
    if (!isPresent(answer)) return;
    // Back to the list the reply screen came from, so the list takes its place in the history; then reloaded.
    if (platform().screens.activeId() === 'billboard-reply') platform().screens.back();
    reloadBillboard();
  },
  addReplyToBillboardFailure(failure: RequestFailure): void {
    BillboardController.restoreReply();
    failureAlert(failure, 'BILLBOARD');
  },
} satisfies ServiceHandlers;
