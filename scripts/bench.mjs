// npm run bench: start-up figures of the built app beside bare pages of the same stack, measured in one run
// (not a test). The app is served by the stand-in server so its API answers; the bare pages are
// bench/baseline (React + antd-mobile tab bar) and bench/hls-baseline (hls.js on one video, playing the
// server's demo stream). Each run is a fresh browser context: 360 × 690, touch, 4× CPU slowdown.
// The kinds of run alternate, in a rotating order, BENCH_RUNS times (default 9) and each figure is the
// median, so a change in the machine's load touches the app and its baseline alike.
// Figures: first paint, LCP and blocking time of "/" signed out and in; when tab 1 answers real touch taps;
// the first recommended tile; the carousel preview's first video frame; the main thread's busy share 3–6 s
// and 12–18 s after the load; the gzip bytes of the scripts fetched by the first paint, by the settled screen
// (12 s) and before the tab answered; the live room's first frame from a tap on a
// recommended tile (beside the bare video page started by a tap on the same room's stream) and the next
// room's from a swipe up (from the pager's crossing onto the next page); what the page still holds after many openings of the room and swipes through it;
// and Lighthouse mobile runs of each page, with its default simulated throttling and with `--preset=perf`. Then the circle feed's scroll: the frame rate of touch strokes through
// 300 loaded posts (pictures and videos among them) beside the same strokes through bench/circle-baseline, a
// plain list of rows of the feed cards' heights, with the pictures the feed asked for and the videos playing.
// Ports: BENCH_PORT (default 4390) and the four after it. Exit code 2 when a target is not met.
import { spawnSync } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from './find-chromium.mjs';
import { heldResources, readLoad, scriptsBy, tapTargets } from './lib/bench-page.mjs';
import { lighthouseRun, prepareThenForgetCache } from './lib/bench-lighthouse.mjs';
import { imageCounts, installScrollProbe, scrollToEnd } from './lib/bench-scroll.mjs';
import {
  median,
  newContext,
  openProbedPage,
  settle,
  sleep,
  startServer,
  stopServer,
  waitFor,
  waitForServer,
} from './lib/bench-run.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const APP_PORT = PORT;
const BASE_PORT = PORT + 1;
const HLS_PORT = PORT + 2;
const LIGHTHOUSE_PORT = PORT + 3;
const CIRCLE_BASE_PORT = PORT + 4;
// BENCH_APP_DIST names an app built already (with VITE_TEST_HOOKS=true), measured instead of a fresh build of
// the worktree: two builds measured one after the other on the same machine, for an A/B of a change.
const APP_DIST = process.env.BENCH_APP_DIST ?? 'bench-results/app-dist';
const BASE_DIST = 'bench-results/baseline-dist';
const HLS_DIST = 'bench-results/hls-baseline-dist';
const CIRCLE_BASE_DIST = 'bench-results/circle-baseline-dist';
const RAW_FILE = 'bench-results/bench-runs.json';
const SIGNED_IN_MOBILE = '13800000001';
// The main thread's busy share of a settled start is read over these windows after navigation (ms), and the
// scripts fetched by the time the home screen has settled are those in by SETTLED_BY_MS.
const BUSY_WINDOWS = [
  [3000, 6000],
  [12000, 18000],
];
const SETTLED_BY_MS = 12000;
const LEAK_OPENS = Math.max(1, Number(process.env.BENCH_LEAK_OPENS ?? 30));
const LEAK_SWIPES = Math.max(1, Number(process.env.BENCH_LEAK_SWIPES ?? 10));
// BENCH_ONLY=liveroom runs only the live room's rows (its tap and swipe runs, the bare video page's tap
// runs and the leak run) and no Lighthouse: for iterating on the room.
const ONLY_ROOM = process.env.BENCH_ONLY === 'liveroom';
// BENCH_ONLY=circle runs only the feed's scroll runs (the feed and the plain list), no Lighthouse.
const ONLY_CIRCLE = process.env.BENCH_ONLY === 'circle';
// BENCH_ONLY=home runs only the home screen's start-up rows (its load and tap runs) and Lighthouse.
const ONLY_HOME = process.env.BENCH_ONLY === 'home';
// BENCH_GC=1 also traces the garbage collections of each scroll (feed and plain list alike); the trace costs
// both some frames, so the frame rows of such a run are not the figures of record.
const GC_TRACE = process.env.BENCH_GC === '1';
const FEED_POSTS = 300;
const FEED_LIST = '[data-testid="circle-scroll"]';
const ROOM = '[data-route="/canteen-info"]';
const ROOM_VIDEO = `${ROOM} [data-testid="live-player"] video`;
const executablePath = requireChromium();

const appUrl = `http://127.0.0.1:${APP_PORT}/`;
const baseUrl = `http://127.0.0.1:${BASE_PORT}/`;
const hlsUrl = `http://127.0.0.1:${HLS_PORT}/`;
const circleBaseUrl = `http://127.0.0.1:${CIRCLE_BASE_PORT}/`;

const sh = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// The bench drives the app through its test hooks. Its build has its own output folder, so a journey run's
// build meanwhile is no reason to stop.
if (!process.env.BENCH_APP_DIST)
  sh('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', APP_DIST, '--emptyOutDir', '--bypass-lock'], {
    VITE_TEST_HOOKS: 'true',
  });
