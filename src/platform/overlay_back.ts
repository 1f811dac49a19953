import { BackHandler } from 'react-native';

/**
 * While an overlay drawn inside the app's window is open, the phone's back key closes it: the
 * latest handler runs first, so the overlay comes before the page's own back rule.
 */
export function addOverlayCloseRequest(onClose: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onClose();
    return true;
  });
  return () => subscription.remove();
}
