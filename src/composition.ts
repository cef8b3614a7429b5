// Composes the app from the features' records. Importing this module wires everything.
import { platform } from './platform';
import { openMarkupLinksWith } from './util/markup';
import { WebServicesController } from './service_client/WebServicesController';
import { WebServicesAdapter_dev } from './service_client/WebServicesAdapter_dev';
import { LocalizatorController } from './shell/LocalizatorController';
import { TemplatesController } from './shell/TemplatesController';
import { installFeatures, type Features } from './shell/feature';
import { tellConnectionFailure } from './shell/offline';
import { installConnectionTeller } from './service_client/WebServicesAjaxRequester';
import { bootstrapServiceHandlers } from './bootstrap';
// Events
import { EventsController, eventsFeature } from './events/EventsController';
// The game has no screen: its menu entry opens the browser straight from the tap.
import { gameFeature } from './event_services/game/GameController';

/**
 * One record for every owner of the screen table, filed under its owner's name. The first screens (events) come with
 * start-up; every other feature is a loader of its own chunk, loaded when its screens are first opened (the
 * account's screens too: start-up's session check is the account's session module, which stays with start-up).
 */
export const features = {
  EventsController: eventsFeature,
  LoginController: () => import('./account/LoginController').then((m) => m.accountFeature),
  BillboardController: () => import('./interaction/billboard/feature').then((m) => m.billboardFeature),
  QAndAController: () => import('./interaction/qanda/feature').then((m) => m.qandaFeature),
  WallController: () => import('./interaction/wall/WallController').then((m) => m.wallFeature),
  PinboardController: () => import('./interaction/pinboard/PinboardController').then((m) => m.pinboardFeature),
  SurveyController: () => import('./event_services/survey/SurveyController').then((m) => m.surveyFeature),
  FeedbackController: () => import('./event_services/feedback/FeedbackController').then((m) => m.feedbackFeature),
  DocumentsController: () => import('./event_services/documents/DocumentsController').then((m) => m.documentsFeature),
  ConciergeController: () => import('./event_services/concierge/ConciergeController').then((m) => m.conciergeFeature),
  QRCodeController: () => import('./event_services/checkin/QRCodeController').then((m) => m.qrCheckinFeature),
  GameController: gameFeature,
} satisfies Features;

// Screen owners, default service handlers (start-up's and every feature's, each claimed once) and hooks.
installFeatures(features, bootstrapServiceHandlers);

// A request that cannot be made is told in the user's words.
installConnectionTeller(tellConnectionFailure);
// The sign-up fields come in the app's language.
WebServicesAdapter_dev.languageTag = () => LocalizatorController.currentLanguage;
// Links in organiser markup open in the external browser; the app's window never navigates away.
openMarkupLinksWith((href) => platform().browser.open(href));

export { EventsController, TemplatesController, WebServicesController };
