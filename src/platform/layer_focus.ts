import { AccessibilityInfo, type HostInstance } from 'react-native';

/** What has the keyboard's focus, for a layer to give it back to; the device keeps no such place. */
export const focusedControl = (): unknown => undefined;

/**
 * A layer drawn over part of a page takes the focus: a screen reader moves to `first`, the
 * layer's first control, when one is given. The layer's own accessibility props keep the reader
 * inside it (`accessibilityViewIsModal`). Returns what gives the focus back; on the device the
 * reader finds its own way back.
 */
export function takeLayerFocus(layer: unknown, first?: unknown, opener?: unknown): () => void {
  void layer;
  void opener;
  if (first) {
    try {
      AccessibilityInfo.sendAccessibilityEvent(first as HostInstance, 'focus');
    } catch {
      // A control that is gone by now needs no focus.
    }
  }
  return () => undefined;
}
