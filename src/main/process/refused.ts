/** Why a run was refused or failed to start; the page sees the message. */
export class RunRefused extends Error {}
