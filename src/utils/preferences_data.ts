/** The preferences store's operations, a getter and a saver per setting; getCategoryForPage. */
import type { KeyValueStore } from '../models/key_value_store';
import { HIGH_CONTRAST_KEY } from './contrast_choice';
import {
  type DesktopDetails,
  desktopDetailsText,
  type DesktopDirectoryMap,
  parseDesktopDetails,
} from './desktop_details';
import { type LastSearch, lastSearchText, parseLastSearch } from './last_search';
import type { PageCategory } from './page_category';
import { categoryOfPage } from './route_table';

export { PageCategory } from './page_category';

const KEY_PC_IP = 'PC_ip';
const KEY_MANUAL_CONNECT = 'manual_connect';
const KEY_SCREEN_ON = 'screen_on';
const KEY_MOUSE_STYLE = 'mouse_style';
const KEY_MOUSE_SENSITIVITY = 'mouse_sensitivity';
const KEY_SCROLL_SENSITIVITY = 'scroll_sensitivity';
const KEY_TV_CHANNELS = 'tv_channels';
const KEY_SELECTED_TV_CHANNELS = 'selected_tv_channels';
const KEY_PC_VIEW_DATA = 'pc_view_data';
const KEY_NATURAL_SCROLL = 'natural_scroll';
const KEY_TAP_TO_CLICK = 'tap_to_click';
const KEY_HAPTIC_FEEDBACK = 'haptic_feedback';
const KEY_TAP_DRAG = 'tap_drag';
const KEY_MULTI_FINGER_TAP = 'multi_finger_tap';
const KEY_AUTO_RECONNECT = 'auto_reconnect';
const KEY_DESKTOP_DETAILS = 'desktop_details';
const KEY_HORIZONTAL_SCROLL = 'horizontal_scroll';
const KEY_PINCH_ZOOM = 'pinch_zoom';
const KEY_THREE_FINGER_SWIPE = 'three_finger_swipe';
const KEY_MOMENTUM_SCROLL = 'momentum_scroll';

export const DEFAULT_MOUSE_SENSITIVITY = 1.4;
export const DEFAULT_SCROLL_SENSITIVITY = 3.0;
export const DEFAULT_TOUCHPAD_STYLE = 'part1';
export const DEFAULT_NATURAL_SCROLL = false;
export const DEFAULT_TAP_TO_CLICK = true;
export const DEFAULT_HAPTIC_FEEDBACK = true;
export const DEFAULT_TAP_DRAG = false;
export const DEFAULT_MULTI_FINGER_TAP = true;
export const DEFAULT_HORIZONTAL_SCROLL = true;
export const DEFAULT_PINCH_ZOOM = true;
export const DEFAULT_THREE_FINGER_SWIPE = true;
export const DEFAULT_MOMENTUM_SCROLL = true;

/**
 * All six names also occur in DEFAULT_TV_CHANNELS, spelled the same way.
 */
export const DEFAULT_SELECTED_TV_CHANNELS: readonly string[] = [
  'CCTV1',
  'CCTV5',
  'CCTV13',
  '湖南卫视',
  '东方卫视',
  '河南卫视',
];

export const DEFAULT_TV_CHANNELS: readonly string[] = [
  'CCTV1', 'CCTV2', 'CCTV3', 'CCTV4', 'CCTV5', 'CCTV5+', 'CCTV6', 'CCTV7', 'CCTV8', 'CCTV9',
  'CCTV10', 'CCTV11', 'CCTV12', 'CCTV13', 'CCTV14', 'CCTV15', 'CCTV17', 'CCTV4K',
  '北京卫视', '江苏卫视', '东方卫视', '浙江卫视', '湖南卫视', '湖北卫视', '广东卫视', '广西卫视',
  '黑龙江卫视', '海南卫视', '重庆卫视', '深圳卫视', '四川卫视', '河南卫视', '福建东南卫视',
  '贵州卫视', '江西卫视', '辽宁卫视', '安徽卫视', '河北卫视', '山东卫视', '天津卫视', '吉林卫视',
  '陕西卫视', '宁夏卫视', '内蒙古卫视', '云南卫视', '山西卫视', '青海卫视', '西藏卫视', '新疆卫视',
]; // prettier-ignore

let store: KeyValueStore | undefined;

/** Chooses the store behind every operation below (the device store, or a memory one in tests). */
export function setPreferencesStore(next: KeyValueStore): void {
  // Nothing is carried over from the previous store; later calls simply go to the new one.
  store = next;
}

/**
 * Without a store this throws. The plain arrow functions below then throw at the call itself,
 * while the async ones return a rejected promise.
 */
function obtain(): KeyValueStore {
  if (!store) throw new Error('preferences store not set');
  return store;
}

/**
 * Newest address first, an order that savePCIp maintains; an absent list reads as empty.
 */
export async function getAllConnectedIps(): Promise<string[]> {
  return (await obtain().getStringList(KEY_PC_IP)) ?? [];
}

