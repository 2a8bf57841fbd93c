/*
 * Checks size formatting, cache-name matching, and the counting and clearing of caches by the
 * settings controller. Most cases run against an in-memory directory tree; the last group uses the
 * web implementations on top of a fake IndexedDB. Controllers are built through one helper that
 * records them, so that the hook after each test can dispose of them and reset the shared router
 * and overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { overlay, router } from '@/framework';
import type { CacheDirectoriesPlatform, CacheDirectory, DirectoryEntry } from '@/platform/cache_directories';
import { WebCacheDirectories } from '@/platform/cache_directories';
import { WebTemporaryFiles } from '@/platform/temp_files';
import { secureStorage, SECURE_DB_NAME } from '@/platform/secure_storage';
import {
  CACHE_CLEARED,
  CACHE_COUNT_FAILED,
  CACHE_NOTHING_TO_CLEAR,
  formatSize,
  isCacheFileName,
  UserSettingController,
} from './user_setting_controller';

/** A tree of directories in memory: paths ending in "/" are directories, others files of the given size. */
class MemoryTree implements CacheDirectoriesPlatform {
  readonly files = new Map<string, number>();
  readonly dirs = new Set<string>();
  /**
   * An empty list stands for a platform with no external caches at the moment, null for one that
   * offers none at all; the controller has to cope with both.
   */
  external: string[] | null = [];
  /**
   * Paths in this set are still listed, but asking for their size throws.
   */
  unreadable = new Set<string>();

  /**
   * The value decides the kind: 'dir' adds a directory, a number adds a file of that size.
   */
  constructor(entries: Record<string, number | 'dir'>) {
    for (const [path, v] of Object.entries(entries)) {
      if (v === 'dir') this.dirs.add(path);
      else this.files.set(path, v);
      // Registers each parent of the entry, so tests need not list them:
      // '/tmp/deep/more/poster.png' adds '/tmp/deep/more', '/tmp/deep' and '/tmp'. The loop ends
      // once the only slash left is the leading one, so the root is not added.
      for (let p = path; p.lastIndexOf('/') > 0;) {
        p = p.slice(0, p.lastIndexOf('/'));
        this.dirs.add(p);
      }
    }
  }

  async temporaryDirectory(): Promise<CacheDirectory> {
    return this.directory('/tmp');
  }
  async externalCacheDirectories(): Promise<CacheDirectory[] | null> {
    return this.external?.map((p) => this.directory(p)) ?? null;
  }
  async applicationSupportDirectory(): Promise<CacheDirectory> {
    return this.directory('/support');
  }

  /**
   * Returns a handle even for a path that does not exist; existence is looked up when exists() or
   * list() is called, so a handle follows later changes to the tree.
   */
  directory(path: string): CacheDirectory {
    return {
      path,
      exists: async () => this.dirs.has(path),
      list: async () => {
        if (!this.dirs.has(path)) throw new Error('no such directory');
        // Accepts direct children only: under '/tmp', '/tmp/a.png' passes but '/tmp/deep/a.png'
        // does not. Deeper files are reached through the nested directory entries.
        const child = (p: string): boolean =>
          p.startsWith(path + '/') && !p.slice(path.length + 1).includes('/');
        const out: DirectoryEntry[] = [];
        for (const [file, size] of this.files) {
          if (!child(file)) continue;
          out.push({
            kind: 'file',
            path: file,
            size: async () => {
              if (this.unreadable.has(file)) throw new Error('unreadable');
              return size;
            },
            delete: async () => void this.files.delete(file),
          });
        }
        for (const dir of this.dirs) {
          if (!child(dir)) continue;
          out.push({
            kind: 'directory',
            path: dir,
            directory: this.directory(dir),
            // Removes the directory with everything beneath it. The slash added to the prefix
            // keeps a sibling such as '/tmp/ab' when '/tmp/a' is deleted.
            delete: async () => {
              for (const f of [...this.files.keys()]) if (f.startsWith(dir + '/')) this.files.delete(f);
              for (const d of [...this.dirs]) if (d === dir || d.startsWith(dir + '/')) this.dirs.delete(d);
            },
          });
        }
        return out;
      },
    };
  }
}

