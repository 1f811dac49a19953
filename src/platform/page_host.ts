/** The IP address the app's page was served from, where there is a page; the phone has none. */
export const pageHostAddress = (): string | undefined => undefined;