/** Moves the address to the front of the history, or adds it there. */
export async function savePCIp(address: string): Promise<void> {
  const list = await getAllConnectedIps();
  const at = list.indexOf(address);
  // Taking the old entry out before the insert keeps an address from appearing twice: with [A, B,
  // C] stored, saving C writes [C, A, B].
  if (at >= 0) list.splice(at, 1);
  list.unshift(address);
  await obtain().setStringList(KEY_PC_IP, list);
}

/**
 * Names and hardware addresses of the desktops, by address, under a key of their own: "PC_ip"
 * stays the list of texts that every version reads.
 */
export async function getDesktopDetails(): Promise<Map<string, DesktopDetails>> {
  return parseDesktopDetails(await obtain().getString(KEY_DESKTOP_DETAILS));
}

export const saveDesktopDetails = (details: DesktopDirectoryMap) =>
  obtain().setString(KEY_DESKTOP_DETAILS, desktopDetailsText(details));

/**
 * Gives undefined while the history is empty.
 */
export async function getLastConnectedIp(): Promise<string | undefined> {
  return (await getAllConnectedIps())[0];
}

/**
 * Stores a yes/no flag under manual_connect, not an address; the addresses themselves are kept
 * under PC_ip.
 */
export const saveConectIP = (flag: boolean) => obtain().setBool(KEY_MANUAL_CONNECT, flag);
export const getConectIP = async () => (await obtain().getBool(KEY_MANUAL_CONNECT)) ?? false;

export const saveDeepScreen = (flag: boolean) => obtain().setBool(KEY_SCREEN_ON, flag);
export const getDeepScreen = async () => (await obtain().getBool(KEY_SCREEN_ON)) ?? false;

/**
 * The style is stored as given, with no check against known styles.
 */
export const saveTouchPadStyle = (style: string) => obtain().setString(KEY_MOUSE_STYLE, style);
export const getTouchPadStyle = async () =>
  (await obtain().getString(KEY_MOUSE_STYLE)) ?? DEFAULT_TOUCHPAD_STYLE;

export const saveMouseSensitivity = (value: number) =>
  obtain().setReal(KEY_MOUSE_SENSITIVITY, value);
/**
 * The ?? operator replaces only null or undefined, so a stored 0 is returned as 0 and not as 1.4.
 */
export const getMouseSensitivity = async () =>
  (await obtain().getReal(KEY_MOUSE_SENSITIVITY)) ?? DEFAULT_MOUSE_SENSITIVITY;

export const saveScrollSensitivity = (value: number) =>
  obtain().setReal(KEY_SCROLL_SENSITIVITY, value);
export const getScrollSensitivity = async () =>
  (await obtain().getReal(KEY_SCROLL_SENSITIVITY)) ?? DEFAULT_SCROLL_SENSITIVITY;

/**
 * Takes no list: it overwrites the stored channels with the built-in ones. The spread hands the
 * store an array of its own, so the shared constant cannot be altered through it.
 */
export const saveAllTvChannels = () =>
  obtain().setStringList(KEY_TV_CHANNELS, [...DEFAULT_TV_CHANNELS]);
/**
 * Gives an empty list, not DEFAULT_TV_CHANNELS, until a list has been stored.
 */
export const getAllTvChannels = async () => (await obtain().getStringList(KEY_TV_CHANNELS)) ?? [];

/**
 * Puts the selection back to the six defaults, replacing whatever was chosen before.
 */
export const saveSelectedTvChannels = () =>
  obtain().setStringList(KEY_SELECTED_TV_CHANNELS, [...DEFAULT_SELECTED_TV_CHANNELS]);
/**
 * Replaces the whole selection; nothing is merged with the stored list.
 */
export const updateSelectedTvChannels = (list: string[]) =>
  obtain().setStringList(KEY_SELECTED_TV_CHANNELS, list);
/**
 * An absent selection and a stored empty one both read as an empty list, so a caller cannot tell
 * them apart here.
 */
export const getSelectedTvChannels = async () =>
  (await obtain().getStringList(KEY_SELECTED_TV_CHANNELS)) ?? [];

/**
 * The text goes in and out unparsed, and the getter supplies no default.
 */
export const savePCViewData = (text: string) => obtain().setString(KEY_PC_VIEW_DATA, text);
export const getPCViewData = () => obtain().getString(KEY_PC_VIEW_DATA);

export const saveNaturalScroll = (flag: boolean) => obtain().setBool(KEY_NATURAL_SCROLL, flag);
export const getNaturalScroll = async () =>
  (await obtain().getBool(KEY_NATURAL_SCROLL)) ?? DEFAULT_NATURAL_SCROLL;

export const saveTapToClick = (flag: boolean) => obtain().setBool(KEY_TAP_TO_CLICK, flag);
export const getTapToClick = async () =>
  (await obtain().getBool(KEY_TAP_TO_CLICK)) ?? DEFAULT_TAP_TO_CLICK;

