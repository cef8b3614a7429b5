// Composes the app's singletons from the features' modules. Importing this module wires everything.
import { EventsController } from './events/EventsController';
import { LoginController } from './account/LoginController';
import { TemplatesController } from './shell/TemplatesController';
import { WebServicesController } from './service_client/WebServicesController';
import { WebServicesAdapter_dev } from './service_client/WebServicesAdapter_dev';
import { LocalizatorController } from './shell/LocalizatorController';
import { formatters } from './shell/formatters';
import { menuTemplates } from './shell/menu';
import { bootstrapServiceHandlers } from './bootstrap';
import { homeScreens, homeServiceHandlers, homeTemplates } from './events/home';
import { eventDetails, eventDetailsServiceHandlers } from './events/details';
import { agenda, agendaServiceHandlers, agendaTemplates } from './events/agenda';
import { sessionDetails, sessionTemplates } from './events/session';
import { signin, signinServiceHandlers } from './account/signin';
import { signup, signupServiceHandlers, signupTemplates } from './account/signup';
import { profile, profileServiceHandlers } from './account/profile';
import { registerScreenOwner } from './shell/owners';
import { DocumentsController, documentsServiceHandlers, documentsTemplates } from './event_services/documents/DocumentsController';
import { SurveyController, surveyServiceHandlers, surveyTemplates } from './event_services/survey/SurveyController';
import { FeedbackController, feedbackServiceHandlers, feedbackTemplates } from './event_services/feedback/FeedbackController';
import { GameController } from './event_services/game/GameController';
import { WallController, wallHooks, wallServiceHandlers, wallTemplates } from './interaction/wall/WallController';
import { PinboardController, pinboardHooks, pinboardServiceHandlers, pinboardTemplates } from './interaction/pinboard/PinboardController';
import { serviceHooks } from './service_client/WebServicesController';
import { ConciergeController, conciergeServiceHandlers, conciergeTemplates } from './event_services/concierge/ConciergeController';
import { QRCodeController, qrCheckinServiceHandlers } from './event_services/checkin/QRCodeController';
import { BillboardController } from './interaction/billboard/BillboardController';
import { billboardServiceHandlers } from './interaction/billboard/service';
import { billboardTemplates } from './interaction/billboard/templates';
import { billboardEvents } from './interaction/billboard/model';
import { QAndAController, qandaHooks } from './interaction/qanda/QAndAController';
import { qandaServiceHandlers } from './interaction/qanda/service';
import { qandaTemplates } from './interaction/qanda/templates';
import { openMarkupLinksWith } from './util/markup';
import { platform } from './platform';

Object.assign(TemplatesController, formatters, menuTemplates, homeTemplates, agendaTemplates, sessionTemplates, signupTemplates);
Object.assign(EventsController, homeScreens, eventDetails, agenda, sessionDetails);
Object.assign(LoginController, signin, signup, profile);
registerScreenOwner('EventsController', EventsController);
registerScreenOwner('LoginController', LoginController);
// The sign-up fields come in the app's language.
WebServicesAdapter_dev.languageTag = () => LocalizatorController.currentLanguage;
Object.assign(
  WebServicesController,
  bootstrapServiceHandlers,
  homeServiceHandlers,
  eventDetailsServiceHandlers,
  agendaServiceHandlers,
  signinServiceHandlers,
  signupServiceHandlers,
  profileServiceHandlers,
  documentsServiceHandlers,
  surveyServiceHandlers,
  feedbackServiceHandlers,
);
Object.assign(TemplatesController, documentsTemplates, surveyTemplates, feedbackTemplates);
registerScreenOwner('DocumentsController', DocumentsController);
registerScreenOwner('SurveyController', SurveyController);
registerScreenOwner('FeedbackController', FeedbackController);
registerScreenOwner('GameController', GameController);
Object.assign(TemplatesController, wallTemplates, pinboardTemplates);
Object.assign(WebServicesController, wallServiceHandlers, pinboardServiceHandlers);
Object.assign(serviceHooks, wallHooks, pinboardHooks);
registerScreenOwner('WallController', WallController);
registerScreenOwner('PinboardController', PinboardController);
Object.assign(TemplatesController, conciergeTemplates);
Object.assign(WebServicesController, conciergeServiceHandlers, qrCheckinServiceHandlers);
registerScreenOwner('ConciergeController', ConciergeController);
registerScreenOwner('QRCodeController', QRCodeController);
Object.assign(EventsController, billboardEvents);
Object.assign(TemplatesController, billboardTemplates);
Object.assign(WebServicesController, billboardServiceHandlers);
registerScreenOwner('BillboardController', BillboardController);
Object.assign(TemplatesController, qandaTemplates);
Object.assign(WebServicesController, qandaServiceHandlers);
Object.assign(serviceHooks, qandaHooks);
registerScreenOwner('QAndAController', QAndAController);
// Links in organiser markup open in the external browser; the app's window never navigates away.
openMarkupLinksWith((href) => platform().browser.open(href));

export { EventsController, LoginController, TemplatesController, WebServicesController };
