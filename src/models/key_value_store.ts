/** The preferences store's two faces: typed values over a raw text storage (platform/kv_store). */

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
