/** A web page cannot close itself: leaving the app does nothing visible. */
export function exitApp(): void {}
