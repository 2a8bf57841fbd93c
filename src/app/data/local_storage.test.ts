// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from './local_storage';
import { memoryBackends, type MemoryBackends } from './memory_backends';

/**
 * The backends of the current case, kept so that it can look at the stored texts without going
 * through `LocalStorage`.
 */
let stores: MemoryBackends;

// First in the file, while this file's module instance has not been opened yet.
describe('LocalStorage before init', () => {
  // `getJSON` is synchronous and throws, so it is wrapped in a function; the other two are async
  // and reject. No `init` may run before this case, since nothing sets the module's store back to
  // null.
  it('fails every operation', async () => {
    expect(() => LocalStorage.getJSON('token')).toThrow(/not initialised/);
    await expect(LocalStorage.setJSON('token', 't')).rejects.toThrow(/not initialised/);
    await expect(LocalStorage.remove('token')).rejects.toThrow(/not initialised/);
  });
});

describe('LocalStorage', () => {
  // `init` replaces the store as a whole, so no value from an earlier case stays in memory.
  beforeEach(async () => {
    stores = memoryBackends();
    await LocalStorage.init(stores);
  });

  it('keeps a text with its JSON quotes and gives the text back', async () => {
    expect(LocalStorage.getJSON('invite_code')).toBeNull();
    await LocalStorage.setJSON('invite_code', 'abc');
    expect(stores.plainTexts.get('invite_code')).toBe('"abc"');
    expect(LocalStorage.getJSON('invite_code')).toBe('abc');
  });

  it('stores null as the JSON text null, read back like an absent key; remove forgets the key', async () => {
    await LocalStorage.setJSON('account', null);
    expect(stores.plainTexts.get('account')).toBe('null');
    expect(LocalStorage.getJSON('account')).toBeNull();

    // Overwrites the null with a real value first, so the null read after `remove` comes from the
    // missing key and not from the stored text.
    await LocalStorage.setJSON('account', { a: [1, true] });
    await LocalStorage.remove('account');
    expect(stores.plainTexts.has('account')).toBe(false);
    expect(LocalStorage.getJSON('account')).toBeNull();
    await expect(LocalStorage.remove('never-written')).resolves.toBeUndefined();
  });

  // The keys are written out instead of taken from `CREDENTIAL_KEYS`, so dropping one from that
  // set fails here. A key added to the set needs adding here too.
  it.each(['token', 'auth', 'password', 'account_list', 'userInfo'])(
    'keeps the credential %s only in the protected storage',
    async (key) => {
      await LocalStorage.setJSON(key, 'secret');
      expect(stores.secureTexts.get(key)).toBe('"secret"');
      expect(stores.plainTexts.has(key)).toBe(false);
      await LocalStorage.remove(key);
      expect(stores.secureTexts.has(key)).toBe(false);
    },
  );

  // Keys are matched whole: 'account' is plain although 'account_list' is a credential.
  it.each(['account', 'invite_code', 'deleteAccount'])('keeps %s in the plain store', async (key) => {
    await LocalStorage.setJSON(key, '13800000000');
    expect(stores.plainTexts.get(key)).toBe('"13800000000"');
    expect(stores.secureTexts.has(key)).toBe(false);
  });

  it('loads both stores at init, taking each key only from the store it belongs in', async () => {
    // Each store also holds a key that belongs in the other, with a different value, so reading
    // from the wrong store would show. Only '138' from the plain store and 't1' from the protected
    // one are loaded.
    const saved = memoryBackends(
      { account: '"138"', token: '"leaked-into-plain"' },
      { token: '"t1"', account: '"wrong-store"' },
    );
    await LocalStorage.init(saved);
    expect(LocalStorage.getJSON('account')).toBe('138');
    expect(LocalStorage.getJSON('token')).toBe('t1');
  });

  it('answers a read from memory while the write is still on its way to the store', async () => {
    let persist = (): void => {};
    const slow = memoryBackends();
    // The write stays pending until `persist` is called. `setJSON` runs up to this write before it
    // returns its promise, so by then `persist` already holds the resolver.
    slow.secure.write = () => new Promise<void>((done) => (persist = done));
    await LocalStorage.init(slow);
    const write = LocalStorage.setJSON('token', 't2');
    expect(LocalStorage.getJSON('token')).toBe('t2');
    persist();
    await expect(write).resolves.toBe(true);
  });

  it('passes on a stored text that is not JSON', async () => {
    // `init` copies the texts without parsing them, so a broken one does no harm until its own key
    // is read.
    await LocalStorage.init(memoryBackends({ account: 'not json' }));
    expect(() => LocalStorage.getJSON('account')).toThrow(SyntaxError);
  });
});
