// Default service handlers of the questions' operations.
import { WebServicesController, type ServiceHandlers } from '../../service_client/WebServicesController';
import type { RequestFailure } from '../../service_client/types';
import { debugLog } from '../../util/log';
import { isPresent } from '../../util/read';
import { currentEventId } from '../../shell/state';
import { failureAlert, failureMessage } from '../../shell/serviceFailure';
import { QAndAController } from './QAndAController';
import { QANDA_TITLE } from './model';

/**
 * satisfies checks the handlers against ServiceHandlers yet keeps their own exact type.
 */
export const qandaServiceHandlers = {
  getLiveChatSuccess(answer: unknown): void {
    // An absent answer never reaches the controller, so the held list is not replaced by nothing.
    if (isPresent(answer)) QAndAController.receiveList(answer);
  },
  getLiveChatFailure(failure: RequestFailure): void {
    // The emptied list says why instead of "no questions yet".
    QAndAController.dropList(failureMessage(failure));
    failureAlert(failure, QANDA_TITLE);
  },
  postToLiveChatSuccess(answer: unknown): void {
    if (!isPresent(answer)) return;
    // Read when the post is answered, not when it was sent: the reload concerns the event that is
    // current by then, and without one it is only logged.
    const id = currentEventId();
    if (id === undefined) debugLog('getLiveChat: no current event to reload');
    else WebServicesController.getLiveChat(id);
  },
  postToLiveChatFailure(failure: RequestFailure): void {
    // Hands the unsent text back before the alert is raised.
    QAndAController.restoreQuestion();
    failureAlert(failure, QANDA_TITLE);
  },
} satisfies ServiceHandlers;
