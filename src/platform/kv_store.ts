/*
 * Keeps typed values as JSON text under string keys and checks their type again on reading. The
 * typed getters share one read path and differ only in their guard, while the raw text pair skips
 * JSON. Both use the same keys, so `5` saved as raw text reads back as the number 5.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, TextStorage } from '../models/key_value_store';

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
      // Text that is not JSON, such as a raw `abc`, reads as absent; a failing `getItem` still
      // rejects.
      return undefined;
    }
  }
  // NaN and the infinities become `null` in JSON, so `getReal` later gives undefined for them.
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
    // Only null turns into undefined; an empty text comes back as it is.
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

/**
 * The default is built per call, so two stores share data only when given the same storage.
 */
export const createMemoryStore = (storage = new MemoryTextStorage()) =>
  createKeyValueStore(storage);

/** The phone's preferences (AsyncStorage; localStorage in a browser). */
export const createDeviceStore = () => createKeyValueStore(AsyncStorage);
