import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

export { expect };

export interface FailRule {
  path?: string;
  kind: 'code' | 'http500' | 'nonjson' | 'array' | 'object-no-code' | 'slow';
  code?: number;
  msg?: string;
  delayMs?: number;
  times?: number;
}

/** The stand-in server's test-only control route. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  async reset(scenario = 'default'): Promise<void> {
    const res = await this.request.post('/__test/reset', { data: { scenario } });
    expect(res.ok()).toBeTruthy();
  }

  async failNext(rule: FailRule): Promise<void> {
    const res = await this.request.post('/__test/fail', { data: rule });
    expect(res.ok()).toBeTruthy();
  }

  /** The next `times` feeds of a canteen (any when absent) fail; a later-generation feeder ends with `status`. */
  async feedFail(rule: { canteenId?: number; status?: number; times?: number } = {}): Promise<void> {
    const res = await this.request.post('/__test/feedFail', { data: rule });
    expect(res.ok()).toBeTruthy();
  }

  async log(): Promise<
    Array<{
      method: string;
      path: string;
      query: Record<string, unknown>;
      body: Record<string, unknown>;
      tokenPresent?: boolean;
    }>
  > {
    return (await (await this.request.get('/__test/log')).json()) as never;
  }

  async sms(mobile: string): Promise<string> {
    const body = (await (await this.request.get(`/__test/sms?mobile=${mobile}`)).json()) as { code: string };
    return body.code;
  }

  /** The image code the server made last for an id (the sign-in pages use the mobile), once there is one. */
  async imageCode(codeId: string): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        const res = await this.request.get(`/__test/imagecode?codeId=${codeId}`);
        code = res.ok() ? ((await res.json()) as { code: string }).code : '';
        return code;
      })
      .not.toBe('');
    return code;
  }

  async orders(): Promise<
    Array<{ orderNo: string; type: string; provider: string; amountFen: number; paid: boolean }>
  > {
    return (await (await this.request.get('/__test/orders')).json()) as never;
  }

  /** A sign-in reply's data ({token, userInfo}) for a seeded user. */
  async loginData(mobile: string): Promise<{ token: string; userInfo: Record<string, unknown> }> {
    const res = await this.request.post('/__test/login', { data: { mobile } });
    expect(res.ok()).toBeTruthy();
    return (await res.json()) as never;
  }
}

type Fixtures = { standIn: StandIn; noWarnings: void };

/** React's development warnings and MobX's: each names a fault in the app, never a passing moment. */
export const APP_WARNING = /^Warning: |Cannot update a component|\[MobX\]/;

export const test = base.extend<Fixtures>({
  standIn: async ({ request }, use) => {
    const standIn = new StandIn(request);
    await standIn.reset();
    await use(standIn);
  },
  // Every journey fails on a React or MobX warning or an uncaught error in any of its pages.
  noWarnings: [
    async ({ context }, use) => {
      const seen: string[] = [];
      context.on('console', (message) => {
        if (APP_WARNING.test(message.text())) seen.push(message.text());
      });
      context.on('weberror', (error) => seen.push(`uncaught: ${error.error().message}`));
      await use();
      expect(seen, 'warnings and uncaught errors in the app').toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens the app fresh (optionally at a path such as a launch link). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('[data-tab-item="0"]')).toBeVisible();
}

/**
 * Waits until the home screen's carousel is built whole: the cards beside the first are built once the first
 * card's picture shows (or a bounded wait runs out), each with a player of its own, so a count of players taken
 * before then can miss them.
 */
export async function carouselBuiltWhole(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pages = [...(document.querySelector('[data-testid="carousel-track"]')?.children ?? [])];
        return pages.length > 0 && pages.every((card) => card.childElementCount > 0);
      }),
    )
    .toBe(true);
}

