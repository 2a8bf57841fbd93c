/**
 * The directories where the app's caches lie, as the settings screen counts and clears them. The browser (and the
 * Android web view, which keeps the same stores) has no file system of its own; its caches are laid out as one:
 * - the temporary directory "/temp": the app's temporary files (share pictures, posters, re-encoded uploads);
 * - the external cache directories: one per Cache Storage cache, "/caches/<name>" (none without Cache Storage);
 * - the application-support directory "/support": the origin's IndexedDB databases, each one a file, those named
 *   "cache/…" inside its folder "/support/cache".
 * The protected credential store is never listed, so nothing here can count or delete it; the plain key-value
 * store (sign-in state, the account history, the search history) is not a cache and is not part of any location.
 */
import { SECURE_DB_NAME } from './secure_storage';
import { temporaryFiles, type WebTemporaryFiles } from './temp_files';

export type DirectoryEntry =
  | { kind: 'file'; path: string; size(): Promise<number>; delete(): Promise<void> }
  | { kind: 'directory'; path: string; directory: CacheDirectory; delete(): Promise<void> }
  | { kind: 'link'; path: string };

export interface CacheDirectory {
  readonly path: string;
  exists(): Promise<boolean>;
  /** The entries directly inside; fails when the directory cannot be read. */
  list(): Promise<DirectoryEntry[]>;
}

export interface CacheDirectoriesPlatform {
  temporaryDirectory(): Promise<CacheDirectory>;
  /** Null or empty where the platform has none. */
  externalCacheDirectories(): Promise<CacheDirectory[] | null>;
  applicationSupportDirectory(): Promise<CacheDirectory>;
  /** The directory at a path (it need not exist). */
  directory(path: string): CacheDirectory;
}

const TEMP = '/temp';
const CACHES = '/caches';
const SUPPORT = '/support';
const SUPPORT_CACHE_PREFIX = 'cache/';

/** A directory that does not exist: a path no store stands behind. */
const missing = (path: string): CacheDirectory => ({
  path,
  exists: async () => false,
  list: async () => {
    throw new Error(`no such directory: ${path}`);
  },
});

class TemporaryDirectory implements CacheDirectory {
  readonly path = TEMP;
  constructor(private readonly files: WebTemporaryFiles) {}

  async exists(): Promise<boolean> {
    return true;
  }

  async list(): Promise<DirectoryEntry[]> {
    return this.files.list().map(({ name, size }) => ({
      kind: 'file',
      path: `${TEMP}/${name}`,
      size: async () => size,
      delete: async () => this.files.remove(name),
    }));
  }
}

class CacheStorageDirectory implements CacheDirectory {
  readonly path: string;
  constructor(
    private readonly storage: CacheStorage,
    private readonly name: string,
  ) {
    this.path = `${CACHES}/${name}`;
  }

  exists(): Promise<boolean> {
    return this.storage.has(this.name);
  }

  async list(): Promise<DirectoryEntry[]> {
    // Opening an absent cache would make it.
    if (!(await this.exists())) throw new Error(`no such directory: ${this.path}`);
    const cache = await this.storage.open(this.name);
    const requests = await cache.keys();
    return requests.map((request) => ({
      kind: 'file',
      path: `${this.path}/${request.url}`,
      size: async () => {
        const response = await cache.match(request);
        if (!response) throw new Error('gone');
        return (await response.blob()).size;
      },
      delete: async () => void (await cache.delete(request)),
    }));
  }
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The bytes a stored value takes, near enough: binary data by its length, text at two bytes a character. */
export function storedValueSize(value: unknown, seen = new Set<object>()): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return value.length * 2;
  if (typeof value === 'number' || typeof value === 'bigint') return 8;
  if (typeof value === 'boolean') return 4;
  if (typeof value !== 'object') return 0;
  if (seen.has(value)) return 0;
  seen.add(value);
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value.size;
  if (value instanceof ArrayBuffer) return value.byteLength;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  let total = 0;
  const entries = value instanceof Map ? [...value] : Array.isArray(value) ? value : Object.entries(value);
  for (const entry of entries) total += storedValueSize(entry, seen);
  return total;
}

