/*
 * Exercises the sign-in state manager end to end, over in-memory stores and a local HTTP server,
 * and checks what it holds in memory, what it stores, which routes are open and what it sends. A
 * test first awaits start, which loads fresh modules over the given stored texts and returns the
 * manager with its state already restored. It then signs in, switches, signs out or opens an
 * invite link, and compares the results through the stored, history and routeNames helpers. Those
 * helpers read the stores and modules that start sets, so they work only after it. The server's
 * answers and its request log are shared variables, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveLocally } from '@/testing/local_server';
import { memoryBackends, type MemoryBackends } from './memory_backends';

// Platform adapters: the stores come in through LocalStorage.init, the maker from a fixed device.
vi.mock('../../platform/device', () => ({
  device: { getInfo: async () => ({ manufacturer: 'Acme' }) },
}));
vi.mock('../../platform/secure_storage', () => ({ secureStorage: {} }));
vi.mock('../../platform/preferences', () => ({ preferences: {} }));

// The stand-in app server: the user, auth, share and invite endpoints.
interface Request {
  path: string;
  query: URLSearchParams;
  body: unknown;
}
let requests: Request[] = [];
let currentUser: Record<string, unknown> = {};
/**
 * Keyed by the share id as text. An id without an entry is answered with code 40400, which the
 * manager treats as a lookup that gave nothing.
 */
let shares: Record<string, { code: number; items?: unknown }> = {};

function reply(req: Request): unknown {
  switch (req.path) {
    case '/apiserver/tovrin/user/getCurrentUser':
      return { code: 20000, data: { items: currentUser } };
    case '/apiserver/tovrin/user/auth':
      // The token names the queried user, so a test can tell whose lookup filled it: userId 7
      // gives auth-7.
      return { code: 20000, data: { items: { token: `auth-${req.query.get('userId')}` } } };
    case '/apiserver/tovrin/share/getShare': {
      const share = shares[req.query.get('id') ?? ''] ?? { code: 40400 };
      // For an entry without items, JSON.stringify drops the undefined member and data arrives as
      // an empty object.
      return { code: share.code, msg: 'no share', data: { items: share.items } };
    }
    case '/apiserver/tovrin/user/addInvite':
      return { code: 20000, data: { items: null } };
    default:
      return { code: 40400, msg: 'unknown' };
  }
}

const local = serveLocally((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // req.url holds only path and query, which URL cannot parse without a base. The host given
    // here is never used.
    const url = new URL(req.url ?? '', 'http://x');
    const text = Buffer.concat(chunks).toString();
    const r = { path: url.pathname, query: url.searchParams, body: text ? JSON.parse(text) : undefined };
    // Logged before the answer goes out, so a test that has awaited a reply finds its request in
    // the list.
    requests.push(r);
    // The HTTP status is 200 even for a refusal; success or failure is told by the code in the
    // body.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply(r)));
  });
});

const View = () => null;
const ROUTES = [
  '/home',
  '/login',
  '/login-smscode',
  '/apply-canteen-detail',
  '/canteen-info',
  '/user-setting',
];

let stores: MemoryBackends;
let modules: Awaited<ReturnType<typeof load>>;

/** Fresh modules, so each test gets a new manager that restores from the given stores. */
async function load(stores: MemoryBackends, pages: string[]) {
  // The shared manager and the loaded user requests live in module variables. Without the reset
  // the next test would get the previous test's manager, and its restore would not run again. The
  // imports below must follow the reset, so that router, overlay and storage are the same copies
  // the manager uses.
  vi.resetModules();
  const { config } = await import('../../config');
  const { router } = await import('../../framework/router');
  const { overlay } = await import('../../framework/overlay');
  const { LocalStorage } = await import('./local_storage');
  const { UserDataManager, inviteCodeOf } = await import('./user_data_manager');
  config.serverBase = local.origin;
  // Must come before the first use of UserDataManager.shared, whose constructor reads the stores
  // at once. Importing the class does not yet build it.
  await LocalStorage.init(stores);
  router.setRoutes(ROUTES.map((name) => ({ name, view: View })));
  for (const page of pages) void router.toNamed(page);
  return { router, overlay, LocalStorage, UserDataManager, inviteCodeOf };
}

/**
 * The plain and secure values are the raw JSON texts as a store holds them, so the string 138 is
 * passed with its quotes, as '"138"'.
 */
