/**
 * The phone's shortcuts are written as Windows combinations; each desktop gets the combination
 * that does the same there (or an action, where no combination can: locking Windows).
 */
import type { Desktop } from './injector';
import { char, type KeyId, named, sameKey } from './key_names';

export type TapPlan =
  | { readonly kind: 'keys'; readonly keys: readonly KeyId[] }
  | { readonly kind: 'lock' }
  /**
   * Tab taps while the phone holds Alt: the window switcher. On macOS the held Alt becomes
   * Command for as long as it is held, since Command+Tab switches there.
   */
  | { readonly kind: 'switcher'; readonly keys: readonly KeyId[]; readonly holdInstead: KeyId };

const ctrl = named('ctrl');
const shift = named('shift');
const alt = named('alt');
const meta = named('meta');
const tab = named('tab');

interface Rule {
  readonly from: readonly KeyId[];
  readonly to: Partial<Record<Desktop, TapPlan>>;
}

const keys = (...list: KeyId[]): TapPlan => ({ kind: 'keys', keys: list });
const LOCK: TapPlan = { kind: 'lock' };

const RULES: readonly Rule[] = [
  {
    from: [meta, char('l')],
    to: { windows: LOCK, linux: LOCK, macos: keys(ctrl, meta, char('q')) },
  },
  { from: [meta, char('d')], to: { macos: keys(named('f11')) } },
  { from: [alt, named('f4')], to: { macos: keys(meta, char('w')) } },
  // A browser's reload past its cache.
  { from: [ctrl, named('f5')], to: { macos: keys(meta, shift, char('r')) } },
  // Task view: the Activities overview opens on a tap of Super; Mission Control on macOS.
  { from: [meta, tab], to: { linux: keys(meta), macos: keys(ctrl, named('up')) } },
  { from: [alt, tab], to: { macos: keys(meta, tab) } },
  { from: [alt, shift, tab], to: { macos: keys(meta, shift, tab) } },
  { from: [ctrl, shift, named('escape')], to: { macos: keys(meta, alt, named('escape')) } },
  {
    from: [meta, shift, char('s')],
    to: { linux: keys(named('print')), macos: keys(meta, shift, char('4')) },
  },
];

const sameKeys = (a: readonly KeyId[], b: readonly KeyId[]) =>
  a.length === b.length && a.every((key, i) => sameKey(key, b[i]!));

const isTabTap = (list: readonly KeyId[]) => sameKeys(list, [tab]) || sameKeys(list, [shift, tab]);

/**
 * What a key tap becomes on `desktop`, read together with the modifiers `held` that the sending
 * phone holds down (a held Win and a tap of "l" is Win+L). The plan's keys are the whole
 * combination, held modifiers included; a switcher (Alt held, Tab tapped) names only the taps.
 */
export function translateTap(
  desktop: Desktop,
  tapped: readonly KeyId[],
  held: readonly KeyId[] = [],
): TapPlan {
  if (desktop === 'macos' && held.some((key) => sameKey(key, alt)) && isTabTap(tapped)) {
    return { kind: 'switcher', keys: tapped, holdInstead: meta };
  }
  const list = [...held.filter((key) => !tapped.some((each) => sameKey(each, key))), ...tapped];
  if (list.length < 2) return keys(...list);
  const rule = RULES.find((candidate) => sameKeys(candidate.from, list));
  const translated = rule?.to[desktop];
  if (translated) return translated;
  if (rule) return keys(...list);
  // macOS: Command does what Control does elsewhere (copy, paste, new tab...).
  if (
    desktop === 'macos' &&
    list.some((key) => sameKey(key, ctrl)) &&
    !list.some((key) => sameKey(key, meta))
  ) {
    return keys(...list.map((key) => (sameKey(key, ctrl) ? meta : key)));
  }
  return keys(...list);
}
