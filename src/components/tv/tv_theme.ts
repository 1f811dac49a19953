import { RemoteTheme } from '../remote_theme';

/** The dark remote palette with what the TV page and the channel picker add to it. */
export const TvTheme = {
  ...RemoteTheme,
  ripple: 'rgba(255,255,255,0.2)',
  cell: '#1E1E1E',
  cellOutline: '#9E9E9E',
  green: '#4CAF50',
  /** The picker is a light page. */
  pickerBackground: '#FFFFFF',
  pickerCell: '#EEEEEE',
  pickerCellBorder: '#9E9E9E',
  pickerText: '#212121',
  hint: '#757575',
} as const;
