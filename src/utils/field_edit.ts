import { charsOf } from './text_keys';

/** How a text field's content changed: what went away after the common start, what came. */
export interface FieldEdit {
  /** The part of the old text after the common start, in order. */
  removed: string;
  /** The part of the new text after the common start, in order. */
  added: string;
  /** The common start of both texts. */
  kept: string;
}

/**
 * The change from `before` to `after`, measured from the common start only. The desktop's
 * caret stands at the end of what it was sent, so whatever changed anywhere in the field is
 * undone from the end back to the first difference and typed again from there: deleting the
 * last character gives one removed character, autocorrect's "teh" → "the" gives "eh" removed and
 * "he" added. Compares code points, so an emoji is never split.
 */
export function fieldEdit(before: string, after: string): FieldEdit {
  const old = charsOf(before);
  const next = charsOf(after);
  let common = 0;
  while (common < old.length && common < next.length && old[common] === next[common]) common += 1;
  return {
    kept: next.slice(0, common).join(''),
    removed: old.slice(common).join(''),
    added: next.slice(common).join(''),
  };
}

/** The last `limit` characters of `text` (code points). */
export function lastChars(text: string, limit: number): string {
  const chars = charsOf(text);
  return chars.length <= limit ? text : chars.slice(chars.length - limit).join('');
}