/** Reads every record of a database and adds up their sizes. */
async function databaseSize(factory: IDBFactory, name: string): Promise<number> {
  const db = await idbRequest(factory.open(name));
  try {
    let total = 0;
    for (const store of Array.from(db.objectStoreNames)) {
      const os = db.transaction(store, 'readonly').objectStore(store);
      const [keys, values] = await Promise.all([idbRequest(os.getAllKeys()), idbRequest(os.getAll())]);
      total += storedValueSize(keys) + storedValueSize(values);
    }
    return total;
  } finally {
    db.close();
  }
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error('IndexedDB delete failed'));
    // Another tab holds it open: it goes once that tab lets go, nothing to wait for here.
    req.onblocked = () => resolve();
  });
}

/** The support directory, or its cache folder (`prefix` "cache/"). */
class DatabaseDirectory implements CacheDirectory {
  constructor(
    private readonly factory: IDBFactory,
    readonly path: string,
    private readonly prefix: string,
  ) {}

  /** Every database of the origin but the credential store. */
  private async names(): Promise<string[]> {
    const all = await this.factory.databases();
    return all.map((d) => d.name ?? '').filter((n) => n !== '' && n !== SECURE_DB_NAME);
  }

  async exists(): Promise<boolean> {
    if (this.prefix === '') return true;
    return (await this.names()).some((n) => n.startsWith(this.prefix));
  }

  async list(): Promise<DirectoryEntry[]> {
    const names = (await this.names()).filter((n) => n.startsWith(this.prefix));
    const entries: DirectoryEntry[] = [];
    const inner = names.filter((n) => n.slice(this.prefix.length).startsWith(SUPPORT_CACHE_PREFIX));
    for (const name of names) {
      if (this.prefix === '' && inner.includes(name)) continue;
      entries.push({
        kind: 'file',
        path: `${this.path}/${name.slice(this.prefix.length)}`,
        size: () => databaseSize(this.factory, name),
        delete: () => deleteDatabase(this.factory, name),
      });
    }
    if (this.prefix === '' && inner.length > 0) {
      const folder = new DatabaseDirectory(this.factory, `${this.path}/cache`, SUPPORT_CACHE_PREFIX);
      entries.push({
        kind: 'directory',
        path: folder.path,
        directory: folder,
        delete: async () => {
          for (const name of inner) await deleteDatabase(this.factory, name);
        },
      });
    }
    return entries;
  }
}

export class WebCacheDirectories implements CacheDirectoriesPlatform {
  constructor(
    private readonly env: {
      temp: WebTemporaryFiles;
      caches?: CacheStorage;
      indexedDB?: IDBFactory;
    } = {
      temp: temporaryFiles,
      caches: globalThis.caches,
      indexedDB: globalThis.indexedDB,
    },
  ) {}

  async temporaryDirectory(): Promise<CacheDirectory> {
    return this.directory(TEMP);
  }

  async externalCacheDirectories(): Promise<CacheDirectory[] | null> {
    const storage = this.env.caches;
    if (!storage) return null;
    return (await storage.keys()).map((name) => new CacheStorageDirectory(storage, name));
  }

  async applicationSupportDirectory(): Promise<CacheDirectory> {
    return this.directory(SUPPORT);
  }

  directory(path: string): CacheDirectory {
    if (path === TEMP) return new TemporaryDirectory(this.env.temp);
    const idb = this.env.indexedDB;
    if (idb && path === SUPPORT) return new DatabaseDirectory(idb, SUPPORT, '');
    if (idb && path === `${SUPPORT}/cache`) return new DatabaseDirectory(idb, path, SUPPORT_CACHE_PREFIX);
    const storage = this.env.caches;
    if (storage && path.startsWith(`${CACHES}/`) && path.length > CACHES.length + 1)
      return new CacheStorageDirectory(storage, path.slice(CACHES.length + 1));
    return missing(path);
  }
}

export const cacheDirectories: CacheDirectoriesPlatform = new WebCacheDirectories();
