/** The app's colours, one palette per look, named by the role each colour plays. */
import { highContrastAtStart } from '../../platform/contrast';

/** The light shell: home, settings and QR scanner pages, the title bar. */
export const LightShell = {
  surface: '#FFFFFF',
  onSurface: '#1D1B20',
  onSurfaceVariant: '#49454F',
  outline: '#79747E',
  outlineVariant: '#CAC4D0',
  primary: '#6750A4',
  surfaceContainer: '#F3EDF7',
  lockedField: '#F7F7F7',
  icon: '#8B8B8B',
  accentBlue: '#448AFF',
  accentRed: '#FF5252',
  green: '#4CAF50',
  grey: '#9E9E9E',
  greyText: '#757575',
  /** An unchosen cell of a choice grid (the channel picker). */
  choice: '#EEEEEE',
  onAccent: '#FFFFFF',
  /** Text that says why something cannot be done (a button that cannot be saved yet). */
  error: '#B3261E',
  /** Around a tonal button (a tinted fill with no edge of its own): only where contrast is asked. */
  tonalOutline: 'transparent',
} as const;

/** The dark remote pages (menu, TV, video sites) and their direction pad. */
export const DarkRemote = {
  background: '#121212',
  bar: '#212121',
  barLine: 'rgba(158,158,158,0.3)',
  /** The small word over a bar that names whose keys it holds. */
  tag: '#9E9E9E',
  pressed: '#2C2C2C',
  title: '#FFFFFF',
  lightGrey: '#E0E0E0',
  padOutline: '#3EB489',
  arrow: 'rgba(76,175,80,0.6)',
  okRing: 'rgba(255,255,255,0.5)',
  /** Flat buttons on the page (the TV page's channels, "-" and "+"). */
  button: '#1E1E1E',
  buttonOutline: '#9E9E9E',
  /** Around a tonal button on a bar (the TV page's "频道"): only where contrast is asked. */
  tonalOutline: 'transparent',
  accent: '#4CAF50',
} as const;

/** The video-site pages: their frame, rows, volume overlay, input sheets and the Douyin pad. */
export const DarkSite = {
  background: '#141414',
  title: '#E7E7E7',
  icon: DarkRemote.lightGrey,
  label: '#9E9E9E',
  rowTint: '#607D8B',
  bar: '#1A1A1A',
  barLine: DarkRemote.barLine,
  /** Grey at alpha 64 of 255. */
  divider: 'rgba(158,158,158,0.251)',
  pressed: 'rgba(255,255,255,0.08)',
  sheet: '#232323',
  sheetHint: '#9E9E9E',
  sheetBarrier: 'rgba(0,0,0,0.54)',
  accent: '#3EB2FA',
  onAccent: '#FFFFFF',
  overlay: 'rgba(0,0,0,0.88)',
  overlayBorder: '#424242',
  overlayHint: 'rgba(255,255,255,0.7)',
  overlayIcon: '#FFFFFF',
  overlayLevel: '#F44336',
  padStrip: 'rgba(96,125,139,0.18)',
  padStripPressed: 'rgba(96,125,139,0.32)',
  /** Around the Douyin pad's arrow strips: only where contrast is asked. */
  padStripOutline: 'transparent',
  padDark: '#455A64',
  /** The small touchpad's scroll strip on the dark pages: its chevron, divider and tint. */
  strip: '#607D8B',
  /** The small touchpad's edge and its line beside the strip. */
  padBorder: '#90A4AE',
} as const;

/** The blue-grey tints of the touchpads, the scroll strip and the mouse buttons. */
export const PadTints = {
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
  onButton: '#FFFFFF',
} as const;

/** The mouse page and the key panels under its touchpad. */
export const PanelColors = {
  page: '#F5F5F5',
  bar: '#ECEFF1',
  title: '#263238',
  icon: '#424242',
  frame: '#DADBDB',
  panel: '#F1F3F7',
  keyFace: '#F7F7F7',
  keyText: 'rgba(0,0,0,0.87)',
  darkKeyText: '#222223',
  enterIcon: '#333333',
  playerIcon: '#607D8B',
  playerRowTint: '#2196F3',
  playerBar: '#E3F2FD',
  playerNote: '#757575',
  padIcon: '#2F2F2F',
  padFace: '#F7F9FB',
  padBorder: '#ECEFF1',
  keyBlue: '#DDE5F2',
  functionBlue: '#DDE4F1',
  modeOn: '#339799',
  fKey: '#789BB7',
  hint: '#E9464689',
  pressShade: 'rgba(0,0,0,0.08)',
  /** Around a key whose face is barely apart from the panel: only where contrast is asked. */
  keyOutline: 'transparent',
  shadow: '#000',
  warning: '#C62828',
  onWarning: '#FFFFFF',
} as const;