const made: UserSettingController[] = [];
function controller(dirs: CacheDirectoriesPlatform): UserSettingController {
  const c = new UserSettingController({
    directories: dirs,
    // A stub, so these tests do not reach the shared WeChat service.
    wechat: () => ({ isWeChatInstalled: async () => true, openCustomerServiceChat: async () => {} }),
  });
  made.push(c);
  return c;
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no controller is disposed of
  // twice.
  for (const c of made.splice(0)) c._dispose();
  router.reset();
  overlay.hide();
  vi.useRealTimers();
});

describe('formatSize', () => {
  // The unit is chosen before rounding, which is why one byte short of 1 MB reads '1024.00 KB':
  // 1048575 / 1024 is about 1023.999 and rounds up at two decimals.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [500, '500.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 ** 2 - 1, '1024.00 KB'],
    [1024 ** 2, '1.00 MB'],
    [1024 ** 4, '1.00 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  // The exponent is 5 while the last unit has index 4. formatSize throws, and _getCacheSize turns
  // that into the failure text.
  it('has no unit for 1024⁵ bytes, so the count reads as failed', async () => {
    expect(() => formatSize(1024 ** 5)).toThrow(RangeError);
    const c = controller(new MemoryTree({ '/tmp/huge.bin': 1024 ** 5 }));
    await c._getCacheSize();
    expect(c.cacheSize).toBe(CACHE_COUNT_FAILED);
  });
});

describe('isCacheFileName', () => {
  // 'template.json' counts because it contains "temp", and 'Cache.DB' because the name is lowered
  // first. 'image.gif' fails on its extension, 'photo.png' lacks "image", and 'readme.txt' is not
  // helped by the name of its folder.
  it.each([
    ['/support/a/thumb_image.png', true],
    ['/support/app.tmp', true],
    ['/support/template.json', true],
    ['/support/Cache.DB', true],
    ['/support/image.gif', false],
    ['/support/photo.png', false],
    ['/support/cache_dir/readme.txt', false],
  ])('%s counts: %s', (path, counts) => {
    expect(isCacheFileName(path)).toBe(counts);
  });
});

describe('counting the caches', () => {
  it('adds every location, the image cache twice and only cache-like support files', async () => {
    const tree = new MemoryTree({
      '/tmp/share.png': 100,
      '/tmp/deep/more/poster.png': 50,
      '/tmp/image_cache/a.jpg': 2000,
      '/ext1/x.bin': 7,
      '/support/thumb_image.png': 30,
      '/support/accounts.json': 999,
      '/support/cache/page.html': 11,
    });
    // '/ext-gone' is offered but does not exist in the tree, so it must add nothing and must not
    // stop the count.
    tree.external = ['/ext1', '/ext-gone'];
    const c = controller(tree);
    // 150 + 2000 (temporary), 7 (external), 2000 again (image cache), 30 (support, by name)
    expect(await c._calculateCacheSize()).toBe(150 + 2000 + 7 + 2000 + 30);
  });

  // Only the 10 bytes of a.png remain, since the failed size of b.png is dropped on its own. The
  // second tree has no directories at all.
  it('skips files whose size cannot be read and counts nothing where nothing exists', async () => {
    const tree = new MemoryTree({ '/tmp/a.png': 10, '/tmp/b.png': 20 });
    tree.unreadable.add('/tmp/b.png');
    tree.external = null;
    expect(await controller(tree)._calculateCacheSize()).toBe(10);
    expect(await controller(new MemoryTree({}))._calculateCacheSize()).toBe(0);
  });
});

describe('clearing the caches', () => {
  it('empties each location, keeps the directories, and counts again a second later', async () => {
    vi.useFakeTimers();
    const tree = new MemoryTree({
      '/tmp/share.png': 100,
      '/tmp/image_cache/a.jpg': 2000,
      '/ext1/x.bin': 7,
      '/support/thumb_image.png': 30,
      '/support/cache/page.html': 11,
    });
    tree.external = ['/ext1'];
    const c = controller(tree);
    const done = c._clearCache();
    // Advancing by 0 ms lets the pending promises run until the controller waits on its one-second
    // timer, which makes the interim '0 B' and the toast observable before the recount.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.cacheSize).toBe('0 B');
    expect(overlay.current).toMatchObject({ kind: 'toast', text: CACHE_CLEARED });
    expect([...tree.files.keys()]).toEqual(['/support/thumb_image.png']);
    expect(['/tmp', '/ext1', '/support', '/support/cache'].every((d) => tree.dirs.has(d))).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // Cache-like support files outside its cache folder are counted but not cleared.
    expect(c.cacheSize).toBe('30.00 B');
  });

  it('says so when no location exists and leaves the size text', async () => {
    const tree = new MemoryTree({});
    // Spreading a class instance copies its own fields but not its prototype methods, so the
    // interface methods have to be supplied one by one.
    const c = controller({
      ...tree,
      temporaryDirectory: async () => tree.directory('/none'),
      externalCacheDirectories: async () => [],
      applicationSupportDirectory: async () => tree.directory('/none2'),
      directory: (p) => tree.directory(p),
    });
    // A text that neither counting nor clearing would produce here, so an unwanted write would
    // show up.
    c.cacheSize = '12.00 KB';
    await c._clearCache();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: CACHE_NOTHING_TO_CLEAR });
    expect(c.cacheSize).toBe('12.00 KB');
  });
});

