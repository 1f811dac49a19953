/** Tells the text line when the input method starts and ends composing. */
export type CompositionListener = (composing: boolean) => void;

/**
 * On the phone a text field reports committed text only: the input method keeps its
 * composition to itself (a pinyin keyboard's candidate bar) and hands over the chosen text, and
 * with suggestions off the Latin keyboards commit every character as it is typed. Nothing to
 * watch here.
 */
export function watchComposition(field: unknown, listener: CompositionListener): () => void {
  void field;
  void listener;
  return () => undefined;
}
