/** The plain preference store: Capacitor Preferences (in a browser, localStorage under the plugin's prefix). */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlatform } from './types';

/** What the module needs of the plugin. */
export interface PreferenceSource {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

function parseStringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

export function createPreferences(source: PreferenceSource): PreferencesPlatform {
  return {
    async readAll() {
      const { keys } = await source.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await source.get({ key })).value] as const),
      );
      const all: Record<string, string> = {};
      for (const [key, value] of entries) if (value !== null) all[key] = value;
      return all;
    },
    set: (key, value) => source.set({ key, value }),
    remove: (key) => source.remove({ key }),
    async getStringList(key) {
      return parseStringList((await source.get({ key })).value);
    },
    setStringList: (key, value) => source.set({ key, value: JSON.stringify(value) }),
  };
}

// Same prefix as the plugin's own browser implementation, so stored values stay where they were.
const WEB_PREFIX = 'CapacitorStorage.';

/** In a browser, localStorage read directly: no plugin chunk to load before the first screen. */
export function webPreferenceSource(storage: Storage): PreferenceSource {
  return {
    keys: async () => ({
      keys: Object.keys(storage)
        .filter((k) => k.startsWith(WEB_PREFIX))
        .map((k) => k.slice(WEB_PREFIX.length)),
    }),
    get: async ({ key }) => ({ value: storage.getItem(WEB_PREFIX + key) }),
    set: async ({ key, value }) => storage.setItem(WEB_PREFIX + key, value),
    remove: async ({ key }) => storage.removeItem(WEB_PREFIX + key),
  };
}

export const preferences: PreferencesPlatform = createPreferences(
  Capacitor.isNativePlatform() || typeof localStorage === 'undefined'
    ? Preferences
    : webPreferenceSource(localStorage),
);
