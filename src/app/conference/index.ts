// The conference context, its meeting timer text and the invitation service.
export { ConferenceContext, JOIN_SUCCESS, CONFERENCE_TICK_MS, type ConferenceDeps, type JoinAnswer } from './ConferenceContext';
export { meetTimeDisplay } from './meet-time';
