/** The element with the keyboard's focus, for a layer to give the focus back to when it closes. */
export const focusedControl = (): unknown => document.activeElement;

/**
 * In a browser, what lies beside the layer (the rest of its parent: the page under a sheet, the
 * panel under its question) becomes inert while the layer shows, so that neither Tab nor a
 * screen reader reaches the controls behind its barrier; the focus moves to `first` when one is
 * given. The returned undo makes those parts live again and gives the focus back to `opener`,
 * what had it before the layer opened, unless the user has moved it elsewhere since.
 */
export function takeLayerFocus(layer: unknown, first?: unknown, opener?: unknown): () => void {
  if (!(layer instanceof HTMLElement) || !layer.parentElement) return () => undefined;
  const beside = Array.from(layer.parentElement.children).filter(
    (el): el is HTMLElement => el !== layer && el instanceof HTMLElement && !el.inert,
  );
  for (const el of beside) el.inert = true;
  if (first instanceof HTMLElement) first.focus();
  return () => {
    for (const el of beside) el.inert = false;
    const held = document.activeElement === document.body || layer.contains(document.activeElement);
    if (held && opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };
}
