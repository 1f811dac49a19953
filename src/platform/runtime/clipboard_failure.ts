/**
 * Why a clipboard failed, as far as the user can act on it: the page is not secure (a browser
 * reads the clipboard only on HTTPS pages), the user or the system refused, or something else.
 */
export type ClipboardFailureKind = 'insecure' | 'refused' | 'other';

/** What the clipboards reject with when they know why. */
export class ClipboardFailure extends Error {
  constructor(
    readonly kind: ClipboardFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** The kind of a clipboard's rejection. */
export const clipboardFailureOf = (error: unknown): ClipboardFailureKind =>
  error instanceof ClipboardFailure ? error.kind : 'other';