sh('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts']);
sh('npx', ['vite', 'build', '--config', 'bench/hls-baseline/vite.config.ts']);
sh('npx', ['vite', 'build', '--config', 'bench/circle-baseline/vite.config.ts']);

// ---- servers ----

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Serves a built page; requests under `proxyPrefix` go on to the stand-in server, so media are the same. */
function serveStatic(dir, port, proxyPrefix) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (proxyPrefix && path.startsWith(proxyPrefix)) {
      const upstream = httpRequest(
        { host: '127.0.0.1', port: APP_PORT, path: req.url, method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    let file = join(root, normalize(path));
    const isFile = (f) => {
      try {
        return statSync(f).isFile();
      } catch {
        return false;
      }
    };
    if (!(file === root || file.startsWith(root + sep)) || !isFile(file)) file = join(root, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    // Text files go out gzip-compressed, as the stand-in server sends the app's, so both sides pay alike.
    if (/^text\//.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(gzipSync(readFileSync(file)));
      return;
    }
    res.writeHead(200, { 'content-type': type });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;

// ---- runs ----

async function loginData() {
  const res = await fetch(`${appUrl}__test/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: SIGNED_IN_MOBILE }),
  });
  if (!res.ok) throw new Error(`sign-in of the seeded user failed: HTTP ${res.status}`);
  return res.json();
}

/** Signs the seeded user in through the app's own sign-in state, as the journeys do. */
async function signIn(page) {
  const data = await loginData();
  await page.goto(appUrl);
  await page.waitForFunction(() => Boolean(window.__velmora?.signIn), null, { timeout: 60000 });
  await page.evaluate((d) => window.__velmora.signIn(d), data);
  await page.waitForFunction(() => window.__velmora.signedIn(), null, { timeout: 60000 });
}

/**
 * A fresh context with its page, throttled and probed. For a signed-in start the app is first signed in on a
 * page of its own (the credentials go to an encrypted store that cannot be seeded from outside). `landmarks`
 * names what the probe polls for (`tab`, `tile`; both by default).
 */
async function openRun(browser, { signedIn, videoSelector, landmarks = {} }) {
  const context = await newContext(browser);
  if (signedIn) await prepareThenForgetCache(context, signIn);
  const { page, cdp } = await openProbedPage(context, { video: videoSelector, ...landmarks });
  return { context, page, cdp };
}

const PAGES = {
  appOut: { url: appUrl, signedIn: false, agreement: true, video: '[data-testid="carousel-preview"] video' },
  appIn: { url: appUrl, signedIn: true, agreement: false, video: '[data-testid="carousel-preview"] video' },
  base: { url: baseUrl, signedIn: false, agreement: false, video: 'video' },
  hls: { url: hlsUrl, signedIn: false, agreement: false, video: 'video' },
};

/**
 * A start without input (an input would end the largest-contentful-paint record): waits for the screen's
 * own landmark (the app's first recommended tile and carousel frame; the tab bar page's tab bar; the video
 * page's first frame), then for the main thread to come to rest (a second without a long task, at most five
 * seconds), and reads paint and blocking time up to then, and the gzip bytes of the scripts that had arrived
 * by the first paint. With `windows`, it also gives the main thread's busy share (the renderer's task time
 * over wall time) over each of BUSY_WINDOWS after navigation, and the scripts in by SETTLED_BY_MS; without,
 * the scripts in once at rest.
 */
async function loadRun(browser, kind, { windows = false } = {}) {
  const spec = PAGES[kind];
  // Only the landmark the run waits for is polled: a frame-by-frame poll would add its own frames to the page's.
  const { context, page, cdp } = await openRun(browser, {
    signedIn: spec.signedIn,
    videoSelector: spec.video,
    landmarks: { tab: false, tile: kind === 'appOut' || kind === 'appIn' },
  });
  try {
    await cdp.send('Performance.enable');
    await page.goto(spec.url, { waitUntil: 'commit' });
    // The wall clock at the page's time origin, to take the task-time samples at the windows' edges.
    const origin = Date.now() - (await page.evaluate(() => performance.now()));
    const metric = (list, name) => list.metrics.find((m) => m.name === name)?.value ?? 0;
    // Null when the run ended first (a failed wait): the context's close ends the session.
    const sampleAt = async (at) => {
      await sleep(Math.max(0, origin + at - Date.now()));
      const m = await cdp.send('Performance.getMetrics').catch(() => null);
      return m && { task: metric(m, 'TaskDuration'), time: metric(m, 'Timestamp') };
    };
    const samples = windows ? BUSY_WINDOWS.map(([from, to]) => [sampleAt(from), sampleAt(to)]) : [];
    if (kind === 'appOut' || kind === 'appIn') {
      await waitFor(page, () => window.__bench.tile, 60000);
      await waitFor(page, () => window.__bench.firstFrame, 60000);
    } else if (kind === 'base') {
      await page.waitForSelector('[data-tab-item="1"]', { timeout: 60000 });
    } else {
      await waitFor(page, () => window.__bench.firstFrame, 60000);
    }
    await settle(page);
    const settledAt = await page.evaluate(() => performance.now());
    const figures = await page.evaluate(readLoad, settledAt);
    // The probe stops: what follows is the settled screen's own work.
    await page.evaluate(() => window.__bench.stop());
    figures.jsBeforePaint = await gzipSum(await page.evaluate(scriptsBy, figures.fcp ?? 0));
    if (windows) {
      figures.busy = [];
      for (const [from, to] of samples) {
        const [a, b] = [await from, await to];
        figures.busy.push(a && b ? (b.task - a.task) / (b.time - a.time) : NaN);
      }
      figures.jsSettled = await gzipSum(await page.evaluate(scriptsBy, SETTLED_BY_MS));
    } else {
      figures.jsSettled = await gzipSum(await page.evaluate(scriptsBy, settledAt));
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** The gzip bytes of the scripts listed. */
async function gzipSum(scripts) {
  let sum = 0;
  for (const s of scripts) sum += await gzipBytes(s.url);
  return sum;
}

const gzipCache = new Map();
async function gzipBytes(url) {
  if (!gzipCache.has(url)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzipCache.set(url, gzipSync(body).length);
  }
  return gzipCache.get(url);
}

/**
 * A start that a user taps through with real touches: from navigation, tab 1 is tapped until it shows as
 * selected. The agreement dialog of a signed-out start comes up over the tab bar on every such start (the
 * answer is kept only for the app's lifetime), so a user's first tap goes to its "同意并继续"; the tab is
 * tapped only once the dialog has shown and gone, so no tap reaches the bar before or through it. A signed-in
 * start has no dialog. Also sums the gzip bytes of every script that had arrived when the tab answered.
 */
async function tapRun(browser, kind) {
  const spec = PAGES[kind];
  const { context, page } = await openRun(browser, {
    signedIn: spec.signedIn,
    videoSelector: spec.video,
    landmarks: { tile: false },
  });
  try {
    await page.goto(spec.url, { waitUntil: 'commit' });
    const until = Date.now() + 60000;
    let accepted = !spec.agreement;
    let acceptTappedAt = 0;
    let answered = null;
    let acceptAt = null;
    while (answered === null) {
      if (Date.now() > until) throw new Error(`${kind}: tab 1 never answered a tap`);
      // Null while the document is still being replaced.
      const t = await page.evaluate(tapTargets).catch(() => null);
      if (!t) {
        await sleep(10);
        continue;
      }
      if (t.agreementUp && !spec.agreement) throw new Error(`${kind}: the agreement dialog came up`);
      if (t.answered !== null) answered = t.answered;
      else if (!accepted || t.agreementUp) {
        // The accept is tapped again only if the dialog is still up well after the last tap.
        if (t.accept && Date.now() - acceptTappedAt > 1000) {
          acceptAt = await page.evaluate(() => performance.now());
          await page.touchscreen.tap(t.accept.x, t.accept.y);
          acceptTappedAt = Date.now();
          accepted = true;
        }
      } else if (t.tab) await page.touchscreen.tap(t.tab.x, t.tab.y);
      await sleep(10);
    }
    const scripts = await page.evaluate(scriptsBy, answered);
    const js = await gzipSum(scripts);
    const cached = scripts.filter((s) => s.transferSize === 0).length;
    return {
      answered,
      sinceAccept: acceptAt === null ? null : answered - acceptAt,
      js,
      files: scripts.length,
      cached,
    };
  } finally {
    await context.close();
  }
}

// ---- the live room ----

/**
 * The recommended canteen the room runs tap: the first on the home tab's first page whose live stream the
 * server plays (an offline or stream-less canteen opens a room without a picture).
 */
async function findRoomTarget() {
  const res = await fetch(`${appUrl}apiserver/tovrin/deviceList/getcommend?current=1&size=10`);
  const body = await res.json();
  for (const c of body?.data?.items?.records ?? body?.data?.items ?? []) {
    if (c.ONLINESTATUS !== 1) continue;
    const live = await fetch(`${appUrl}media/live/${c.ID}/live.m3u8`);
    if (live.ok) return { id: c.ID, name: c.CAT_HOUSE_NAME };
  }
  throw new Error('no recommended canteen with a live stream');
}

/** The home tab signed in, its first tile and carousel frame in and the main thread at rest. */
async function openHome(page) {
  await page.goto(appUrl, { waitUntil: 'commit' });
  await waitFor(page, () => window.__bench.tile, 60000);
  await waitFor(page, () => window.__bench.firstFrame, 60000);
  await settle(page);
}

/** The target's tile in the recommend grid. */
const roomTile = (page, target) =>
  page.getByTestId('recommend-grid').getByRole('button', { name: target.name, exact: true }).first();

/** A real touch swipe up on the room pager, a finger moving a page's worth. */
async function swipeUp(cdp) {
  const at = (y) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(560) });
  for (let y = 540; y >= 160; y -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Sets a frame watch on `selector`, runs `act` and gives the time to the frame from the finger's first touch,
 * or with `fromPagerCrossing` from the moment the room pager crossed onto the next page (where the app
 * switches rooms; the finger's moves before it are the user's own pace, not the app's).
 */
async function frameAfter(page, selector, act, { fromPagerCrossing = false } = {}) {
  await page.evaluate((sel) => window.__bench.watchFrames(sel), selector);
  await act();
  const frame = await waitFor(page, () => window.__bench.watch.frame, 60000);
  const from = await page.evaluate((crossing) => {
    const b = window.__bench;
    return crossing ? b.pagerCrossed : b.touchStart;
  }, fromPagerCrossing);
  if (from === null) throw new Error(fromPagerCrossing ? 'the pager never crossed' : 'no touch');
  return frame - from;
}

/**
 * Signed in on the home tab at rest, a tap on the target's tile: the time to the room's first played frame
 * (a cold start: nothing of the room was loaded). Then, once the next room is loaded ahead (a player more
 * than the room's own) and the page is at rest, a swipe up: the time from the pager's crossing onto the next
 * page to that room's first played frame.
 */
async function roomRun(browser, target) {
  const { context, page, cdp } = await openRun(browser, {
    signedIn: true,
    videoSelector: PAGES.appIn.video,
  });
  try {
    await openHome(page);
    const tile = roomTile(page, target);
    await tile.scrollIntoViewIfNeeded();
    await settle(page);
    const homePlayers = await page.evaluate(() => window.__velmora.players());
    const open = await frameAfter(page, ROOM_VIDEO, () => tile.tap());
    await page.waitForFunction(
      ({ room, players }) =>
        window.document.querySelectorAll(`${room} [data-testid="live-room-page"]`).length > 1 &&
        window.__velmora.players() >= players + 2,
      { room: ROOM, players: homePlayers },
      { timeout: 60000, polling: 100 },
    );
    await settle(page);
    const swipe = await frameAfter(
      page,
      `${ROOM} [data-index="1"] [data-testid="live-player"] video`,
      () => swipeUp(cdp),
      { fromPagerCrossing: true },
    );
    return { open, swipe };
  } finally {
    await context.close();
  }
}

/** The bare video page in its tap mode on the same room's stream: from a tap to the first played frame. */
async function hlsTapRun(browser, target) {
  const { context, page } = await openRun(browser, { signedIn: false, videoSelector: 'video' });
  try {
    await page.goto(`${hlsUrl}?src=/media/live/${target.id}/live.m3u8&tap=1`, { waitUntil: 'commit' });
    await page.waitForSelector('body[data-ready="true"]', { timeout: 60000 });
    await settle(page);
    const open = await frameAfter(page, 'video', () => page.touchscreen.tap(180, 300));
    return { open };
  } finally {
    await context.close();
  }
}

/** What the page holds now, after a garbage collection: the hooks' counts and the DOM nodes alive. */
async function held(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { ...(await page.evaluate(heldResources)), nodes };
}

/**
 * Opens and closes the target's room LEAK_OPENS times from its tile (each time once it plays), then opens it
 * once more and swipes through LEAK_SWIPES rooms (each until it plays) before closing it; then, back on the
 * home tab at rest, compares what the page holds with what it held there after a first opening and closing
 * (which loads the room's code once).
 */
async function leakRun(browser, target) {
  const { context, page, cdp } = await openRun(browser, {
    signedIn: true,
    videoSelector: PAGES.appIn.video,
  });
  await page.addInitScript(() => (window.__countResources = true));
  const room = page.locator(ROOM);
  // The handle is let go at once: a handle Playwright holds keeps its element, and with it the closed
  // room's whole tree, alive in the page.
  const playing = async (index) => {
    const handle = await page.waitForSelector(
      `${ROOM} [data-index="${index}"] [data-testid="live-player"][data-playing="true"]`,
      { timeout: 60000 },
    );
    await handle.dispose();
  };
  const openRoom = async () => {
    await roomTile(page, target).tap();
    await room.waitFor({ timeout: 60000 });
  };
  const closeRoom = async () => {
    await room.getByRole('button', { name: '返回' }).first().tap();
    await room.waitFor({ state: 'detached', timeout: 60000 });
  };
  try {
    await openHome(page);
    await page.evaluate(() => window.__bench.stop());
    // The other screens' code is fetched in the background, one screen per quiet moment, and its links stay in
    // the document; counting starts once all of it is in, so those links are not counted as left behind.
    await page.waitForFunction(() => window.__velmora?.routesPreloaded?.() === true, null, {
      timeout: 180000,
    });
    const home = await held(page, cdp);
    // The first opening loads the room's code, whose style and preload links stay in the document's head
    // for the page's life; what the openings leave is counted from the home tab after that one.
    await openRoom();
    await playing(0);
    await closeRoom();
    await sleep(1000);
    await settle(page);
    const warm = await held(page, cdp);
    for (let i = 0; i < LEAK_OPENS; i++) {
      await openRoom();
      await playing(0);
      await closeRoom();
    }
    await openRoom();
    await playing(0);
    let swiped = 0;
    const pages = await room.getByTestId('live-room-page').count();
    while (swiped < LEAK_SWIPES && swiped + 1 < pages) {
      await settle(page);
      await swipeUp(cdp);
      swiped += 1;
      await playing(swiped);
    }
    await closeRoom();
    // Time for sockets to close and the last timers of the room to run.
    await sleep(3000);
    await settle(page);
    const after = await held(page, cdp);
    return { home, warm, after, opens: LEAK_OPENS, swiped };
  } finally {
    await context.close();
  }
}

// ---- the circle feed's scroll ----

/**
 * Signed in, from the home tab at rest: tab 1, then every page of the feed loaded by jumps to the list's end
 * until "没有更多了", back to the top and at rest; then touch strokes to the end, recording the frames. Gives
 * the figures and the cards' heights with the list's place on the screen, for the plain list.
 */
async function feedScrollRun(browser) {
  const { context, page, cdp } = await openRun(browser, { signedIn: true, videoSelector: PAGES.appIn.video });
  await page.addInitScript(installScrollProbe);
  try {
    await openHome(page);
    await page.evaluate(() => window.__bench.stop());
    await page.locator('[data-tab-item="1"]').tap();
    const state = page.getByTestId('circle-load-state');
    await state.waitFor({ timeout: 60000 });
    for (let until = Date.now() + 240000; (await state.textContent()) !== '没有更多了';) {
      if (Date.now() > until) throw new Error('the feed never loaded its last page');
      await page.evaluate((sel) => {
        const el = window.document.querySelector(sel);
        el.scrollTop = el.scrollHeight;
      }, FEED_LIST);
      await sleep(100);
      await page.evaluate(() => window.__scroll.sampleShown());
    }
    const posts = await page.locator('[data-feed-index]').count();
    if (posts !== FEED_POSTS) throw new Error(`the feed holds ${posts} posts, not ${FEED_POSTS}`);
    await page.evaluate((sel) => (window.document.querySelector(sel).scrollTop = 0), FEED_LIST);
    await sleep(1000);
    await settle(page);
    await page.evaluate(() => window.__scroll.sampleShown());
    const before = await page.evaluate(imageCounts);
    const scroll = await gcTraced(cdp, () => scrollToEnd(page, cdp, FEED_LIST));
    const after = await page.evaluate(imageCounts);
    const mostPlaying = await page.evaluate(() => window.__scroll.mostPlaying);
    const layout = await page.evaluate((sel) => {
      const list = window.document.querySelector(sel).getBoundingClientRect();
      return {
        heights: [...window.document.querySelectorAll('[data-feed-index]')].map(
          (el) => el.getBoundingClientRect().height,
        ),
        top: list.top,
        bottom: window.innerHeight - list.bottom,
      };
    }, FEED_LIST);
    return { ...scroll, before, after, mostPlaying, layout };
  } finally {
    await context.close();
  }
}

/** The same strokes through the plain list of rows of the feed's card heights, placed where the feed's list is. */
async function plainScrollRun(browser, layout) {
  const { context, page, cdp } = await openRun(browser, { signedIn: false, videoSelector: 'video' });
  await page.addInitScript((setup) => (window.__plain = setup), layout);
  await page.addInitScript(installScrollProbe);
  try {
    await page.goto(circleBaseUrl, { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid="plain-scroll"]', { timeout: 60000 });
    await settle(page);
    return await gcTraced(cdp, () => scrollToEnd(page, cdp, '[data-testid="plain-scroll"]'));
  } finally {
    await context.close();
  }
}

/**
 * Runs `scroll` and, with BENCH_GC, gives its figures with the collections the renderer's main thread made
 * meanwhile: how many major and minor ones, the major ones' total and the longest.
 */
async function gcTraced(cdp, scroll) {
  if (!GC_TRACE) return scroll();
  const gcs = [];
  const mains = new Set();
  const collect = ({ value }) => {
    for (const e of value) {
      if (e.ph === 'X' && (e.name === 'V8.GC_MARK_COMPACTOR' || e.name === 'V8.GC_SCAVENGER')) gcs.push(e);
      if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.add(e.tid);
    }
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-v8.gc', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  const figures = await scroll();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const onMain = gcs.filter((e) => mains.size === 0 || mains.has(e.tid));
  const major = onMain.filter((e) => e.name === 'V8.GC_MARK_COMPACTOR').map((e) => e.dur / 1000);
  return {
    ...figures,
    gc: {
      major: major.length,
      minor: onMain.length - major.length,
      majorMs: major.reduce((a, b) => a + b, 0),
      longestMajor: Math.max(0, ...major),
    },
  };
}

/** One feed run and, with its cards' heights, one plain list run. */
async function circleRun(browser) {
  const feed = await feedScrollRun(browser);
  const plain = await plainScrollRun(browser, feed.layout);
  delete feed.layout;
  return { feed, plain };
}

/** Replaces the circle's posts by FEED_POSTS posts with pictures and videos among them. */
async function seedFeed() {
  const res = await fetch(`${appUrl}__test/circlePosts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: FEED_POSTS, replace: true }),
  });
  if (!res.ok) throw new Error(`seeding the feed failed: HTTP ${res.status}`);
}

// ---- figures ----

const collect = () => ({ load: [], tap: [], room: [], circle: [] });
const results = { appOut: collect(), appIn: collect(), base: collect(), hls: collect() };
const med = (kind, part, key) => median(results[kind][part].map((r) => r[key]));

/** The canteen the room runs open, found once the server is up. */
let roomTarget = null;
let leak = null;

/** One round of every kind of run, starting at a different kind each round. */
const ROUND = [
  () => ['appOut', 'load', (b) => loadRun(b, 'appOut', { windows: true })],
  () => ['appIn', 'load', (b) => loadRun(b, 'appIn', { windows: true })],
  () => ['base', 'load', (b) => loadRun(b, 'base')],
  () => ['hls', 'load', (b) => loadRun(b, 'hls', { windows: true })],
  () => ['appOut', 'tap', (b) => tapRun(b, 'appOut')],
  () => ['appIn', 'tap', (b) => tapRun(b, 'appIn')],
  () => ['base', 'tap', (b) => tapRun(b, 'base')],
  () => ['appIn', 'room', (b) => roomRun(b, roomTarget)],
  () => ['hls', 'room', (b) => hlsTapRun(b, roomTarget)],
  () => ['appIn', 'circle', (b) => circleRun(b)],
];

/** Runs one step; with BENCH_STEPS set, says on stderr how long it took, to find where a round's time goes. */
async function timed([kind, part, run], browser) {
  const from = Date.now();
  const figures = await run(browser);
  if (process.env.BENCH_STEPS)
    process.stderr.write(`bench: ${kind} ${part} ${((Date.now() - from) / 1000).toFixed(1)} s\n`);
  return figures;
}

async function measure(browser) {
  const only = ONLY_ROOM ? ['room'] : ONLY_CIRCLE ? ['circle'] : ONLY_HOME ? ['load', 'tap'] : null;
  const round = only ? ROUND.filter((step) => only.includes(step()[1])) : ROUND;
  // One unmeasured round warms the servers and the machine alike.
  for (const step of round) await timed(step(), browser);
  for (let i = 0; i < RUNS; i++) {
    for (let j = 0; j < round.length; j++) {
      const step = round[(i + j) % round.length]();
      results[step[0]][step[1]].push(await timed(step, browser));
    }
    process.stderr.write(`bench: round ${i + 1} of ${RUNS} done (${elapsed()})\n`);
  }
  if (ONLY_CIRCLE || ONLY_HOME) return;
  leak = await leakRun(browser, roomTarget);
  process.stderr.write(`bench: leak run done (${elapsed()})\n`);
}

const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a');
const kb = (n) => (Number.isFinite(n) ? `${(n / 1024).toFixed(1)} KB` : 'n/a');
const pct = (n) => (Number.isFinite(n) ? `${(n * 100).toFixed(1)} %` : 'n/a');
const verdicts = [];
function row(name, app, base, target, met) {
  verdicts.push(met);
  return `${name.padEnd(44)}${app.padStart(11)}${base.padStart(11)}   ${target.padEnd(28)}${met ? 'met' : 'NOT met'}`;
}
const info = (name, app) =>
  `${name.padEnd(44)}${app.padStart(11)}${'—'.padStart(11)}   ${'(reference)'.padEnd(28)}`;
const ratioRow = (name, app, base, limit, fmt = ms) =>
  row(name, fmt(app), fmt(base), `≤ ${limit} × baseline (${(app / base).toFixed(2)})`, app <= limit * base);

/** The rows of the home screen's start-up, its tab bar and its carousel. */
function homeRows(lines) {
  const baseLcp = med('base', 'load', 'lcp');
  const baseTbt = med('base', 'load', 'tbt');
  const baseTab = med('base', 'tap', 'answered');
  const baseFcp = med('base', 'load', 'fcp');
  for (const [kind, label] of [
    ['appOut', 'signed out'],
    ['appIn', 'signed in'],
  ]) {
    lines.push(ratioRow(`first paint "/" ${label}`, med(kind, 'load', 'fcp'), baseFcp, 1.3));
    lines.push(ratioRow(`LCP "/" ${label}`, med(kind, 'load', 'lcp'), baseLcp, 1.3));
    const tbt = med(kind, 'load', 'tbt');
    lines.push(row(`TBT "/" ${label}`, ms(tbt), ms(baseTbt), '≤ 100 ms', tbt <= 100));
  }
  lines.push(ratioRow('tab bar answers (signed in)', med('appIn', 'tap', 'answered'), baseTab, 1.5));
  // Signed out, the user answers the agreement first; the bare page has no such dialog, so these two are
  // shown for reference and judged by nothing.
  lines.push(info('tab bar answers (signed out, from navigation)', ms(med('appOut', 'tap', 'answered'))));
  lines.push(info('  of which from the tap on "同意并继续"', ms(med('appOut', 'tap', 'sinceAccept'))));
  const tileOut = med('appOut', 'load', 'tile');
  const tileIn = med('appIn', 'load', 'tile');
  lines.push(
    row(
      'first recommended tile, signed in',
      ms(tileIn),
      ms(tileOut),
      `≤ 1.2 × signed out (${(tileIn / tileOut).toFixed(2)})`,
      tileIn <= 1.2 * tileOut,
    ),
  );
  const hlsFrame = med('hls', 'load', 'firstFrame');
  for (const [kind, label] of [
    ['appOut', 'signed out'],
    ['appIn', 'signed in'],
  ]) {
    lines.push(ratioRow(`carousel first frame, ${label}`, med(kind, 'load', 'firstFrame'), hlsFrame, 1.5));
  }
  // Beside the bare video page, which plays its one video all along.
  const busy = (kind, i) => median(results[kind].load.map((r) => r.busy?.[i]));
  for (const [kind, label] of [
    ['appOut', 'signed out'],
    ['appIn', 'signed in'],
  ]) {
    BUSY_WINDOWS.forEach(([from, to], i) => {
      const share = busy(kind, i);
      const limit = i === 0 ? 0.1 : 0.05;
      lines.push(
        row(
          `main thread busy ${from / 1000}–${to / 1000} s, ${label}`,
          pct(share),
          pct(busy('hls', i)),
          `≤ ${limit * 100} % (vs bare video page)`,
          share <= limit,
        ),
      );
    });
  }
}

/** The rows of the scripts fetched by the first paint, by the settled screen and before the tab bar answers, and Lighthouse's. */
function scriptAndLighthouseRows(lines, lh) {
  for (const [key, name, limit] of [
    ['jsBeforePaint', 'JS before the first paint', 90],
    ['jsSettled', `JS fetched by settled (${SETTLED_BY_MS / 1000} s)`, 250],
  ]) {
    const base = med('base', 'load', key);
    for (const [kind, label] of [
      ['appOut', 'signed out'],
      ['appIn', 'signed in'],
    ]) {
      const js = med(kind, 'load', key);
      lines.push(row(`${name}, ${label}`, kb(js), kb(base), `≤ ${limit} KB gzip`, js <= limit * 1024));
    }
  }
  const baseJs = med('base', 'tap', 'js');
  for (const [kind, label] of [
    ['appOut', 'signed out'],
    ['appIn', 'signed in'],
  ]) {
    const js = med(kind, 'tap', 'js');
    const files = med(kind, 'tap', 'files');
    lines.push(
      row(
        `JS before tab answers, ${label}`,
        kb(js),
        kb(baseJs),
        `≤ 100 KB gzip (${files} files)`,
        js <= 100 * 1024,
      ),
    );
  }
  const cached = Object.values(results).reduce((n, r) => n + r.tap.reduce((m, t) => m + t.cached, 0), 0);
  if (cached > 0) lines.push(`warning: ${cached} script fetches came from a cache in the tap runs`);
  lines.push('', 'Lighthouse (mobile, one run each)             score      LCP      TBT      TTI   target');
  for (const [label, r, least] of lh) {
    if (r instanceof Error) {
      if (least !== null) verdicts.push(false);
      lines.push(`${label.padEnd(44)}failed: ${r.message}`);
      continue;
    }
    const target = least === null ? '(baseline)' : `≥ ${least} ${r.score >= least ? 'met' : 'NOT met'}`;
    if (least !== null) verdicts.push(r.score !== null && r.score >= least);
    lines.push(
      `${label.padEnd(44)}${String(r.score ?? 'none').padStart(7)}${ms(r.lcp).padStart(9)}${ms(r.tbt).padStart(9)}${ms(r.tti).padStart(9)}   ${target}`,
    );
  }
}

/** The rows of the live room: its first frames and what its openings leave behind. */
function roomRows(lines) {
  const roomOpen = med('appIn', 'room', 'open');
  lines.push(ratioRow('live room first frame from a tile tap', roomOpen, med('hls', 'room', 'open'), 1.3));
  const roomSwipe = med('appIn', 'room', 'swipe');
  lines.push(
    row(
      'next room first frame from a swipe',
      ms(roomSwipe),
      ms(roomOpen),
      `≤ 0.5 × tap above (${(roomSwipe / roomOpen).toFixed(2)})`,
      roomSwipe <= 0.5 * roomOpen,
    ),
  );
  if (leak) {
    lines.push(
      `  left behind after ${leak.opens} openings and closings and ${leak.swiped} swipes (app: more than on "/" after a first one; baseline: "/")`,
    );
    lines.push(
      info("  nodes the first opening adds (its code's links)", String(leak.warm.nodes - leak.home.nodes)),
    );
    for (const key of ['players', 'videos', 'mediaSources', 'sockets', 'timers', 'nodes']) {
      const extra = leak.after[key] - leak.warm[key];
      const known = Number.isFinite(extra);
      lines.push(
        row(
          `  ${key}`,
          known ? String(extra) : 'n/a',
          String(leak.home[key] ?? 'n/a'),
          '0',
          known && extra <= 0,
        ),
      );
    }
  }
}

/**
 * The rows of the feed's scroll beside the plain list's: frames per second while the list moved, the longest
 * frame, the pictures asked for and seen on screen (before the scroll, after the jumps that loaded every
 * page, and after it), and the most videos playing at once. The pictures load lazily when those asked for
 * before the scroll are at most half of those asked for once the scroll has passed every card.
 */
function circleRows(lines) {
  const runs = results.appIn.circle;
  const feed = (pick) => median(runs.map((r) => pick(r.feed)));
  const plain = (pick) => median(runs.map((r) => pick(r.plain)));
  const fps = (n) => (Number.isFinite(n) ? `${n.toFixed(1)} fps` : 'n/a');
  const feedFps = feed((f) => f.fps);
  const plainFps = plain((p) => p.fps);
  lines.push(
    row(
      `feed scroll through ${FEED_POSTS} posts`,
      fps(feedFps),
      fps(plainFps),
      `≥ 0.9 × plain list (${(feedFps / plainFps).toFixed(2)})`,
      feedFps >= 0.9 * plainFps,
    ),
  );
  const longest = feed((f) => f.longest);
  lines.push(
    row(
      '  longest frame while scrolling',
      ms(longest),
      ms(plain((p) => p.longest)),
      '≤ 100 ms',
      longest <= 100,
    ),
  );
  const asked = feed((f) => f.before.requested);
  const all = feed((f) => f.after.requested);
  lines.push(
    row(
      '  pictures asked / seen before the scroll',
      `${asked} / ${feed((f) => f.before.shown)}`,
      '—',
      `≤ half of ${all} (${(asked / all).toFixed(2)})`,
      asked <= all / 2,
    ),
  );
  lines.push(info('  pictures asked / seen after the scroll', `${all} / ${feed((f) => f.after.shown)}`));
  if (GC_TRACE) {
    const gc = (pick) => `${feed((f) => pick(f.gc))} / ${plain((p) => pick(p.gc))}`;
    lines.push(
      info('  major / minor GCs a scroll (feed / plain)', `${gc((g) => g.major)}, ${gc((g) => g.minor)}`),
    );
    lines.push(
      info(
        '  major GCs total / longest (feed)',
        `${ms(feed((f) => f.gc.majorMs))} / ${ms(feed((f) => f.gc.longestMajor))}`,
      ),
    );
  }
  const playing = Math.max(...runs.map((r) => r.feed.mostPlaying));
  lines.push(row('  videos playing at once (most, any run)', String(playing), '—', '≤ 1', playing <= 1));
}

function report(lh) {
  const lines = [
    `median of ${RUNS} alternating runs each; 360 × 690, touch, 4× CPU slowdown, fresh storage per run`,
    `${'figure'.padEnd(44)}${'app'.padStart(11)}${'baseline'.padStart(11)}   ${'target'.padEnd(28)}verdict`,
  ];
  const home = !ONLY_ROOM && !ONLY_CIRCLE;
  if (home) homeRows(lines);
  if (!ONLY_CIRCLE && !ONLY_HOME) roomRows(lines);
  if (!ONLY_ROOM && !ONLY_HOME) circleRows(lines);
  if (home) scriptAndLighthouseRows(lines, lh);
  return lines.join('\n') + '\n';
}

// ---- main ----

let devserver = null;
const servers = [];
let browser = null;
function stopAll() {
  for (const s of servers) s.close();
  servers.length = 0;
  if (devserver) {
    stopServer(devserver);
    devserver = null;
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void Promise.resolve(browser?.close())
      .catch(() => undefined)
      .finally(() => {
        stopAll();
        process.exit(130);
      });
  });
}