/** Signs a seeded user in through the app's own sign-in state, then restarts the app. */
export async function startSignedIn(page: Page, standIn: StandIn, mobile = '13800000001'): Promise<void> {
  const data = await standIn.loginData(mobile);
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as any).__velmora?.signIn));
  await page.evaluate(async (d) => {
    await (window as any).__velmora.signIn(d);
  }, data);
  const before = (await standIn.log()).length;
  await page.reload();
  await expect(page.locator('[data-tab-item="0"]')).toBeVisible();
  // The card controller loads under the loading overlay in the first quiet moment after start; a journey
  // that goes on before that would see its own toasts replaced by that overlay. The canteen tab's first loads
  // are waited for too, so a journey's count of requests starts after them.
  const startLoads = [
    '/tovrin/cardUsercard/cardPopup',
    '/tovrin/deviceList/getCarouselChart',
    '/tovrin/deviceList/getLatest',
    '/tovrin/deviceList/getcommend',
  ];
  await expect
    .poll(async () => {
      const sent = (await standIn.log()).slice(before);
      return startLoads.every((path) => sent.some((e) => e.path.endsWith(path)));
    })
    .toBe(true);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/**
 * The system back as the app hears it: the browser leaving the guard entry above the page. Not `page.goBack()`:
 * Chromium may skip a history entry a page pushed without a user action after it, and so leave the app.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
}

/** Delivers a link to the running app, as the platform does with a later incoming link. */
export async function deliverLink(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__velmora.deliverLink(u), url);
}

export const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text });

/**
 * Records every toast and information overlay the page shows, so a journey can check one that a later item
 * replaced at once (the overlay layer shows one item at a time).
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const text = el.textContent ?? '';
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...((window as any).__toasts as string[])]);
}

/** The page of a route while it is on the stack (pages below the top stay mounted, hidden). */
export const onRoute = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

/** The live room's page now shown: its neighbours carry the same regions, ready for a swipe. */
export const shownRoomPage = (page: Page): Locator =>
  onRoute(page, '/canteen-info').locator('[data-testid="live-room-page"][data-current="true"]');

/**
 * Waits until the live room has its detail and its pager of rooms. Before that its regions still move as the
 * data comes in, and a click that has to scroll an element into view would scroll the snapping pager with it,
 * switching rooms under the journey.
 */
export async function liveRoomSettled(page: Page): Promise<void> {
  const room = onRoute(page, '/canteen-info');
  await expect(room.getByTestId('live-room-name')).not.toHaveText('加载中...');
  await expect.poll(() => room.getByTestId('live-room-page').count()).toBeGreaterThan(1);
  await expect(shownRoomPage(page)).toHaveAttribute('data-index', '0');
}

/** The routes on the stack, bottom first. */
export const routeStack = (page: Page): Promise<string[]> =>
  page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));

/** Taps a button of the topmost agreement dialog ("同意并继续" or "不同意"). */
export async function answerAgreement(page: Page, answer: '同意并继续' | '不同意'): Promise<void> {
  const dialogs = page.getByRole('dialog').filter({ hasText: '用户协议与隐私政策' });
  await expect(dialogs.first()).toBeVisible();
  const shown = await dialogs.count();
  await dialogs.last().getByRole('button', { name: answer }).click();
  await expect(dialogs).toHaveCount(shown - 1);
}

/** Changes the stand-in carrier of the one-tap sign-in (its hook installs a moment after start). */
export async function setOneTap(
  page: Page,
  options: { available?: boolean; mobile?: string; prefetchDelayMs?: number; prefetchFails?: boolean },
): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).__velmora?.setOneTap));
  await page.evaluate((o) => (window as any).__velmora.setOneTap(o), options);
}

/** Stores values in the plain key-value store before the app starts (once: a reload keeps what the app did). */
export async function seedPlainStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(v))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

export const plainStoreValue = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * A fresh, signed-out start up to the password sign-in page: agree on the home tab, tap the card button, and
 * turn down the one-tap attempt's carrier (unless `oneTap` keeps it), leaving the page's agreement dialog up.
 */
export async function openSignInPage(page: Page, opts: { oneTap?: boolean } = {}): Promise<Locator> {
  await openApp(page);
  await answerAgreement(page, '同意并继续');
  if (!opts.oneTap) await setOneTap(page, { available: false });
  await page.getByRole('button', { name: '开通饭卡' }).click();
  const login = onRoute(page, '/login');
  await expect(login).toBeVisible();
  await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
  return login;
}

