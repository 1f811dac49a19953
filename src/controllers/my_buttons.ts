/**
 * The user's own buttons as the page shows them: loaded once from the preferences, every change
 * written back in the order it was made. A stored text that cannot be read back is moved aside
 * whole, next to the earlier ones, and the set starts again from the first set, which the page
 * says once. The first set goes as soon as the user adds or imports a button of their own; one
 * of it that the user edited is theirs and stays.
 */
import { systemClock } from '../platform/runtime/clock';
import { withBrokenBackup } from '../utils/broken_backups';
import {
  type CustomButton,
  FIRST_SET,
  MAX_BUTTONS,
  parseStoredSet,
  type StoredButton,
  storedSetText,
} from '../utils/custom_buttons';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import {
  getCustomButtons,
  getCustomButtonsBroken,
  saveCustomButtons,
  saveCustomButtonsBroken,
} from '../utils/preferences_data';

export interface ButtonEntry extends StoredButton {
  /** Stable while the page is open, for the list's keys and the player. */
  id: number;
}

export type MyButtonsState =
  | { loaded: false }
  | { loaded: true; entries: readonly ButtonEntry[]; broken: boolean };

export const BROKEN_TEXT = '我的按键的数据已损坏，已备份并重置';

export interface LoadedSet {
  buttons: readonly StoredButton[];
  /** The stored text was broken; it was moved aside and the first set stored in its place. */
  broken: boolean;
}

const FIRST_ENTRIES: readonly StoredButton[] = FIRST_SET.map((button) => ({
  button,
  sample: true,
}));

/** Reads the stored set; a broken one is kept aside under its own key and replaced. */
export async function loadButtonSet(now = () => systemClock.now()): Promise<LoadedSet> {
  const text = await getCustomButtons();
  if (text === undefined) return { buttons: FIRST_ENTRIES, broken: false };
  const read = parseStoredSet(text);
  if (read.ok) return { buttons: read.value, broken: false };
  log(`[我的按键] 存储的数据无法读取（${read.reason}），已移到 custom_buttons_broken`);
  const backups = withBrokenBackup(await getCustomButtonsBroken(), { at: now(), text });
  for (const { at, text: lost } of backups.dropped) {
    const when = at === 0 ? '时间不明' : new Date(at).toISOString();
    log(`[我的按键] 备份太多，删除最早的一份（${when}，${lost.length} 个字符）`);
  }
  await saveCustomButtonsBroken(backups.text);
  await saveCustomButtons(storedSetText(FIRST_ENTRIES));
  return { buttons: FIRST_ENTRIES, broken: true };
}

export interface MyButtonsDeps {
  load?: () => Promise<LoadedSet>;
  save?: (text: string) => Promise<void>;
  /** A change could not be stored; it stays on screen for this run. */
  onSaveFailed?: (error: unknown) => void;
}

export class MyButtons {
  readonly state = new Observable<MyButtonsState>({ loaded: false });
  private nextId = 1;
  private writing: Promise<void> = Promise.resolve();
  private readonly deps: Required<MyButtonsDeps>;

  constructor(deps: MyButtonsDeps = {}) {
    this.deps = {
      load: deps.load ?? loadButtonSet,
      save: deps.save ?? saveCustomButtons,
      onSaveFailed: deps.onSaveFailed ?? ((error) => log(`[我的按键] 保存失败: ${String(error)}`)),
    };
  }

  async load(): Promise<void> {
    const { buttons, broken } = await this.deps.load();
    this.state.value = { loaded: true, entries: buttons.map((b) => this.entry(b)), broken };
  }

  get entries(): readonly ButtonEntry[] {
    const state = this.state.value;
    return state.loaded ? state.entries : [];
  }

  /** The user's own buttons: those of the first set left as they were go when one is added. */
  get own(): readonly ButtonEntry[] {
    return this.entries.filter((e) => !e.sample);
  }

  /** Whether buttons of the first set are shown, to go once the user adds their own. */
  get hasSamples(): boolean {
    return this.entries.some((e) => e.sample);
  }

  /** How many more buttons of their own the user can add. */
  get room(): number {
    return MAX_BUTTONS - this.own.length;
  }

  /** Adds at the end; false when the set is full. */
  add(button: CustomButton): boolean {
    return this.append([button]);
  }

  /** Adds all at the end in place of the first set, or none of them when they do not fit. */
  append(buttons: readonly CustomButton[]): boolean {
    if (!this.state.value.loaded || buttons.length > this.room) return false;
    this.change([...this.own, ...buttons.map((button) => this.entry({ button, sample: false }))]);
    return true;
  }

  /** An edited button is the user's own. */
  replace(id: number, button: CustomButton): void {
    this.change(this.entries.map((e) => (e.id === id ? { id, button, sample: false } : e)));
  }

  remove(id: number): void {
    this.change(this.entries.filter((e) => e.id !== id));
  }

  /** Moves the button one place towards the start (-1) or the end (+1). */
  move(id: number, by: -1 | 1): void {
    const entries = [...this.entries];
    const from = entries.findIndex((e) => e.id === id);
    const to = from + by;
    const moving = entries[from];
    if (from < 0 || to < 0 || to >= entries.length || !moving) return;
    entries.splice(from, 1);
    entries.splice(to, 0, moving);
    this.change(entries);
  }

  /** The page has said that the stored set was broken. */
  dismissBroken(): void {
    const state = this.state.value;
    if (state.loaded && state.broken) this.state.value = { ...state, broken: false };
  }

  /** Resolves once every change so far is stored (or has failed to be). */
  saved(): Promise<void> {
    return this.writing;
  }

  private change(entries: ButtonEntry[]): void {
    const state = this.state.value;
    if (!state.loaded) return;
    this.state.value = { ...state, entries };
    const text = storedSetText(entries);
    this.writing = this.writing
      .then(() => this.deps.save(text))
      .catch((error: unknown) => this.deps.onSaveFailed(error));
  }

  private entry(stored: StoredButton): ButtonEntry {
    return { id: this.nextId++, ...stored };
  }
}