async function start(
  pages: string[] = ['/home'],
  plain: Record<string, string> = {},
  secure: Record<string, string> = {},
) {
  stores = memoryBackends(plain, secure);
  modules = await load(stores, pages);
  // This first access builds the manager, so the state in the given stores is restored before the
  // test gets it.
  return modules.UserDataManager.shared;
}

/**
 * Looks in the secure store first, then in the plain one, and decodes once. The account history is
 * JSON text inside a JSON string, so it comes out still as text and needs a second parse.
 */
const stored = (key: string): unknown => {
  const text = stores.secureTexts.get(key) ?? stores.plainTexts.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

/** The stored history as [mobile, isCurrent] pairs. */
const history = (): [unknown, unknown][] =>
  (JSON.parse(stored('account_list') as string) as Record<string, unknown>[]).map((a) => [
    a.mobile,
    a.isCurrent,
  ]);

const routeNames = (): string[] => modules.router.stack.map((e) => e.name);

const user = (id: number, mobile?: string) => ({ id, mobile, nickname: `user${id}`, salt: 's' });
const signIn = (id: number, mobile: string, token: string | undefined, password = `pw${id}`) =>
  modules.UserDataManager.shared.loginSuccessCompleted({ token, userInfo: user(id, mobile) }, password);

beforeEach(() => {
  requests = [];
  currentUser = {};
  shares = {};
});

afterEach(() => {
  // Puts the real Date back after a test that set the clock, so a failed test does not leave it
  // faked for the next one.
  vi.useRealTimers();
  modules?.router.reset();
});

describe('loginSuccessCompleted', () => {
  it('signs in: history, token, the user map as received, a new feeding token, deleteAccount gone', async () => {
    const manager = await start(['/home'], { deleteAccount: '"138"' }, { auth: '"old-auth"' });
    await signIn(7, '138', 'tA');

    expect(manager.token).toBe('tA');
    // Compares the raw text, quotes included, to pin both the JSON encoding and the store the
    // token goes to.
    expect(stores.secureTexts.get('token')).toBe('"tA"');
    expect(stored('userInfo')).toEqual(user(7, '138'));
    expect(stored('account')).toBe('138');
    expect(manager.userInfo?.nickName).toBe('user7');
    expect(manager.auth).toBe('auth-7');
    expect(stored('auth')).toBe('auth-7');
    expect(stored('deleteAccount')).toBeUndefined();
    expect(history()).toEqual([['138', true]]);
    expect(routeNames()).toEqual(['/home']);
  });

  it.each([
    ['/login', true],
    ['/login-smscode', true],
    ['/user-setting', false],
  ])('ending on %s replaces all routes by a fresh home: %s', async (page, replaced) => {
    await start(['/home', page]);
    // The old home is kept by identity, since a fresh home has the same name and routeNames alone
    // could not tell them apart.
    const home = modules.router.stack[0];
    await signIn(7, '138', 'tA');
    if (replaced) {
      expect(routeNames()).toEqual(['/home']);
      expect(modules.router.stack[0]).not.toBe(home);
    } else {
      expect(routeNames()).toEqual(['/home', page]);
    }
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['no token', undefined, '139'],
    ['an empty token', '', '139'],
    ['no mobile', 'tB', undefined],
  ])(
    'with %s stores the record and a new feeding token but keeps the sign-in and the page',
    async (_, t, m) => {
      const manager = await start(['/home']);
      await signIn(7, '138', 'tA');
      // A sign-in page on top makes the check meaningful: a completed sign-in ending here would
      // replace the routes, while incomplete data returns before that step.
      void modules.router.toNamed('/login');

      await manager.loginSuccessCompleted({ token: t, userInfo: user(8, m) }, 'pw');

      expect(manager.token).toBe('tA');
      expect(stored('token')).toBe('tA');
      expect(manager.userInfo?.id).toBe(8);
      expect(manager.auth).toBe('auth-8');
      expect(history()).toEqual([['138', true]]);
      expect(routeNames()).toEqual(['/home', '/login']);
    },
  );

  it('fails at once without a userInfo map', async () => {
    const manager = await start();
    // The missing user map is rejected before the first write, which is why the token is unset and
    // the secure store still empty.
    await expect(manager.loginSuccessCompleted({ token: 'tA' }, 'pw')).rejects.toThrow(TypeError);
    expect(manager.token).toBeUndefined();
    expect(stores.secureTexts.size).toBe(0);
  });
});

describe('account history', () => {
  it('keeps one entry per mobile, the newest sign-in first with its token, password and time', async () => {
    // Only Date is faked. Timers stay real, because the sign-ins below wait for answers from the
    // local server.
    vi.useFakeTimers({ toFake: ['Date'] });
    const manager = await start();
    vi.setSystemTime(new Date(2024, 0, 1, 10, 0, 0));
    await signIn(7, '138', 'tA1', 'pw1');
    await signIn(8, '139', 'tB', 'pwB');
    vi.setSystemTime(new Date(2024, 0, 2, 10, 0, 0));
    await signIn(7, '138', 'tA2', 'pw2');

    const list = await manager.getAccountList();
    expect(list.map((a) => [a.mobile, a.isCurrent, a.token, a.password])).toEqual([
      ['138', true, 'tA2', 'pw2'],
      ['139', false, 'tB', 'pwB'],
    ]);
    // The list is read back from its stored text, so the time has to survive encoding and decoding
    // as a Date. It is the second sign-in's time, as the older 138 entry was replaced.
    expect(list[0].loginTime).toEqual(new Date(2024, 0, 2, 10, 0, 0));
  });

  it('switching to A after B keeps the order, restores A and drops the feeding token', async () => {
    const manager = await start();
    await signIn(7, '138', 'tA', 'pwA');
    await signIn(8, '139', 'tB', 'pwB');
    expect(history()).toEqual([
      ['139', true],
      ['138', false],
    ]);

    // Only the isCurrent flags are rewritten; unlike a sign-in, a switch does not move the entry
    // to the front.
    await expect(manager.switchAccount('138')).resolves.toBe(true);

    expect(history()).toEqual([
      ['139', false],
      ['138', true],
    ]);
    expect(manager.token).toBe('tA');
    expect(stored('token')).toBe('tA');
    expect(stored('account')).toBe('138');
    expect(stored('password')).toBe('pwA');
    // The held feeding token was looked up for user 8, so it must not outlive the switch to 138.
    expect(manager.auth).toBeUndefined();
    expect(stored('auth')).toBeUndefined();
    // The caller refreshes the record itself.
    expect(manager.userInfo?.id).toBe(8);
  });

  it('an SMS-code sign-in keeps an empty password, which a switch stores as empty text', async () => {
    const manager = await start();
    await signIn(7, '138', 'tA', '');
    await signIn(8, '139', 'tB', 'pwB');
    await manager.switchAccount('138');
    expect(stores.secureTexts.get('password')).toBe('""');
  });

  it.each([
    ['a mobile not in the history', '555'],
    ['an entry without a token', '140'],
  ])('switching to %s gives false and changes nothing', async (_, mobile) => {
    const manager = await start();
    await signIn(7, '138', 'tA');
    const list = JSON.parse(stored('account_list') as string) as unknown[];
    list.push({ mobile: '140', password: 'p', token: null, loginTime: null, isCurrent: false });
    await modules.LocalStorage.setJSON('account_list', JSON.stringify(list));
    // Copies are needed because the stores' maps change in place; comparing a map with itself
    // would pass whatever was written.
    const before = { plain: new Map(stores.plainTexts), secure: new Map(stores.secureTexts) };

    await expect(manager.switchAccount(mobile)).resolves.toBe(false);

    expect(stores.plainTexts).toEqual(before.plain);
    expect(stores.secureTexts).toEqual(before.secure);
    expect([manager.token, manager.auth]).toEqual(['tA', 'auth-7']);
  });

  it('removing the current account makes the next one current', async () => {
    const manager = await start();
    await signIn(7, '138', 'tA');
    await signIn(8, '139', 'tB');
    await manager.removeAccountFromHistory('139');
    expect(history()).toEqual([['138', true]]);
    expect(stored('account')).toBe('138');
  });

  it.each([
    ['text that is no JSON', JSON.stringify('[{')],
    ['a JSON text that is no array', JSON.stringify('{"mobile":"1"}')],
    [
      'an entry whose isCurrent is no boolean',
      JSON.stringify(JSON.stringify([{ mobile: '1', isCurrent: 'y' }])),
    ],
    ['an array stored without its text encoding', JSON.stringify([{ mobile: '1', isCurrent: true }])],
  ])('a history of %s reads as empty and the next sign-in writes only the new entry', async (_, text) => {
    // Each text fails at another step: the parse throws, the result is no array, an entry is
    // refused, or the stored value is not a string. One bad entry empties the whole list.
    const manager = await start(['/home'], {}, { account_list: text });
    await expect(manager.getAccountList()).resolves.toEqual([]);
    await signIn(7, '138', 'tA');
    expect(history()).toEqual([['138', true]]);
  });
});

describe('clearUserData', () => {
  it('signing out of A with [A, B] leaves [B current] and clears the sign-in keys, the invite code stays', async () => {
    const manager = await start();
    await signIn(8, '139', 'tB');
    await signIn(7, '138', 'tA');
    // The sign-in itself does not store this key, only an account switch does, so it is set by
    // hand to show that signing out removes it.
    await modules.LocalStorage.setJSON('password', 'pwA');
    await modules.LocalStorage.setJSON('invite_code', '5');
    manager.updateUserRequestId('r1');

    await manager.clearUserData();

    // Removing 138 first makes 139 current and writes it as the account; the account key is then
    // removed with the rest, so only the history still marks 139.
    expect(history()).toEqual([['139', true]]);
    for (const key of ['account', 'token', 'auth', 'userInfo', 'password'])
      expect(stored(key)).toBeUndefined();
    expect(stored('invite_code')).toBe('5');
    expect([manager.token, manager.auth, manager.userInfo, manager.requestId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('forgets the sign-in in memory as it starts, and tells each change of the held record', async () => {
    const manager = await start();
    const seen: unknown[] = [];
    const stop = manager.onUserInfoChange((u) => seen.push(u?.id));
    await signIn(7, '138', 'tA');
    // Not awaited on purpose: the memory is cleared before the call first yields, while the stored
    // token is still waiting for its removal.
    const out = manager.clearUserData();
    expect([manager.token, manager.userInfo, stored('token')]).toEqual([undefined, undefined, 'tA']);
    await out;
    stop();
    await signIn(8, '139', 'tB');
    // The listener is not called for the state at subscription. The sign-in gives 7, the sign-out
    // gives undefined, and user 8 comes after the stop.
    expect(seen).toEqual([7, undefined]);
  });

  it('signing out of the only account removes the history', async () => {
    const manager = await start();
    await signIn(7, '138', 'tA');
    await manager.clearUserData();
    // Removing the last entry first stores an empty list; the sign-out then drops the key itself,
    // which this tells apart.
    expect(stores.secureTexts.has('account_list')).toBe(false);
    expect(stores.secureTexts.size).toBe(0);
  });
});

describe('restore', () => {
  it.each([
    ['an empty feeding token starts a new lookup', '""', 'auth-7', 1],
    ['a held feeding token is kept', '"a1"', 'a1', 0],
  ])('%s', async (_, authText, auth, lookups) => {
    const manager = await start(
      ['/home'],
      {},
      { token: '"tA"', userInfo: JSON.stringify(user(7, '138')), auth: authText },
    );
    expect(manager.token).toBe('tA');
    expect(manager.userInfo?.mobile).toBe('138');
    // The constructor starts the lookup without waiting for it, so the test polls. A held token
    // passes at the first try.
    await vi.waitFor(() => expect(manager.auth).toBe(auth));
    expect(requests.filter((r) => r.path.endsWith('/user/auth'))).toHaveLength(lookups);
  });

  it.each(['""', 'null'])('a stored token of %s counts as signed out', async (text) => {
    const manager = await start(['/home'], {}, { token: text });
    expect(manager.token).toBeUndefined();
  });

  it('reads the maker only once the agreement is accepted', async () => {
    const manager = await start();
    manager.updateIsAgreementChecked(true);
    await vi.waitFor(() => expect(manager.manufacturer).toBe('Acme'));
    expect(manager.isAgreementChecked).toBe(true);
  });
});

describe('invite links', () => {
  it.each<[string, string | undefined]>([
    ['https://link.velmora.app/invite/?inviteCode=ABC', 'ABC'],
    ['https://link.velmora.app/ulink/invite/ABC?inviteCode=', 'ABC'],
    ['https://link.velmora.app/invite/ABC', 'ABC'],
    ['https://link.velmora.app/ulink/pay?x=1', undefined],
    ['not a link', undefined],
  ])('%s carries the code %s', async (link, code) => {
    await start();
    // An empty inviteCode value falls through to the path, so the second link gives ABC from the
    // segment after /invite/. Text that is no URL is caught and gives undefined.
    expect(modules.inviteCodeOf(link)).toBe(code);
  });

  it('a link without a code stores nothing', async () => {
    const manager = await start();
    manager.handleInviteLink('https://link.velmora.app/other');
    // handleInviteLink returns nothing to await, so a short pause gives any store write time to
    // show up.
    await new Promise((done) => setTimeout(done, 20));
    expect(stored('invite_code')).toBeUndefined();
    expect(routeNames()).toEqual(['/home']);
  });

  it('signed out: keeps the code and opens sign-in; the sign-in then opens the share and registers the inviter', async () => {
    const manager = await start();
    // Type 1 with catId 9 leads to the application page with id 9. A null voteId counts as absent
    // and does not spoil the record.
    shares['5'] = { code: 20000, items: { type: 1, catId: 9, userId: 3, id: 5, voteId: null } };
    manager.handleInviteLink('https://link.velmora.app/invite/?inviteCode=5');
    await vi.waitFor(() => expect(stored('invite_code')).toBe('5'));
    expect(routeNames()).toEqual(['/home', '/login']);

    // The password page goes home right after it starts the completion.
    modules.router.back();
    // The user record update inside the sign-in resolves the pending code. The shared page is then
    // on top when the route check runs, so the routes are not replaced.
    await signIn(7, '138', 'tA');

    expect(routeNames()).toEqual(['/home', '/apply-canteen-detail']);
    expect(modules.router.arguments).toEqual({ id: 9 });
    expect(requests.find((r) => r.path.endsWith('/addInvite'))?.body).toEqual({ inviterId: 3 });
    expect(stored('invite_code')).toBeUndefined();
  });

  it('signed in: opens the shared page above the current one, then shows the done toast', async () => {
    const manager = await start(['/home', '/user-setting']);
    await signIn(7, '138', 'tA');
    shares['6'] = { code: 20000, items: { type: 3, catId: 4, userId: 3 } };
    manager.handleInviteLink('https://link.velmora.app/invite/6');
    // The toast comes last, after routing, inviter request and code removal, so waiting for it
    // covers the checks below.
    await vi.waitFor(() =>
      expect(modules.overlay.current).toMatchObject({ kind: 'toast', text: '邀请码处理完成' }),
    );
    expect(routeNames()).toEqual(['/home', '/user-setting', '/canteen-info']);
    expect(modules.router.arguments).toEqual({ id: 4 });
    expect(stored('invite_code')).toBeUndefined();
  });

  it.each([
    ['a top-up share of canteen 0', { type: 3, catId: 0, userId: 3 }],
    ['a share whose type is no whole number', { type: '1', catId: 9, userId: 3 }],
  ])('%s opens nothing but registers the inviter and removes the code', async (_, record) => {
    const manager = await start();
    await signIn(7, '138', 'tA');
    shares['7'] = { code: 20000, items: record };
    await modules.LocalStorage.setJSON('invite_code', '7');
    await manager._handleShareInviteCode();
    expect(routeNames()).toEqual(['/home']);
    // The routing step catches its own type error and the inviter id is read separately, so the
    // request with inviterId 3 is still sent.
    expect(requests.filter((r) => r.path.endsWith('/addInvite')).map((r) => r.body)).toEqual([
      { inviterId: 3 },
    ]);
    expect(stored('invite_code')).toBeUndefined();
  });

  it('a failed share lookup keeps the code pending; the next record refresh tries again', async () => {
    const manager = await start();
    await signIn(7, '138', 'tA');
    // Any code other than 20000 ends the handling before the removal step, which is what keeps
    // code 8 stored for a later try.
    shares['8'] = { code: 50001 };
    await modules.LocalStorage.setJSON('invite_code', '8');
    await manager._handleShareInviteCode();
    expect(stored('invite_code')).toBe('8');

    shares['8'] = { code: 20000, items: { type: 1, catId: 2, userId: 0 } };
    // The refresh reads this user from the server and then handles the pending code again. With
    // userId 0, below the lowest accepted id of 1, the page opens but no inviter is registered.
    currentUser = user(7, '138');
    await manager.getUserInfoData();
    expect(routeNames()).toEqual(['/home', '/apply-canteen-detail']);
    expect(requests.some((r) => r.path.endsWith('/addInvite'))).toBe(false);
    expect(stored('invite_code')).toBeUndefined();
  });
});