devserver = startServer(APP_DIST, APP_PORT);
let code = 0;
try {
  servers.push(await serveStatic(BASE_DIST, BASE_PORT));
  servers.push(await serveStatic(HLS_DIST, HLS_PORT, '/media/'));
  servers.push(await serveStatic(CIRCLE_BASE_DIST, CIRCLE_BASE_PORT));
  await waitForServer(appUrl);
  const reset = await fetch(`${appUrl}__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!reset.ok) throw new Error(`world reset failed: HTTP ${reset.status}`);
  if (!ONLY_CIRCLE && !ONLY_HOME) roomTarget = await findRoomTarget();
  if (!ONLY_ROOM && !ONLY_HOME) await seedFeed();
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  await measure(browser);
  await browser.close();
  browser = null;
  const lh = [];
  // Label, page, sign-in, devtools throttling (`--preset=perf`), and the least score the app must reach.
  for (const [label, url, prepare, devtoolsThrottling, least] of ONLY_ROOM || ONLY_CIRCLE
    ? []
    : [
        ['app "/" signed out', appUrl, undefined, false, 95],
        ['app "/" signed in', appUrl, signIn, false, 95],
        ['baseline tab bar page', baseUrl, undefined, false, null],
        ['app "/" signed out, --preset=perf', appUrl, undefined, true, 90],
        ['app "/" signed in, --preset=perf', appUrl, signIn, true, 90],
        ['baseline tab bar page, --preset=perf', baseUrl, undefined, true, null],
      ]) {
    process.stderr.write(`bench: Lighthouse, ${label} (${elapsed()})\n`);
    lh.push([
      label,
      await lighthouseRun({
        url,
        executablePath,
        args: CHROMIUM_ARGS,
        port: LIGHTHOUSE_PORT,
        prepare,
        devtoolsThrottling,
      }).catch((e) => (e instanceof Error ? e : new Error(String(e)))),
      least,
    ]);
  }
  process.stdout.write(report(lh));
  // Every run's own figures, for a look at the spread behind a median.
  writeFileSync(
    RAW_FILE,
    JSON.stringify(
      {
        runs: RUNS,
        results,
        roomTarget,
        leak,
        lighthouse: Object.fromEntries(
          lh.map(([k, r]) => [k, r instanceof Error ? { error: r.message } : r]),
        ),
      },
      null,
      2,
    ),
  );
  process.stdout.write(`each run's figures: ${RAW_FILE}\n`);
  if (verdicts.some((met) => !met)) code = 2;
} catch (error) {
  process.stderr.write(`bench failed: ${error?.stack ?? error}\n`);
  code = 1;
} finally {
  await browser?.close().catch(() => undefined);
  stopAll();
}
process.exit(code);
