/** In-memory stand-ins for the two stores behind LocalStorage, for unit tests of code that stores state. */
import type { PreferencesPlatform, SecureStoragePlatform } from '../../platform/types';
import type { LocalStorageBackends } from './local_storage';

/**
 * The two maps are the very ones the stores work on, so a test sees a write at once.
 */
export interface MemoryBackends extends LocalStorageBackends {
  /** What each store holds, key to stored text. */
  plainTexts: Map<string, string>;
  secureTexts: Map<string, string>;
}

/**
 * The arguments are stored texts, not values: the text 138 is passed as '"138"', quotes included.
 * They are copied into new maps, so each call gives separate stores.
 */
export function memoryBackends(
  plainTexts: Record<string, string> = {},
  secureTexts: Record<string, string> = {},
): MemoryBackends {
  const plainMap = new Map(Object.entries(plainTexts));
  const secureMap = new Map(Object.entries(secureTexts));
  const plain: PreferencesPlatform = {
    // Builds a new object on each call, so later writes do not change an earlier result.
    readAll: async () => Object.fromEntries(plainMap),
    set: async (key, value) => void plainMap.set(key, value),
    remove: async (key) => void plainMap.delete(key),
    // Lists share the map with the plain texts, kept as JSON; an absent key gives null, not an
    // empty list.
    getStringList: async (key) => {
      const text = plainMap.get(key);
      return text === undefined ? null : (JSON.parse(text) as string[]);
    },
    setStringList: async (key, value) => void plainMap.set(key, JSON.stringify(value)),
  };
  const secure: SecureStoragePlatform = {
    readAll: async () => Object.fromEntries(secureMap),
    write: async (key, value) => void secureMap.set(key, value),
    delete: async (key) => void secureMap.delete(key),
  };
  return { plain, secure, plainTexts: plainMap, secureTexts: secureMap };
}
