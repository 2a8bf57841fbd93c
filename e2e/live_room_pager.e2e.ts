import type { Locator, Page } from '@playwright/test';
import {
  carouselBuiltWhole,
  expect,
  liveRoomSettled,
  onRoute,
  pagesAtRest,
  shownRoomPage,
  startSignedIn,
  test,
} from './support';

const room = (page: Page) => onRoute(page, '/canteen-info');
const players = (page: Page): Promise<number> => page.evaluate(() => (window as any).__velmora.players());

/** The home screen's players, once its carousel is built whole. */
async function homePlayerCount(page: Page): Promise<number> {
  await carouselBuiltWhole(page);
  return players(page);
}
const videos = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('video').length);

/** Resolves once the video inside `selector` has presented a frame. */
const firstFrame = (page: Page, selector: string) =>
  page.waitForFunction(
    (sel) => {
      const v = document.querySelector(sel) as HTMLVideoElement | null;
      return Boolean(v && v.readyState >= 2 && v.currentTime > 0 && !v.paused);
    },
    selector,
    { timeout: 20_000 },
  );

/** A real finger on the pager's column: it goes down, moves in steps of 20 px, and lifts. */
async function finger(page: Page) {
  await pagesAtRest(page);
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
  let at = 0;
  return {
    down: (y: number) => send('touchStart', (at = y)),
    async moveTo(y: number): Promise<void> {
      const step = y < at ? -20 : 20;
      for (let v = at + step; step < 0 ? v >= y : v <= y; v += step) await send('touchMove', v);
      at = y;
    },
    up: () => send('touchEnd'),
    done: () => cdp.detach(),
  };
}

/** A real touch swipe up on the pager, as a finger moving to the next room. */
async function swipeUp(page: Page, from = 560, to = 160): Promise<void> {
  const f = await finger(page);
  await f.down(from);
  await f.moveTo(to);
  await f.up();
  await f.done();
}

/** The login and logout frames the stand-in's live socket has taken since the reset, as "login 3". */
async function roomFrames(page: Page): Promise<string[]> {
  const live = (await (await page.request.get('/__test/live')).json()) as {
    roomFrames: { type: string; room: number }[];
  };
  return live.roomFrames.map((f) => `${f.type} ${f.room}`);
}

/** "page at rest / page shown": the page the pager has come to rest on, and the page the room shows. */
const restAndShown = (page: Page): Promise<string> =>
  room(page)
    .getByTestId('live-room-pager')
    .evaluate((el) => {
      const at = el.scrollTop / el.clientHeight;
      const shown = el.querySelector('[data-current="true"]')?.getAttribute('data-index');
      return `${Math.abs(at - Math.round(at)) < 0.01 ? Math.round(at) : 'moving'}/${shown}`;
    });

async function openRoom(page: Page, id: number): Promise<void> {
  await page.evaluate((n) => (window as any).__velmora.openRoute('/canteen-info', { id: n }), id);
  await liveRoomSettled(page);
}

async function openFromCarousel(page: Page): Promise<string> {
  const card = page.getByTestId('carousel-card').first();
  await expect(card).toBeVisible();
  await page.waitForTimeout(300);
  const visible = page.getByTestId('carousel-card').filter({ has: page.locator('[data-preview]') });
  await visible.first().tap();
  await expect(room(page)).toBeVisible();
  const name = room(page).getByTestId('live-room-name');
  await expect(name).not.toHaveText('加载中...');
  return (await name.textContent()) ?? '';
}

