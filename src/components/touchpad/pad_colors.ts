/** Colours shared by the touchpads, the scroll strip and the mouse buttons. */
export const PAD_COLORS = {
  blueGrey: '#607D8B',
  blueGreyDark: '#455A64',
  blueGreyLight: '#ECEFF1',
  blueGreyBorder: '#90A4AE',
  hint: '#9E9E9E',
  leftDark: '#1565C0',
  leftLight: '#42A5F5',
  rightDark: '#616161',
  rightLight: '#9E9E9E',
  leftPlain: '#2196F3',
  rightPlain: '#9E9E9E',
} as const;