/** On the password sign-in page: types the mobile and password and taps "登录". */
export async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  const login = onRoute(page, '/login');
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入登录密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** In the image-code dialog opened for `mobile`: types the code the server drew and confirms. */
export async function passImageCode(page: Page, standIn: StandIn, mobile: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '图形验证' });
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('请输入验证码').fill(await standIn.imageCode(mobile));
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The RGB colours of an image at points of its natural size, and the share of dark pixels within a box of it
 * (a drawn QR code is about half dark).
 */
export function imagePixels(
  img: Locator,
  points: Record<string, [number, number]>,
  darkBox: [number, number, number, number],
): Promise<{ at: Record<string, number[]>; dark: number }> {
  return img.evaluate(
    (el: HTMLImageElement, { points, darkBox }) => {
      const canvas = document.createElement('canvas');
      canvas.width = el.naturalWidth;
      canvas.height = el.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(el, 0, 0);
      const at = Object.fromEntries(
        Object.entries(points).map(([k, [x, y]]) => [
          k,
          Array.from(ctx.getImageData(x, y, 1, 1).data).slice(0, 3),
        ]),
      );
      const box = ctx.getImageData(...darkBox).data;
      let dark = 0;
      for (let i = 0; i < box.length; i += 4)
        if (box[i]! < 60 && box[i + 1]! < 60 && box[i + 2]! < 60) dark++;
      return { at, dark: dark / (box.length / 4) };
    },
    { points, darkBox },
  );
}

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Taps what opens the file chooser and answers the chooser with the files, as a user picking from the gallery. */
export async function chooseFiles(page: Page, trigger: Locator, files: ChosenFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(files);
}

/** A small real PNG picture of one colour. */
export function solidPng(name: string, rgb: [number, number, number], size = 24): ChosenFile {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < size * size; i++) png.data.set([...rgb, 255], i * 4);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** Files a gallery may hand over that are no pictures: a text file, an HTML file named ".jpg", an empty file. */
export const NOT_PICTURES: ChosenFile[] = [
  { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
  { name: 'cat.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<html><body>cat</body></html>') },
  { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
];

/**
 * Resolves once no page is sliding in. A raw touch goes where the pages stand at that moment: one still
 * sliding in is not under the finger yet, and the gesture goes to the page below.
 */
export const pagesAtRest = (page: Page): Promise<unknown> =>
  page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('.fw-page')]
        .flatMap((el) => el.getAnimations())
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/** Drags a pull-to-refresh list down from the middle of its scrolled-to top, far enough to refresh it. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, 0));
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height / 2;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, from + 180, { steps: 8 });
  await page.mouse.up();
}

/** A real touch swipe, as a finger moving from one point to another in `steps` moves. */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  await pagesAtRest(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Drags a pull-to-refresh list from its edge by 180 CSS pixels and holds it there: up from its scrolled-to end,
 * or down from its top.
 */
export async function holdPull(page: Page, list: Locator, direction: 'up' | 'down'): Promise<void> {
  await pagesAtRest(page);
  await list.evaluate((el, up) => el.scrollTo(0, up ? el.scrollHeight : 0), direction === 'up');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = direction === 'up' ? box.y + box.height - 20 : box.y + 20;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, from + (direction === 'up' ? -180 : 180), { steps: 8 });
}

/** Drags a pull-to-refresh list up from its bottom edge, far enough to load the next page, and lets go. */
export async function pullUp(page: Page, list: Locator): Promise<void> {
  await holdPull(page, list, 'up');
  await page.mouse.up();
}

/** Adds `count` older circle posts (pictures and videos among them); `replace` drops the seeded ones first. */
export async function seedCirclePosts(standIn: StandIn, count: number, replace = false): Promise<number> {
  const res = await standIn['request'].post('/__test/circlePosts', { data: { count, replace } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { posts: number }).posts;
}

/**
 * Makes the page a browser that cannot play HLS by itself (as older WebViews), so its players take the
 * HLS engine's code. Chromium here plays HLS natively.
 */
export async function withoutNativeHls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : own.call(this, type);
    };
  });
}
