/**
 * The protected credential storage.
 * Browser: AES-GCM 256 under a non-extractable key that is made once and kept in IndexedDB (the key object
 * itself, which script can use but never read out); each value is sealed with a fresh 12-byte IV and its own
 * key name as additional data, so a record moved to another key no longer opens.
 * Android: the "SecureStorage" plugin, whose native side keeps values under a keystore key.
 */
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import type { SecureStoragePlatform } from './types';

export const SECURE_DB_NAME = 'velmora-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
  };
  return request(req);
}

/** The stored key, or a new one; a key another tab stored meanwhile wins over ours. */
async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(
    db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY),
  );
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  let chosen = fresh;
  const raced = store.get(MASTER_KEY);
  // Put from within the request's callback, while the transaction is surely still active.
  raced.onsuccess = () => {
    if (raced.result) chosen = raced.result as CryptoKey;
    else store.put(fresh, MASTER_KEY);
  };
  await done(tx);
  return chosen;
}

/** What the page's early script read (index.html), for the app's own database only. */
interface Preloaded {
  db: IDBDatabase;
  key?: CryptoKey;
  names?: IDBValidKey[];
  sealed?: SealedValue[];
}

function takePreload(dbName: string): Promise<Preloaded | null> | undefined {
  if (dbName !== SECURE_DB_NAME || typeof window === 'undefined') return undefined;
  const w = window as unknown as { __secureStorePreload?: Promise<Preloaded | null> };
  const preload = w.__secureStorePreload;
  w.__secureStorePreload = undefined;
  return preload;
}

class WebSecureStorage implements SecureStoragePlatform {
  private ready: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;
  private preloadedRecords: { names: IDBValidKey[]; sealed: SealedValue[] } | null = null;
  // Operations run one after another, so a write followed at once by a delete ends deleted.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dbName: string) {}

  readAll(): Promise<Record<string, string>> {
    return this.serial(async () => {
      const db = await this.open();
      const early = this.preloadedRecords;
      this.preloadedRecords = null;
      const [names, sealed] = early
        ? [early.names, early.sealed]
        : await (() => {
            const store = db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE);
            return Promise.all([
              request(store.getAllKeys()),
              request(store.getAll() as IDBRequest<SealedValue[]>),
            ]);
          })();
      const all: Record<string, string> = {};
      // Nothing stored: no key is needed yet (a fresh phone makes its key at the first write).
      if (names.length === 0) return all;
      const key = await this.key(db);
      await Promise.all(
        names.map(async (name, i) => {
          if (typeof name !== 'string') return;
          const value = await this.unseal(key, name, sealed[i]);
          if (value !== null) all[name] = value;
        }),
      );
      return all;
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      const key = await this.key(db);
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, name);
      await done(tx);
    });
  }

  delete(name: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).delete(name);
      await done(tx);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.ready ??= (async () => {
      const early = await takePreload(this.dbName);
      if (early?.db) {
        // The early read is only valid for the first readAll, which runs before any write (operations are serial).
        if (early.names && early.sealed) this.preloadedRecords = { names: early.names, sealed: early.sealed };
        if (early.key) this.keyPromise = Promise.resolve(early.key);
        return early.db;
      }
      return openDb(this.dbName);
    })();
    // A failed open is tried again by the next operation.
    this.ready.catch(() => (this.ready = null));
    return this.ready;
  }

  private key(db: IDBDatabase): Promise<CryptoKey> {
    this.keyPromise ??= loadKey(db);
    this.keyPromise.catch(() => (this.keyPromise = null));
    return this.keyPromise;
  }

  /** A record that does not open (damaged, or sealed under a lost key) is left out. */
  private async unseal(
    key: CryptoKey,
    name: string,
    sealed: SealedValue | undefined,
  ): Promise<string | null> {
    try {
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** The browser implementation over the IndexedDB database of that name. */
export function createWebSecureStorage(dbName: string = SECURE_DB_NAME): SecureStoragePlatform {
  return new WebSecureStorage(dbName);
}

/** The plugin's contract; its native side keeps the values under a keystore key. */
export interface SecureStoragePlugin {
  readAll(): Promise<{ values: Record<string, string> }>;
  write(options: { key: string; value: string }): Promise<void>;
  delete(options: { key: string }): Promise<void>;
}

class SecureStorageWeb extends WebPlugin implements SecureStoragePlugin {
  private readonly storage = createWebSecureStorage();

  async readAll(): Promise<{ values: Record<string, string> }> {
    return { values: await this.storage.readAll() };
  }

  write(options: { key: string; value: string }): Promise<void> {
    return this.storage.write(options.key, options.value);
  }

  delete(options: { key: string }): Promise<void> {
    return this.storage.delete(options.key);
  }
}

const PLUGIN_NAME = 'SecureStorage';

function choose(): SecureStoragePlatform {
  const plugin = registerPlugin<SecureStoragePlugin>(PLUGIN_NAME, { web: () => new SecureStorageWeb() });
  // A shell built without the native side still keeps the values sealed, in its web view.
  if (Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable(PLUGIN_NAME))
    return createWebSecureStorage();
  return {
    readAll: async () => (await plugin.readAll()).values,
    write: (key, value) => plugin.write({ key, value }),
    delete: (key) => plugin.delete({ key }),
  };
}

export const secureStorage: SecureStoragePlatform = choose();
