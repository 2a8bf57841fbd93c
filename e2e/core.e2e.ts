import type { Page } from '@playwright/test';
import {
  answerAgreement,
  deliverLink,
  expect,
  openApp,
  recordToasts,
  startSignedIn,
  test,
  toast,
} from './support';

/**
 * In the order of the tab bar: a label's position here is the number in its `data-tab-item`.
 */
const TABS = ['首页', '圈子', '集市', '建食堂', '我的'];

test('a fresh start shows the agreement dialog over the five tabs', async ({ page }) => {
  await openApp(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('用户协议与隐私政策')).toBeVisible();
  await expect(dialog.getByText('《隐私政策》')).toBeVisible();
  for (const [i, label] of TABS.entries()) {
    await expect(page.locator(`[data-tab-item="${i}"]`)).toContainText(label);
  }
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByText('用户协议与隐私政策')).toBeHidden();
  // The tab is tapped after the dialog has gone, which shows that agreeing leaves the app usable.
  await page.locator('[data-tab-item="2"]').click();
  await expect(page.locator('[data-tab-item="2"]')).toHaveAttribute('data-selected', 'true');
});

test('declining keeps the app usable and the dialog comes back on the next start', async ({ page }) => {
  await openApp(page);
  await page.getByRole('dialog').getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('用户协议与隐私政策')).toBeHidden();
  // A reload keeps the browser's storage, so the dialog's return shows that a refusal isn't
  // remembered as an answer.
  await page.reload();
  await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
});

test('a signed-in start shows no agreement dialog', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  await expect(page.locator('[data-tab-item="0"]')).toBeVisible();
  // A hidden check passes at once when nothing is there yet; the pause gives a late dialog time to
  // show up.
  await page.waitForTimeout(500);
  await expect(page.getByText('用户协议与隐私政策')).toBeHidden();
  const log = await standIn.log();
  // The start has to present the stored sign-in to the server, so a request without a token
  // wouldn't count.
  expect(log.some((e) => e.path.endsWith('/tovrin/user/auth') && e.tokenPresent)).toBeTruthy();
});

test('an invite link while signed in registers the inviter and reports it', async ({ page, standIn }) => {
  // Signed in as the second user, because the link's share belongs to user 1: inviter and invited
  // differ.
  await startSignedIn(page, standIn, '13800000002');
  // share 3 of the seeded world: a top-up share of canteen 0 by user 1, which opens nothing
  await deliverLink(page, 'https://link.velmora.app/invite/?inviteCode=3');
  // This toast reports the end of the handling, so both requests are in the log when it is read.
  await expect(toast(page, '邀请码处理完成')).toBeVisible();
  const log = await standIn.log();
  expect(log.some((e) => e.path.endsWith('/tovrin/share/getShare'))).toBeTruthy();
  expect(log.some((e) => e.path.endsWith('/tovrin/user/addInvite'))).toBeTruthy();
});

