// Event details and registration: the screen of an event the user has not joined yet, and the outcome dialogs.
import { html, render } from 'lit-html';
import { platform } from '../platform';
import type { LifecycleEvent } from '../platform/types';
import { WebServicesController, type ServiceHandlers } from '../service_client/WebServicesController';
import { text } from '../shell/LocalizatorController';
import { asArray, asRecord, asText, type JsonRecord } from '../util/read';
import { organiserMarkup } from '../util/markup';
import { eventsState } from './state';
import { icons } from './agenda';
import { fitScreen, onScreenLater, replaceScroller, SHOWN_REMEASURE_MS } from '../shell/screens';
import './details.css';
import { alreadyTold } from '../service_client/types';
import { failureMessage } from '../shell/serviceFailure';

// The service's texts, letter for letter, in the two languages it answers in.
const NOT_SIGNED_IN = ['You have to register or log in first', 'Devi prima registrarti o effettuare il login'];
const NOT_PUBLIC = ['This event is not pubicly accessible', 'Questo evento non è accessibile pubblicamente'];

/** The date line as the service wrote the dates: "begin - end", or the begin alone. */
export function detailsDateLine(event: JsonRecord | undefined): string {
  const begin = asText(event?.date_begin);
  const end = asText(event?.date_end);
  return end !== '' ? `${begin} - ${end}` : begin;
}

/** Message and second button of the registration failure dialog, and where the second button leads. */
export function registrationFailureDialog(failure: unknown): { message: string; second: string; secondSignsIn: boolean } {
  const body = asRecord(asRecord(failure)?.responseJSON);
  const first = asArray(body?.errors)[0];
  const firstText = typeof first === 'string' ? first : '';
  if (NOT_SIGNED_IN.includes(firstText)) {
    return { message: text('YOU_HAVE_TO_REGISTER'), second: text('LOGIN').toLowerCase(), secondSignsIn: true };
  }
  if (NOT_PUBLIC.includes(firstText)) return { message: text('EVENT_NOT_PUBLIC'), second: text('BTN_OK'), secondSignsIn: false };
  // Any other refusal is told as every failed request is; both buttons reload.
  return { message: failureMessage(failure), second: text('BTN_OK'), secondSignsIn: false };
}

export const eventDetails = Object.assign(eventsState, {
  pagecreate_event_details_handler(e: LifecycleEvent): void {
    e.screen.root.classList.add('details-screen');
    fitScreen(e.screen, undefined, () => undefined);
  },

  pagebeforeshow_event_details_handler(e: LifecycleEvent): void {
    replaceScroller(eventsState, 'scrollEventDetails', e.screen.content);
    eventDetails.showEventDetails(eventsState.currentEvent);
  },

  pageshow_event_details_handler(e: LifecycleEvent): void {
    onScreenLater(e.screen, SHOWN_REMEASURE_MS, () => eventsState.scrollEventDetails?.refresh());
  },

  showEventDetails(event: unknown): void {
    const screen = platform().screens.get('event-details');
    if (!screen) return;
    const record = asRecord(event);
    const register = () => WebServicesController.registerToEvent(eventsState.currentEvent);
    render(
      html`<div class="event-details">
        <h1 class="event-details-title markup">${organiserMarkup(record?.title)}</h1>
        <div class="event-details-facts">
          <p class="event-details-line">${icons.calendar}<span class="event-details-dates">${detailsDateLine(record)}</span></p>
          <p class="event-details-line">${icons.location}<span class="event-details-address">${asText(record?.address)}</span></p>
        </div>
        <div class="event-details-description markup">${organiserMarkup(record?.description)}</div>
        <div class="event-details-actions">
          <button type="button" class="btn-cta event-details-join" @click=${register}>Partecipa</button>
        </div>
      </div>`,
      screen.content,
    );
  },
});

export const eventDetailsServiceHandlers = {
  registerToEventSuccess(reply: unknown): void {
    if (reply === undefined || reply === null) return;
    // The registrations are asked again, so the event counts as joined from now on; their answer enters it.
    platform().dialogs.alert(
      text('EVENT_REGISTRATION_OK'),
      () => WebServicesController.refreshAllPersonalEvents(),
      text('EVENT_REGISTRATION'),
      'Ok',
    );
  },

  registerToEventFailure(failure: unknown): void {
    if (alreadyTold(failure)) return;
    const { message, second, secondSignsIn } = registrationFailureDialog(failure);
    platform().dialogs.confirm(
      message,
      (button) => {
        if (button === 1) WebServicesController.refreshAllPersonalEvents();
        else if (button === 2) {
          if (secondSignsIn) platform().screens.changePage('signin');
          else WebServicesController.refreshAllPersonalEvents();
        }
      },
      text('EVENT_REGISTRATION'),
      [text('CANCEL').toLowerCase(), second],
    );
  },
} satisfies ServiceHandlers;