/** The full keyboard page. */
export const KeyboardColors = {
  page: '#F5F5F5',
  face: '#FFFFFF',
  outline: 'rgba(0,0,0,0.26)',
  caption: 'rgba(0,0,0,0.87)',
  pressed: '#E0E0E0',
  sideCaption: '#2196F3',
  sideOutline: '#64B5F6',
  backIcon: '#424242',
} as const;

/** Pieces over any page: tooltips and touch ripples. */
export const Overlay = {
  tooltip: 'rgba(97,97,97,0.92)',
  tooltipText: '#FFFFFF',
  lightRipple: 'rgba(255,255,255,0.2)',
  darkRipple: 'rgba(0,0,0,0.12)',
} as const;

/** The text line for live typing, the shortcut panel's confirmation and the presentation bar. */
export const TypingColors = {
  barrier: 'rgba(0,0,0,0.4)',
  card: '#FFFFFF',
  title: '#263238',
  field: '#F1F3F7',
  fieldText: '#1D1B20',
  hint: '#616161',
  accent: '#1565C0',
  onAccent: '#FFFFFF',
  /** Behind the characters of the line that were not sent, and the line that says why. */
  unsentMark: '#FFCDD2',
  unsentHint: '#B3261E',
  presentation: 'rgba(198,40,40,0.9)',
  onPresentation: '#FFFFFF',
} as const;

/**
 * The high-contrast look: the roles above that change, with at least 4.5:1 for text and 3:1 for
 * controls against what they are drawn on. Used when the system asks for more contrast or the
 * "高对比度" switch is on; it replaces the standard colours before any style sheet is built.
 */
const HIGH_CONTRAST: HighContrastRoles = {
  LightShell: {
    onSurface: '#000000',
    onSurfaceVariant: '#1F1F1F',
    outline: '#3D3D3D',
    outlineVariant: '#5E5E5E',
    primary: '#3B2A80',
    icon: '#3D3D3D',
    accentBlue: '#0B4FC2',
    accentRed: '#B00020',
    green: '#1B6E20',
    grey: '#5E5E5E',
    greyText: '#3D3D3D',
    error: '#8C1D18',
    tonalOutline: '#5E5E5E',
  },
  DarkRemote: {
    barLine: '#BDBDBD',
    tag: '#E0E0E0',
    lightGrey: '#FFFFFF',
    padOutline: '#5FE0B0',
    arrow: '#7CFF8A',
    okRing: '#FFFFFF',
    buttonOutline: '#E0E0E0',
    tonalOutline: '#BDBDBD',
    accent: '#7CFF8A',
  },
  DarkSite: {
    title: '#FFFFFF',
    icon: '#FFFFFF',
    label: '#E0E0E0',
    barLine: '#BDBDBD',
    divider: '#9E9E9E',
    sheetHint: '#BDBDBD',
    accent: '#0F6CC9',
    overlayHint: '#FFFFFF',
    padStripOutline: '#90A4AE',
    padDark: '#B0BEC5',
    strip: '#B0BEC5',
    padBorder: '#B0BEC5',
  },
  PadTints: {
    blueGrey: '#37474F',
    blueGreyBorder: '#455A64',
    hint: '#37474F',
    leftDark: '#0D47A1',
    leftLight: '#1565C0',
    rightDark: '#424242',
    rightLight: '#616161',
    leftPlain: '#1565C0',
    rightPlain: '#616161',
  },
  PanelColors: {
    title: '#000000',
    icon: '#212121',
    keyText: '#000000',
    playerIcon: '#263238',
    playerNote: '#212121',
    modeOn: '#00695C',
    hint: '#B00020',
    keyOutline: '#5E5E5E',
  },
  KeyboardColors: {
    outline: 'rgba(0,0,0,0.6)',
    caption: '#000000',
    sideCaption: '#0D47A1',
    sideOutline: '#1565C0',
    backIcon: '#212121',
  },
  Overlay: { tooltip: 'rgba(33,33,33,0.96)' },
};

const PALETTES = {
  LightShell,
  DarkRemote,
  DarkSite,
  PadTints,
  PanelColors,
  KeyboardColors,
  Overlay,
};

type HighContrastRoles = {
  [P in keyof typeof PALETTES]?: Partial<Record<keyof (typeof PALETTES)[P], string>>;
};

/** Whether the high-contrast look is drawn; decided once, as this module loads. */
export const HIGH_CONTRAST_ON = highContrastAtStart();

/**
 * The width of the edges that only the high-contrast look draws (`tonalOutline`, `keyOutline`,
 * `padStripOutline`): none in the standard look, so that nothing there moves by a pixel.
 */
export const CONTRAST_EDGE = HIGH_CONTRAST_ON ? 1 : 0;

// The palettes are read while style sheets are built, which is after this module has loaded:
// changing them in place here reaches every one of them.
if (HIGH_CONTRAST_ON) {
  for (const [name, roles] of Object.entries(HIGH_CONTRAST)) {
    Object.assign(PALETTES[name as keyof typeof PALETTES], roles);
  }
}