test.describe('code fetched in the background', () => {
  /** The script files the page fetched, in the order they were asked for. */
  const scripts = (page: Page): Promise<string[]> =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.js$/.test(new URL(e.name).pathname))
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => new URL(e.name).pathname.split('/').pop()!),
    );
  // Waits until the app itself reports its background fetching as finished; before that, a missing
  // file proves nothing. The optional calls cover the time when the hook doesn't exist yet.
  const preloaded = (page: Page) =>
    page.waitForFunction(() => (window as any).__velmora?.routesPreloaded?.() === true, null, {
      timeout: 60_000,
    });
  // Gives a chunk's place in the fetch order, or -1 if it wasn't fetched. The dash ends the name,
  // so a chunk whose longer name merely begins the same way doesn't match.
  const index = (files: string[], chunk: string) => files.findIndex((f) => f.startsWith(`${chunk}-`));

  test('from the canteen tab takes the live room first, then the screens one tap away, and no other', async ({
    page,
  }) => {
    await openApp(page);
    await preloaded(page);
    const files = await scripts(page);
    const room = index(files, 'canteen_info_view');
    // Has to hold before the next two checks: with the room missing at -1, any fetched file would
    // count as coming after it.
    expect(room).toBeGreaterThanOrEqual(0);
    expect(index(files, 'canteen_search_view')).toBeGreaterThan(room);
    expect(index(files, 'canteen_subscripted_view')).toBeGreaterThan(room);
    for (const other of [
      'market_home_view',
      'circle_view',
      'user_view',
      'market_detail_view',
      'login_view',
    ]) {
      // The second argument names the chunk in the failure message, as the loop would otherwise
      // not tell which one was fetched.
      expect(index(files, other), other).toBe(-1);
    }
    // A screen still opens from its own code at its first opening.
    await answerAgreement(page, '同意并继续');
    await page.locator('[data-tab-item="2"]').click();
    // Polled, because the tap starts the download and the file shows up in the timings a little
    // later.
    await expect.poll(async () => index(await scripts(page), 'market_home_view')).toBeGreaterThanOrEqual(0);
  });

  test("waits for the canteen tab's own start: no room code is asked for before the tab's lists have come", async ({
    page,
    standIn,
  }) => {
    // Holds back one of the tab's lists for 8 s, long enough for a fetch that doesn't wait to show
    // up before the reply.
    await standIn.failNext({ path: '/tovrin/deviceList/getcommend', kind: 'slow', delayMs: 8000 });
    await openApp(page);
    await preloaded(page);
    const times = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const path = (e: PerformanceEntry) => new URL(e.name).pathname;
      return {
        reply: entries.find((e) => path(e).endsWith('/tovrin/deviceList/getcommend'))?.responseEnd ?? null,
        room: entries.find((e) => /\/canteen_info_view-[^/]*\.js$/.test(path(e)))?.startTime ?? null,
      };
    });
    // Ruling out null first makes a missing entry fail here by itself, not as an odd comparison
    // below.
    expect(times.reply).not.toBeNull();
    expect(times.room).not.toBeNull();
    // Both times are milliseconds on the page's own clock: the end of the list's reply against the
    // moment the room's code was asked for.
    expect(times.room!).toBeGreaterThan(times.reply!);
  });

  test("waits for the carousel preview's first picture once its stream has started: no room code meanwhile", async ({
    page,
  }) => {
    // The stream's pieces come late, as on a slow connection: the picture follows them.
    await page.route('**/media/demo/*.m2t', (route) =>
      setTimeout(() => void route.continue().catch(() => undefined), 2500),
    );
    // An init script runs before the page's own scripts, so the first `playing` event can't slip
    // by. That event doesn't bubble, which is why the listener is registered for the capture
    // phase.
    await page.addInitScript(() => {
      document.addEventListener(
        'playing',
        (e) => {
          const w = window as unknown as { __firstPlaying?: number };
          // Other videos on the page are ignored, and `??=` keeps the first time when the preview
          // starts playing again later.
          if ((e.target as Element).closest('[data-testid="carousel-preview"]'))
            w.__firstPlaying ??= performance.now();
        },
        true,
      );
    });
    await openApp(page);
    await preloaded(page);
    // The preview may start after the fetching has been reported as finished, so its time is
    // waited for separately.
    await page.waitForFunction(
      () => (window as unknown as { __firstPlaying?: number }).__firstPlaying,
      null,
      {
        timeout: 30_000,
      },
    );
    const times = await page.evaluate(() => ({
      playing: (window as unknown as { __firstPlaying?: number }).__firstPlaying ?? null,
      room:
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
          /\/canteen_info_view-[^/]*\.js$/.test(new URL(e.name).pathname),
        )?.startTime ?? null,
    }));
    expect(times.playing).not.toBeNull();
    expect(times.room).not.toBeNull();
    // `performance.now()` and a resource's `startTime` count from the same origin, so the two can
    // be compared directly.
    expect(times.room!).toBeGreaterThan(times.playing!);
  });

  test("the route table waits for the carousel's first picture: with the stream held, the wait's full bound", async ({
    page,
  }) => {
    // Never answered: the preview never plays, so only the bound ends the wait.
    await page.route('**/*.m3u8', () => {});
    await openApp(page);
    // Yields undefined until the route table's file has been asked for, which keeps the wait
    // going; after that the handle holds its start time.
    const asked = await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .find((e) => /\/app_pages-[^/]*\.js$/.test(new URL(e.name).pathname))?.startTime,
      null,
      { timeout: 30_000 },
    );
    // The bound runs from the app's first effect, which is after the navigation began.
    expect(await asked.jsonValue()).toBeGreaterThanOrEqual(1500);
  });

  test("the live room's player engine comes only with a finger on a way into a room", async ({ page }) => {
    const engine = (files: string[]) => files.filter((f) => f.startsWith('hls.light'));
    await openApp(page);
    await preloaded(page);
    // Read after the background fetching has finished, so the engine is shown not to be part of
    // it.
    expect(engine(await scripts(page))).toEqual([]);
    await answerAgreement(page, '同意并继续');
    // Sends the press alone, with no release or click, so the engine is shown to load on touch,
    // before a room is opened.
    await page.getByTestId('recommend-grid').getByRole('button').first().dispatchEvent('pointerdown');
    await expect.poll(async () => engine(await scripts(page))).toHaveLength(1);
  });

  for (const [name, connection] of [
    ['the user saves data', { saveData: true, effectiveType: '4g' }],
    ['the connection is 2G', { saveData: false, effectiveType: '2g' }],
  ] as const) {
    test(`fetches nothing while ${name}`, async ({ page }) => {
      // Replaces the getter before the app's code runs, so the app finds this connection from its
      // first look. The value is passed in, as the function runs inside the page.
      await page.addInitScript((c) => {
        Object.defineProperty(Navigator.prototype, 'connection', { get: () => c, configurable: true });
      }, connection);
      await openApp(page);
      await preloaded(page);
      const files = await scripts(page);
      // The canteen tab's own code still has to come; this shows that the app did start and that
      // the -1 results below aren't due to an empty page.
      expect(index(files, 'canteen_list_view')).toBeGreaterThanOrEqual(0);
      expect(index(files, 'canteen_info_view')).toBe(-1);
      expect(index(files, 'canteen_search_view')).toBe(-1);
    });
  }
});

