/**
 * What the app knows of each desktop in the address history beyond its address: the computer's
 * name and the hardware address to wake it by, as our own receiver told them. Kept beside the
 * address history (which stays a plain list of addresses), most recently seen first. Pure.
 */
import { isMacAddress } from './magic_packet';

export interface DesktopDetails {
  readonly name?: string;
  /** Lower-case "aa:bb:cc:dd:ee:ff". */
  readonly mac?: string;
}

export type DesktopDirectoryMap = ReadonlyMap<string, DesktopDetails>;

/** Desktops remembered at most; the oldest seen go first. */
export const MAX_REMEMBERED_DESKTOPS = 50;

/** Characters of a computer name that the app keeps; chips show far fewer. */
export const MAX_NAME_LENGTH = 64;

// Control characters (Unicode Cc) and the bidirectional embeddings, overrides and isolates,
// which would reorder the text around the name.
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/** A computer's name as the app shows it: those characters dropped, trimmed, capped. */
export function cleanDesktopName(name: string): string {
  return Array.from(name.replace(UNSHOWN, '').trim()).slice(0, MAX_NAME_LENGTH).join('').trimEnd();
}

interface StoredEntry {
  address: string;
  name?: string;
  mac?: string;
}

function entryOf(value: unknown): StoredEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { address, name, mac } = value as Record<string, unknown>;
  if (typeof address !== 'string' || address === '') return null;
  const entry: StoredEntry = { address };
  const shown = typeof name === 'string' ? cleanDesktopName(name) : '';
  if (shown !== '') entry.name = shown;
  if (typeof mac === 'string' && isMacAddress(mac)) entry.mac = mac.toLowerCase();
  return entry;
}

/** The stored text read back; what does not fit is skipped, never the whole list. */
export function parseDesktopDetails(text: string | undefined): Map<string, DesktopDetails> {
  const details = new Map<string, DesktopDetails>();
  if (text === undefined) return details;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return details;
  }
  if (!Array.isArray(list)) return details;
  for (const value of list.slice(0, MAX_REMEMBERED_DESKTOPS)) {
    const entry = entryOf(value);
    if (entry === null || details.has(entry.address)) continue;
    const { address, ...rest } = entry;
    details.set(address, rest);
  }
  return details;
}

/** The text that is stored: a JSON list of {address, name, mac}, in the map's order. */
export function desktopDetailsText(details: DesktopDirectoryMap): string {
  return JSON.stringify([...details].map(([address, rest]) => ({ address, ...rest })));
}

/**
 * The map with this desktop in front. A receiver that does not know its hardware address this
 * time (a link over loopback) leaves the one it gave before.
 */
export function rememberDesktop(
  details: DesktopDirectoryMap,
  address: string,
  seen: DesktopDetails,
): Map<string, DesktopDetails> {
  const before = details.get(address);
  const name = seen.name === undefined || seen.name === '' ? before?.name : seen.name;
  const mac = seen.mac ?? before?.mac;
  const next = new Map<string, DesktopDetails>([
    [address, { ...(name === undefined ? {} : { name }), ...(mac === undefined ? {} : { mac }) }],
  ]);
  for (const [other, rest] of details) {
    if (next.size >= MAX_REMEMBERED_DESKTOPS) break;
    if (other !== address) next.set(other, rest);
  }
  return next;
}
