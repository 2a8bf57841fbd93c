// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createWebSecureStorage } from './secure_storage';

/**
 * Each call gives a new database name, because the in-memory IndexedDB outlives a single test and
 * leftover records would appear in another test's readAll.
 */
let dbCount = 0;
const freshName = () => `secure-test-${++dbCount}`;

/**
 * Opens at whatever version exists. It must come after the storage's first operation: opening an
 * absent name would create the database at version 1 without stores, and the storage's own upgrade
 * step would then not run.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Both requests share one transaction and return their results in key order, so keys[i] names
 * values[i].
 */
function rawAll(db: IDBDatabase, store: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readonly');
    const keys = tx.objectStore(store).getAllKeys();
    const values = tx.objectStore(store).getAll();
    tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
    tx.onerror = () => reject(tx.error);
  });
}

function rawPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

const SECRET = '"tok-3f9a-very-secret"';

describe('web secure storage', () => {
  it('round-trips values, also through a second instance over the same database', async () => {
    const name = freshName();
    const a = createWebSecureStorage(name);
    await a.write('token', SECRET);
    await a.write('password', '"p@ss 密码"');
    await a.write('token', '"newer"');
    await a.delete('password');
    await a.delete('never-written');
    expect(await a.readAll()).toEqual({ token: '"newer"' });
    // The second instance has no key in memory, so it can open the record only with the key object
    // stored in the database.
    expect(await createWebSecureStorage(name).readAll()).toEqual({ token: '"newer"' });
  });

  it('keeps the order of operations that were not awaited', async () => {
    const s = createWebSecureStorage(freshName());
    // None of the three is awaited, yet readAll sees their outcome, since it joins the same queue
    // behind them.
    void s.write('token', SECRET);
    void s.delete('token');
    void s.write('auth', '"a1"');
    expect(await s.readAll()).toEqual({ auth: '"a1"' });
  });

  it('stores no plain text and a key that cannot be read out', async () => {
    const name = freshName();
    const s = createWebSecureStorage(name);
    await s.write('token', SECRET);
    await s.write('auth', SECRET);
    const db = await openRaw(name);
    const { values } = await rawAll(db, 'values');
    const plainBytes = Buffer.from(SECRET);
    const ivs = new Set<string>();
    for (const record of values as { iv: Uint8Array; data: ArrayBuffer }[]) {
      expect(record.iv.byteLength).toBe(12);
      ivs.add(Buffer.from(record.iv).toString('hex'));
      const stored = Buffer.from(record.data);
      expect(stored.includes(plainBytes)).toBe(false);
      // Serialising turns the IV into numbers and an ArrayBuffer into {}, so this catches text
      // kept in a string field; the byte search above covers the sealed data.
      expect(JSON.stringify(record)).not.toContain('secret');
    }
    // Both records seal the same text, so a reused IV would leave one entry in the set.
    expect(ivs.size).toBe(2);
    const { values: keys } = await rawAll(db, 'keys');
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('drops a record that does not open, keeping the others', async () => {
    const name = freshName();
    const s = createWebSecureStorage(name);
    await s.write('token', SECRET);
    await s.write('auth', '"a1"');
    await s.write('userInfo', '{"id":1}');
    const db = await openRaw(name);
    const { keys, values } = await rawAll(db, 'values');
    const byName = Object.fromEntries(
      keys.map((k, i) => [k, values[i] as { iv: Uint8Array; data: ArrayBuffer }]),
    );
    // Flipping one bit of the copied ciphertext makes the AES-GCM tag check fail, which unseal
    // turns into null.
    const flipped = new Uint8Array(byName.token.data.slice(0));
    flipped[0] ^= 1;
    await rawPut(db, 'values', 'token', { iv: byName.token.iv, data: flipped.buffer });
    // A record moved under another key name does not open either.
    await rawPut(db, 'values', 'auth', byName.userInfo);
    // A plain string has no IV or data to decrypt; that failure must stay inside unseal, or it
    // would reject the whole readAll.
    await rawPut(db, 'values', 'junk', 'not a record');
    db.close();
    expect(await createWebSecureStorage(name).readAll()).toEqual({ userInfo: '{"id":1}' });
  });
});