test.describe('live room pager', () => {
  test('a tapped canteen plays live, the next room is taken over after a swipe, home releases all', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    const homePlayers = await homePlayerCount(page);
    const first = await openFromCarousel(page);
    await firstFrame(page, '[data-route="/canteen-info"] [data-testid="live-player"] video');
    await expect(shownRoomPage(page).getByTestId('live-player')).toHaveAttribute('data-playing', 'true');
    await expect(shownRoomPage(page).getByTestId('live-viewers')).toHaveText(/^\d+人在看$/);

    // The pager loaded and the next room's stream is waiting, muted, beside the one playing.
    await expect.poll(() => room(page).getByTestId('live-room-page').count()).toBeGreaterThan(2);
    await expect.poll(() => players(page)).toBe(homePlayers + 2);

    await swipeUp(page);
    await expect(room(page).getByTestId('live-room-name')).not.toHaveText(first);
    await expect(room(page).getByTestId('live-room-name')).not.toHaveText('加载中...');
    await firstFrame(page, '[data-route="/canteen-info"] [data-index="1"] video');
    const muted = await page.evaluate(
      () => (document.querySelector('[data-index="1"] video') as HTMLVideoElement).muted,
    );
    expect(muted).toBe(false);
    // After the trim: the room shown and the next one.
    await expect.poll(() => players(page)).toBeLessThanOrEqual(homePlayers + 2);
    expect(await videos(page)).toBeLessThanOrEqual(2);

    await room(page).getByRole('button', { name: '返回' }).tap();
    await expect(room(page)).toHaveCount(0);
    await expect.poll(() => players(page)).toBe(homePlayers);
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('[data-route] video').length))
      .toBeLessThanOrEqual(1);
  });

  test('a swipe into the room loaded ahead leaves the first room and joins the next once; hidden pages are out of reach', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await openRoom(page, 1);
    // The next room is loaded ahead (once room 1 plays), so its detail is in place the moment it is shown.
    await expect
      .poll(async () =>
        (await standIn.log()).some((e) => e.path.endsWith('/deviceList/newLiveroom') && e.query.id !== '1'),
      )
      .toBe(true);

    const hidden = room(page).locator('[data-testid="live-room-page"][data-current="false"]');
    await expect(hidden.first()).toHaveAttribute('aria-hidden', 'true');
    expect(await hidden.evaluateAll((pages) => pages.every((p) => (p as HTMLElement).inert))).toBe(true);
    // The neighbour is built ahead with its own strip, yet only the shown room's button is there for the user.
    expect(await hidden.getByText('去助力').count()).toBeGreaterThan(0);
    await expect(room(page).getByRole('button', { name: '去助力' })).toHaveCount(1);
    const focusable = await hidden.locator('button').evaluateAll((buttons) =>
      buttons.filter((b) => {
        (b as HTMLElement).focus();
        return document.activeElement === b;
      }),
    );
    expect(focusable).toEqual([]);
    const share = (at: Locator) => at.getByTestId('action-buttons').locator('button', { hasText: '分享' });
    await expect(share(hidden.first()).click({ trial: true, timeout: 5000 })).rejects.toThrow(/inert/);
    await share(shownRoomPage(page)).click({ trial: true });
    await share(shownRoomPage(page)).focus();
    await expect(share(shownRoomPage(page))).toBeFocused();

    await swipeUp(page);
    await expect.poll(() => restAndShown(page)).toBe('1/1');
    await expect(room(page).getByTestId('live-room-name')).not.toHaveText('加载中...');
    await expect.poll(() => roomFrames(page)).toHaveLength(3);
    const frames = await roomFrames(page);
    expect(frames.slice(0, 2)).toEqual(['login 1', 'logout 1']);
    expect(frames[2]).toMatch(/^login (?!1$)\d+$/);
    // Well past the switch's login delay, nothing more joins.
    await page.waitForTimeout(1500);
    expect(await roomFrames(page)).toEqual(frames);
    await expect(shownRoomPage(page)).not.toHaveAttribute('aria-hidden', 'true');
    await expect(room(page).locator('[data-index="0"]')).toHaveAttribute('aria-hidden', 'true');
  });

  test('a scroll the user did not make leaves the room where it is and the pager on its page', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await openRoom(page, 1);
    const name = (await room(page).getByTestId('live-room-name').textContent()) ?? '';
    await expect.poll(() => roomFrames(page)).toEqual(['login 1']);
    // The browser brings a part of the next page into view, as it does for a control it scrolls to.
    await room(page)
      .locator('[data-testid="live-room-page"][data-index="1"]')
      .evaluate((el) => el.scrollIntoView());
    await expect.poll(() => restAndShown(page)).toBe('0/0');
    await expect(room(page).getByTestId('live-room-name')).toHaveText(name);
    await page.waitForTimeout(1500);
    expect(await roomFrames(page)).toEqual(['login 1']);
    expect(await restAndShown(page)).toBe('0/0');
    // The page on screen is the room shown, and takes a tap.
    await shownRoomPage(page).getByRole('button', { name: '查看留言' }).click();
    await expect(shownRoomPage(page).getByRole('button', { name: '投喂' })).toBeVisible();

    // A swipe of the user's still moves one room, also one that starts on the open chat's list at its newest
    // end (the chat's list is as tall as the screen gives it, a fraction of a pixel included).
    await swipeUp(page);
    await expect.poll(() => restAndShown(page)).toBe('1/1');
    await expect(room(page).getByTestId('live-room-name')).not.toHaveText(name);
  });

  test('the next room plays silent under a finger still on its way, carries on with sound once shown, and waits paused when the finger turns back', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    const homePlayers = await homePlayerCount(page);
    await openRoom(page, 1);
    await firstFrame(page, '[data-route="/canteen-info"] [data-index="0"] video');
    await expect.poll(() => room(page).getByTestId('live-room-page').count()).toBeGreaterThan(2);
    // The next room's stream is loaded ahead once room 1 plays, beside room 1's own.
    await expect.poll(() => players(page)).toBe(homePlayers + 2);
    await expect.poll(() => roomFrames(page)).toEqual(['login 1']);
    const next = '[data-route="/canteen-info"] [data-index="1"] video';
    const f = await finger(page);
    const nextVideo = () =>
      page.evaluate((sel) => {
        const v = document.querySelector(sel) as (HTMLVideoElement & { __seen?: boolean }) | null;
        return v && { muted: v.muted, paused: v.paused, seen: v.__seen === true };
      }, next);
    try {
      // Past the middle of the next page and held there: the scroll is not at rest, no room has switched.
      await f.down(600);
      await f.moveTo(200);
      await firstFrame(page, next);
      expect(await nextVideo()).toEqual({ muted: true, paused: false, seen: false });
      await page.evaluate((sel) => {
        const v = document.querySelector(sel) as HTMLVideoElement & { __seen?: boolean };
        v.__seen = true;
        (window as any).__neared = v;
      }, next);
      expect(await restAndShown(page)).toBe('moving/0');
      expect(await roomFrames(page)).toEqual(['login 1']);

      // Back to the room shown: the next room's stream waits, paused and silent, still loaded.
      await f.moveTo(600);
      await f.up();
      await expect.poll(() => restAndShown(page)).toBe('0/0');
      await expect(page.locator(next)).toHaveCount(0);
      const neared = () =>
        page.evaluate(() => {
          const v = (window as any).__neared as HTMLVideoElement;
          return { state: v.getAttribute('data-player-state'), muted: v.muted };
        });
      await expect.poll(neared).toEqual({ state: 'paused', muted: true });

      // A swipe that comes to rest there shows that room with the same picture, now with its sound.
      await f.down(560);
      await f.moveTo(160);
      await f.up();
    } finally {
      await f.done();
    }
    await expect.poll(() => restAndShown(page)).toBe('1/1');
    await firstFrame(page, next);
    await expect.poll(nextVideo).toEqual({ muted: false, paused: false, seen: true });
    await expect(shownRoomPage(page).getByTestId('live-player')).toHaveAttribute('data-playing', 'true');
  });

  test('each swipe moves exactly one room, also on a slow phone', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openRoom(page, 1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      for (let i = 1; i <= 5; i++) {
        await swipeUp(page, 600, 80);
        await expect.poll(() => restAndShown(page), { timeout: 15_000 }).toBe(`${i}/${i}`);
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  });

  test('the nav bar shows the total fed and toggles the subscription', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openFromCarousel(page);
    await expect(room(page).getByTestId('live-room-total')).toHaveText(/^总投喂(\d+克|\d+\.\d千克)$/);
    const pill = room(page).locator('.ci-sub-pill');
    const before = (await pill.textContent()) ?? '';
    expect(['+订阅', '已订阅']).toContain(before);
    await pill.tap();
    await expect(pill).toHaveText(before === '+订阅' ? '已订阅' : '+订阅');
    await pill.tap();
    await expect(pill).toHaveText(before);
  });
});
