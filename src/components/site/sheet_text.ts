/** How the text reached the sheet's send: its send control, or the keyboard's submit key. */
export type SheetTrigger = 'sendControl' | 'submit';

/**
 * The payload a sheet sends, or undefined when nothing is to be sent (blank text). The send
 * control trims the text; the keyboard's submit sends it exactly as typed.
 */
export function sheetPayload(trigger: SheetTrigger, text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return trigger === 'sendControl' ? trimmed : text;
}
