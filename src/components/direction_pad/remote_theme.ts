/** Colours of the dark remote pages (menu and TV) and their direction pad. */
export const RemoteTheme = {
  background: '#121212',
  bar: '#212121',
  barLine: 'rgba(158,158,158,0.3)',
  pressed: '#2C2C2C',
  title: '#FFFFFF',
  lightGrey: '#E0E0E0',
  padOutline: '#3EB489',
  arrow: 'rgba(76,175,80,0.6)',
  okRing: 'rgba(255,255,255,0.5)',
} as const;
