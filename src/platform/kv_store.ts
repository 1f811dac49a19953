import AsyncStorage from '@react-native-async-storage/async-storage';

/** Typed key-value store; values keep their type across restarts. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getReal(key: string): Promise<number | undefined>;
  setReal(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: string[]): Promise<void>;
  /** The stored text as it is, for values that check their own form. */
  getText(key: string): Promise<string | undefined>;
  setText(key: string, text: string): Promise<void>;
}

/** Raw text storage under which the typed store keeps JSON-encoded values. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/** Builds the typed store on a text storage; a value of another type reads as absent. */
export function createKeyValueStore(storage: TextStorage): KeyValueStore {
  async function read(key: string): Promise<unknown> {
    const text = await storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
  const write = (key: string, value: unknown) => storage.setItem(key, JSON.stringify(value));
  const typed =
    <T>(guard: (value: unknown) => value is T) =>
    async (key: string): Promise<T | undefined> => {
      const value = await read(key);
      return guard(value) ? value : undefined;
    };
  return {
    getString: typed((v): v is string => typeof v === 'string'),
    setString: write,
    getBool: typed((v): v is boolean => typeof v === 'boolean'),
    setBool: write,
    getReal: typed((v): v is number => typeof v === 'number' && Number.isFinite(v)),
    setReal: write,
    getStringList: typed(isStringList),
    setStringList: (key, value) => write(key, [...value]),
    getText: async (key) => (await storage.getItem(key)) ?? undefined,
    setText: (key, text) => storage.setItem(key, text),
  };
}

/** Text storage kept in memory, for tests; share one to simulate a restart. */
export class MemoryTextStorage implements TextStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

export const createMemoryStore = (storage = new MemoryTextStorage()) =>
  createKeyValueStore(storage);

/** The phone's preferences (AsyncStorage; localStorage in a browser). */
export const createDeviceStore = () => createKeyValueStore(AsyncStorage);
