// Composes the app's singletons from the features' modules. Importing this module wires everything.
import { platform } from './platform';
import { openMarkupLinksWith } from './util/markup';
import { WebServicesController, registerServiceHandlers, serviceHooks } from './service_client/WebServicesController';
import { WebServicesAdapter_dev } from './service_client/WebServicesAdapter_dev';
import { LocalizatorController } from './shell/LocalizatorController';
import { TemplatesController } from './shell/TemplatesController';
import { formatters } from './shell/formatters';
import { menuTemplates } from './shell/menu';
import { registerScreenOwner } from './shell/owners';
import { bootstrapServiceHandlers } from './bootstrap';
// Events and account
import { EventsController } from './events/EventsController';
import { homeScreens, homeServiceHandlers } from './events/home';
import { eventDetails, eventDetailsServiceHandlers } from './events/details';
import { agenda, agendaServiceHandlers } from './events/agenda';
import { sessionDetails } from './events/session';
import { LoginController } from './account/LoginController';
import { signin, signinServiceHandlers } from './account/signin';
import { signup, signupServiceHandlers } from './account/signup';
import { profile, profileServiceHandlers } from './account/profile';
// Attendee interaction
import { BillboardController } from './interaction/billboard/BillboardController';
import { billboardServiceHandlers } from './interaction/billboard/service';
import { billboardEvents } from './interaction/billboard/model';
import { QAndAController, qandaHooks } from './interaction/qanda/QAndAController';
import { qandaServiceHandlers } from './interaction/qanda/service';
import { WallController, wallHooks, wallServiceHandlers } from './interaction/wall/WallController';
import { PinboardController, pinboardHooks, pinboardServiceHandlers } from './interaction/pinboard/PinboardController';
// Event services
import { SurveyController, surveyServiceHandlers } from './event_services/survey/SurveyController';
import { FeedbackController, feedbackServiceHandlers } from './event_services/feedback/FeedbackController';
import { DocumentsController, documentsServiceHandlers } from './event_services/documents/DocumentsController';
import { ConciergeController, conciergeServiceHandlers } from './event_services/concierge/ConciergeController';
import { QRCodeController, qrCheckinServiceHandlers } from './event_services/checkin/QRCodeController';
import { GameController } from './event_services/game/GameController';

// The shell's formatters and menu builders, which every feature may call.
Object.assign(TemplatesController, formatters, menuTemplates);
Object.assign(EventsController, homeScreens, eventDetails, agenda, sessionDetails, billboardEvents);
Object.assign(LoginController, signin, signup, profile);

// Screen owners, each checked against the screen table.
registerScreenOwner('EventsController', EventsController);
registerScreenOwner('LoginController', LoginController);
registerScreenOwner('BillboardController', BillboardController);
registerScreenOwner('QAndAController', QAndAController);
registerScreenOwner('WallController', WallController);
registerScreenOwner('PinboardController', PinboardController);
registerScreenOwner('SurveyController', SurveyController);
registerScreenOwner('FeedbackController', FeedbackController);
registerScreenOwner('DocumentsController', DocumentsController);
registerScreenOwner('ConciergeController', ConciergeController);
registerScreenOwner('QRCodeController', QRCodeController);
registerScreenOwner('GameController', GameController);

// Every feature's default service handlers, each set checked against the operation table.
registerServiceHandlers(bootstrapServiceHandlers);
registerServiceHandlers(homeServiceHandlers);
registerServiceHandlers(eventDetailsServiceHandlers);
registerServiceHandlers(agendaServiceHandlers);
registerServiceHandlers(signinServiceHandlers);
registerServiceHandlers(signupServiceHandlers);
registerServiceHandlers(profileServiceHandlers);
registerServiceHandlers(billboardServiceHandlers);
registerServiceHandlers(qandaServiceHandlers);
registerServiceHandlers(wallServiceHandlers);
registerServiceHandlers(pinboardServiceHandlers);
registerServiceHandlers(surveyServiceHandlers);
registerServiceHandlers(feedbackServiceHandlers);
registerServiceHandlers(documentsServiceHandlers);
registerServiceHandlers(conciergeServiceHandlers);
registerServiceHandlers(qrCheckinServiceHandlers);
// Paging fields and the pinboard's current picture come from their features.
Object.assign(serviceHooks, qandaHooks, wallHooks, pinboardHooks);

// The sign-up fields come in the app's language.
WebServicesAdapter_dev.languageTag = () => LocalizatorController.currentLanguage;
// Links in organiser markup open in the external browser; the app's window never navigates away.
openMarkupLinksWith((href) => platform().browser.open(href));

export { EventsController, LoginController, TemplatesController, WebServicesController };
