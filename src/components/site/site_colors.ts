/** Colours of the dark video-site pages. */
export const SiteColors = {
  background: '#141414',
  title: '#E7E7E7',
  icon: '#E0E0E0',
  label: '#9E9E9E',
  rowTint: '#607D8B',
  barBackground: '#1A1A1A',
  barLine: 'rgba(158,158,158,0.3)',
  barIcon: '#E0E0E0',
  /** Grey at alpha 64 of 255. */
  divider: 'rgba(158,158,158,0.251)',
  pressed: 'rgba(255,255,255,0.08)',
  sheet: '#232323',
  sheetHint: '#9E9E9E',
  accent: '#3EB2FA',
  padStrip: 'rgba(96,125,139,0.18)',
  padDark: '#455A64',
} as const;
