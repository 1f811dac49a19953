/** The outlined text field with its label set into the frame's top edge (home page, pairing). */
import { StyleSheet } from 'react-native';

import { LightShell } from './theme';

export const outlinedField = StyleSheet.create({
  /** The label sits on the frame; its background cuts the line behind it. */
  label: {
    position: 'absolute',
    top: -8,
    left: 12,
    zIndex: 1,
    paddingHorizontal: 4,
    backgroundColor: LightShell.surface,
    fontSize: 12,
    color: LightShell.onSurfaceVariant,
  },
  input: {
    height: 56,
    borderWidth: 1,
    borderColor: LightShell.outline,
    borderRadius: 4,
    paddingHorizontal: 16,
    fontSize: 16,
    color: LightShell.onSurface,
  },
});
