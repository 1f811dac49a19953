/**
 * In a browser, Escape closes an overlay, as it closes a dialog; the browser's back button
 * reaches the page's own back rule, which closes what it has open first.
 */
export function addOverlayCloseRequest(onClose: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onClose();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