test.describe('server failures reach the user as one toast each', () => {
  // `rule` is what the server is told to do and `text` the toast expected from it. `as const`
  // keeps `kind` a literal type instead of widening it to string.
  const cases = [
    {
      name: 'an envelope code without message',
      rule: { kind: 'code' as const, code: 40001 },
      text: '请求无效',
    },
    {
      name: 'an envelope code with message',
      rule: { kind: 'code' as const, code: 50001, msg: '稍后再试' },
      text: '稍后再试',
    },
    {
      name: 'an unknown code',
      rule: { kind: 'code' as const, code: 12345 },
      text: '请求失败，错误码: 12345',
    },
    { name: 'HTTP 500', rule: { kind: 'http500' as const }, text: '服务器响应错误' },
    { name: 'a body that is no JSON', rule: { kind: 'nonjson' as const }, text: '数据格式错误' },
    { name: 'a JSON array', rule: { kind: 'array' as const }, text: '数据类型错误' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, standIn }) => {
      const toasts = await recordToasts(page);
      await startSignedIn(page, standIn);
      // Set after the sign-in and bound to one path, so the failure hits the invite lookup that
      // the link below sets off.
      await standIn.failNext({ ...c.rule, path: '/tovrin/share/getShare' });
      await deliverLink(page, 'https://link.velmora.app/invite/?inviteCode=1');
      // the invite handling reports itself last, replacing the failure's toast
      await expect(toast(page, '邀请码处理完成')).toBeVisible();
      const shown = await toasts();
      expect(shown).toContain(c.text);
      // Compares the first showing of the failure with the last report of the invite handling. The
      // check above is needed too, since a missing text would give -1 and pass.
      expect(shown.indexOf(c.text)).toBeLessThan(shown.lastIndexOf('邀请码处理完成'));
    });
  }

  test('a transport failure shows "request failure" before its toast', async ({ page, standIn }) => {
    const toasts = await recordToasts(page);
    await startSignedIn(page, standIn);
    await standIn.failNext({ kind: 'http500', path: '/tovrin/share/getShare' });
    await deliverLink(page, 'https://link.velmora.app/invite/?inviteCode=1');
    await expect(toast(page, '邀请码处理完成')).toBeVisible();
    // Joined into one line, so a single pattern can check that the three texts come in this order,
    // whatever lies between them.
    const shown = (await toasts()).join('|');
    expect(shown).toMatch(/request failure.*服务器响应错误.*邀请码处理完成/);
  });
});

test.describe('invite links at launch', () => {
  test('signed out, the code waits through the sign-in page', async ({ page, standIn }) => {
    // Goes straight to the link, so the app starts signed out with the code in its address.
    await page.goto('/invite/?inviteCode=3');
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    const log = await standIn.log();
    expect(log.some((e) => e.path.endsWith('/tovrin/share/getShare'))).toBeFalsy();
    // The inner quotes belong to the stored value: the code is kept as a JSON string, here `"3"`.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.invite_code'))).toBe('"3"');
  });

  test('signed in, the path form of the link is handled at launch', async ({ page, standIn }) => {
    // Recorded: at launch the card popup's loading can take the overlay over right after the toast shows.
    const toasts = await recordToasts(page);
    await startSignedIn(page, standIn, '13800000002');
    // The query's code is empty here, so the 3 has to be taken from the path; the lookup below is
    // checked for that id.
    await page.goto('/ulink/invite/3?inviteCode=');
    await expect.poll(toasts).toContain('邀请码处理完成');
    const log = await standIn.log();
    const lookup = log.find((e) => e.path.endsWith('/tovrin/share/getShare'));
    expect(lookup?.query).toMatchObject({ id: '3' });
  });

  test('a link without an invite code does nothing', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await page.goto('/some/path?from=poster');
    // Nothing on the page marks the end of a link that does nothing, so a fixed pause gives a
    // wrong lookup time to be logged.
    await page.waitForTimeout(800);
    expect((await standIn.log()).some((e) => e.path.endsWith('/tovrin/share/getShare'))).toBeFalsy();
  });
});