describe('clearing the web caches', () => {
  beforeEach(async () => {
    // Starts from an empty set of databases, because any leftover with a cache-like name would
    // change the byte totals.
    for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
  });

  // Stores one value under the key 'k' in a new database. It resolves only after the transaction
  // has completed and the connection is closed, since an open connection would block a later
  // deletion of that database.
  async function putDb(name: string, value: unknown): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('s');
      req.onsuccess = () => {
        const tx = req.result.transaction('s', 'readwrite');
        tx.objectStore('s').put(value, 'k');
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
      req.onerror = () => reject(req.error);
    });
  }

  it('frees the temporary files and the cache databases but never the credential store', async () => {
    await secureStorage.write('token', 'secret-token');
    await secureStorage.write('account_list', '[{"mobile":"13800000001"}]');
    await putDb('cache/image_cache', new Uint8Array(300));
    await putDb('image_cache_index', 'x'.repeat(10));
    await putDb('settings', 'kept');
    const temp = new WebTemporaryFiles();
    await temp.write('poster_1.png', new Blob([new Uint8Array(40)]));
    const dirs = new WebCacheDirectories({ temp, indexedDB });
    const c = controller(dirs);

    // 40 temporary bytes and the support databases whose names look like caches, each with its key "k" (the
    // credential store is never listed, whatever it holds).
    expect(await c._calculateCacheSize()).toBe(40 + (300 + 2) + (20 + 2));
    // Real timers: the database stand-in schedules its own work on them. The recount comes a second later.
    await c._clearCache();

    expect(temp.list()).toEqual([]);
    const names = (await indexedDB.databases()).map((d) => d.name).sort();
    // 'cache/image_cache' is gone because it lies in the support cache folder. 'image_cache_index'
    // only has a matching name, so it is counted but kept, which leaves 20 + 2 = 22 bytes for the
    // recount.
    expect(names).toEqual([SECURE_DB_NAME, 'image_cache_index', 'settings'].sort());
    expect(await secureStorage.readAll()).toEqual({
      token: 'secret-token',
      account_list: '[{"mobile":"13800000001"}]',
    });
    expect(c.cacheSize).toBe('22.00 B');
  });
});
