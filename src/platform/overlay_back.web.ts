/**
 * In a browser, Escape closes an overlay, as it closes a dialog (on its release: a text field
 * keeps the key's press to itself); the browser's back button reaches the page's own back rule,
 * which closes what it has open first.
 */
export function addOverlayCloseRequest(onClose: () => void): () => void {
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  };
  document.addEventListener('keyup', onKeyUp);
  return () => document.removeEventListener('keyup', onKeyUp);
}