test.describe('the web page', () => {
  test('opens a .pdf address in a tab of its own that cannot reach back, and still shows it', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await page.getByRole('dialog').getByRole('button', { name: '不同意' }).click();
    const url = new URL('/pages/rules.pdf', page.url()).href;
    // Listening starts before the address is opened and is awaited afterwards; the other way
    // round, the new tab's event could be missed.
    const opened = context.waitForEvent('page');
    await page.evaluate(
      (u) => (window as any).__velmora.openRoute('/webpage', { url: u, title: '规则' }),
      url,
    );
    const tab = await opened;
    await tab.waitForURL(url);
    // Without an opener, the document in the new tab has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener === null)).toBe(true);
    await expect(page.locator('[data-route="/webpage"] iframe')).toHaveAttribute('src', url);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('hands an address that is not http or https to no other app', async ({ page, context }) => {
    await openApp(page);
    await page.getByRole('dialog').getByRole('button', { name: '不同意' }).click();
    let tabs = 0;
    // Counts from here on, so tabs that were open before don't matter.
    context.on('page', () => tabs++);
    // The address ends in .pdf, like one that would get its own tab, but its scheme isn't allowed:
    // the scheme has to decide before the ending does.
    await page.evaluate(() =>
      (window as any).__velmora.openRoute('/webpage', { url: 'javascript:alert(1)//a.pdf', title: 't' }),
    );
    await expect(toast(page, '页面加载错误：仅支持 http 和 https 地址')).toBeVisible();
    // Checked once the error toast is visible, when the address has already been dealt with.
    expect(tabs).toBe(0);
  });
});

test('nothing the app logs reaches the console', async ({ page, standIn }) => {
  const lines: string[] = [];
  // Attached before the app starts, so output from its launch is included. The type in front of
  // the text lets the filter below drop verbose lines.
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  await startSignedIn(page, standIn);
  await deliverLink(page, 'https://link.velmora.app/invite/?inviteCode=1');
  await expect(toast(page, '邀请码处理完成')).toBeVisible();
  // the browser's own notes about the page, and the development build's one note of React's own, are not
  // the app's output
  expect(
    lines.filter((l) => !l.startsWith('verbose:') && !l.includes('Download the React DevTools')),
  ).toEqual([]);
});

test.describe('a window wider than a phone', () => {
  // Measures the body against the window: `left` and `right` are the gaps beside it, so equal gaps
  // mean a centred column.
  const column = (page: import('@playwright/test').Page) =>
    page.evaluate(() => {
      const r = document.body.getBoundingClientRect();
      return { left: r.left, width: r.width, right: window.innerWidth - r.right };
    });

  test('shows the app in a centred phone-wide column, its sheets and pages inside it', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('用户协议与隐私政策')).toBeVisible();
    const box = await column(page);
    expect(box.width).toBeLessThanOrEqual(480);
    // At 480 wide in a 1280 window both gaps are (1280 - 480) / 2 = 400; one pixel is allowed for
    // rounding.
    expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(1);
    // The agreement dialog and the tab bar are laid out in the column, not across the window.
    const dialogBox = (await dialog.boundingBox())!;
    expect(dialogBox.x).toBeGreaterThanOrEqual(box.left);
    expect(dialogBox.x + dialogBox.width).toBeLessThanOrEqual(box.left + box.width);
    const tab = (await page.locator('[data-tab-item="4"]').boundingBox())!;
    // The last of the five tabs: if its right edge is within the column, the bar doesn't run on
    // across the window.
    expect(tab.x + tab.width).toBeLessThanOrEqual(box.left + box.width);
    // The design scale is a phone's, not the window's.
    const sw = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--sw'));
    // 480 / 360 is about 1.333; a scale taken from the window would be 1280 / 360, about 3.556.
    expect(parseFloat(sw)).toBeCloseTo(480 / 360, 3);
  });

  test('at phone size the app fills the window as before', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('dialog').getByText('用户协议与隐私政策')).toBeVisible();
    // The window is 360 wide here, so the column takes all of it and the scale below comes out as
    // 360 / 360 = 1.
    expect(await column(page)).toEqual({ left: 0, width: 360, right: 0 });
    const sw = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--sw'));
    expect(parseFloat(sw)).toBeCloseTo(1, 5);
  });
});