export const saveHapticFeedback = (flag: boolean) => obtain().setBool(KEY_HAPTIC_FEEDBACK, flag);
export const getHapticFeedback = async () =>
  (await obtain().getBool(KEY_HAPTIC_FEEDBACK)) ?? DEFAULT_HAPTIC_FEEDBACK;

export const saveTapDrag = (flag: boolean) => obtain().setBool(KEY_TAP_DRAG, flag);
export const getTapDrag = async () => (await obtain().getBool(KEY_TAP_DRAG)) ?? DEFAULT_TAP_DRAG;

export const saveMultiFingerTap = (flag: boolean) => obtain().setBool(KEY_MULTI_FINGER_TAP, flag);
export const getMultiFingerTap = async () =>
  (await obtain().getBool(KEY_MULTI_FINGER_TAP)) ?? DEFAULT_MULTI_FINGER_TAP;
/** "横向滚动": two fingers moving sideways turn the horizontal wheel. */
export const saveHorizontalScroll = (flag: boolean) =>
  obtain().setBool(KEY_HORIZONTAL_SCROLL, flag);
export const getHorizontalScroll = async () =>
  (await obtain().getBool(KEY_HORIZONTAL_SCROLL)) ?? DEFAULT_HORIZONTAL_SCROLL;

/** "双指缩放": spreading or closing two fingers zooms (Ctrl held with wheel notches). */
export const savePinchZoom = (flag: boolean) => obtain().setBool(KEY_PINCH_ZOOM, flag);
export const getPinchZoom = async () =>
  (await obtain().getBool(KEY_PINCH_ZOOM)) ?? DEFAULT_PINCH_ZOOM;

/** "三指滑动": three fingers swiping show the task view, the desktop or the other apps. */
export const saveThreeFingerSwipe = (flag: boolean) =>
  obtain().setBool(KEY_THREE_FINGER_SWIPE, flag);
export const getThreeFingerSwipe = async () =>
  (await obtain().getBool(KEY_THREE_FINGER_SWIPE)) ?? DEFAULT_THREE_FINGER_SWIPE;

/** "惯性滚动": a two-finger flick keeps scrolling after the lift and slows to a stop. */
export const saveMomentumScroll = (flag: boolean) => obtain().setBool(KEY_MOMENTUM_SCROLL, flag);
export const getMomentumScroll = async () =>
  (await obtain().getBool(KEY_MOMENTUM_SCROLL)) ?? DEFAULT_MOMENTUM_SCROLL;

/**
 * "断线后自动重连": reconnect by itself after a link drops while the app runs. Independent of
 * "manual_connect", which reconnects when the app comes to the foreground.
 */
export const saveAutoReconnect = (flag: boolean) => obtain().setBool(KEY_AUTO_RECONNECT, flag);
export const getAutoReconnect = async () => (await obtain().getBool(KEY_AUTO_RECONNECT)) ?? true;

/** Category of a page name (a route name without its leading "/"). */
export const getCategoryForPage = (name: string): PageCategory => categoryOfPage(name);

const KEY_PRESENTATION_MODE = 'presentation_mode';
/** Presentation mode: the volume keys turn the desktop's pages instead of its volume. */
export const savePresentationMode = (flag: boolean) =>
  obtain().setBool(KEY_PRESENTATION_MODE, flag);
export const getPresentationMode = async () =>
  (await obtain().getBool(KEY_PRESENTATION_MODE)) ?? false;
/**
 * The key is imported from contrast_choice, so both modules use the same name for this entry.
 */
export const saveHighContrast = (flag: boolean) => obtain().setBool(HIGH_CONTRAST_KEY, flag);
export const getHighContrast = async () => (await obtain().getBool(HIGH_CONTRAST_KEY)) ?? false;

const KEY_CUSTOM_BUTTONS = 'custom_buttons';
const KEY_CUSTOM_BUTTONS_BROKEN = 'custom_buttons_broken';
/** "我的按键" as their stored text (JSON with a version number), undefined when never saved. */
export const getCustomButtons = () => obtain().getText(KEY_CUSTOM_BUTTONS);
export const saveCustomButtons = (text: string) => obtain().setText(KEY_CUSTOM_BUTTONS, text);
/** A stored text that could not be read back, kept as it was. */
export const getCustomButtonsBroken = () => obtain().getText(KEY_CUSTOM_BUTTONS_BROKEN);
export const saveCustomButtonsBroken = (text: string) =>
  obtain().setText(KEY_CUSTOM_BUTTONS_BROKEN, text);

const KEY_LAST_SEARCH = 'last_desktop_search';
/** The last "查找电脑", kept across a reload. */
export const getLastSearch = async () => parseLastSearch(await obtain().getText(KEY_LAST_SEARCH));
export const saveLastSearch = (search: LastSearch) =>
  obtain().setText(KEY_LAST_SEARCH, lastSearchText(search));
