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
// Events and account
import { EventsController, eventsFeature } from './events/EventsController';
import { LoginController, accountFeature } from './account/LoginController';
// Attendee interaction
import { billboardFeature } from './interaction/billboard/feature';
import { qandaFeature } from './interaction/qanda/feature';
import { wallFeature } from './interaction/wall/WallController';
import { pinboardFeature } from './interaction/pinboard/PinboardController';
// Event services
import { surveyFeature } from './event_services/survey/SurveyController';
import { feedbackFeature } from './event_services/feedback/FeedbackController';
import { documentsFeature } from './event_services/documents/DocumentsController';
import { conciergeFeature } from './event_services/concierge/ConciergeController';
import { qrCheckinFeature } from './event_services/checkin/QRCodeController';
import { gameFeature } from './event_services/game/GameController';

/** One record for every owner of the screen table, filed under its owner's name. */
export const features = {
  EventsController: eventsFeature,
  LoginController: accountFeature,
  BillboardController: billboardFeature,
  QAndAController: qandaFeature,
  WallController: wallFeature,
  PinboardController: pinboardFeature,
  SurveyController: surveyFeature,
  FeedbackController: feedbackFeature,
  DocumentsController: documentsFeature,
  ConciergeController: conciergeFeature,
  QRCodeController: qrCheckinFeature,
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

export { EventsController, LoginController, TemplatesController, WebServicesController };
