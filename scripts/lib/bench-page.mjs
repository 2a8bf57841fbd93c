// The in-page side of npm run bench: what the page records about itself, and how a run reads it.

/**
 * Installed before any page script runs. Records first contentful paint, every largest-contentful-paint
 * candidate and long task, the frame in which tab 1 first shows as selected, the frame in which the first
 * recommended tile is laid out, the first video frame presented by any video matching `videoSelector`, the
 * last touch's start and end, when the room pager last crossed onto another page, and the frame a
 * `watchFrames` asks for. Times are milliseconds since navigation
 * start.
 * `probe` is the video selector, or `{ video, tab, tile }`: with `tab` or `tile` false that landmark is not
 * polled for, so a run that waits for neither pays for no frame-by-frame polling (nor the frames it asks for).
 */
export function installProbe(probe) {
  const {
    video: videoSelector,
    tab = true,
    tile = true,
  } = typeof probe === 'string' ? { video: probe } : probe;
  const b = {
    fcp: null,
    lcp: null,
    longTasks: [],
    tabAnswered: tab ? null : undefined,
    tile: tile ? null : undefined,
    firstFrame: null,
    stopped: false,
  };
  window.__bench = b;
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not report
    }
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => (b.lcp = e.startTime));
  observe('longtask', (e) => b.longTasks.push([e.startTime, e.duration]));
  // Polls once a frame until its landmarks are in or it is stopped, so it adds nothing to a settled page.
  const tick = () => {
    if (b.stopped) return;
    const now = performance.now();
    if (b.tabAnswered === null) {
      const item = document.querySelector('[data-tab-item="1"]');
      if (item && item.getAttribute('data-selected') === 'true') b.tabAnswered = now;
    }
    if (b.tile === null) {
      const tile = document.querySelector('[data-testid="recommend-grid"] > *');
      if (tile && tile.getBoundingClientRect().height > 0) b.tile = now;
    }
    if (b.tabAnswered === null || b.tile === null) requestAnimationFrame(tick);
  };
  if (tab || tile) requestAnimationFrame(tick);
  // A video is caught as it enters the document, before it can present anything; both the app and the bare
  // page are timed by their first presented frame. Only the nodes each mutation adds are looked through, so the
  // probe costs a page that keeps changing its document no more than one that does not.
  const firstFrame = (video) => {
    if (video.__benchWatched) return;
    video.__benchWatched = true;
    video.requestVideoFrameCallback((now) => {
      if (b.firstFrame === null || now < b.firstFrame) b.firstFrame = now;
    });
  };
  // A frame watch: the first frame presented while playing by any video matching its selector, from the
  // moment it is set (a video already on the page or one added later); see `watchFrames`.
  b.watch = null;
  const watchVideo = (video) => {
    const w = b.watch;
    if (w.seen.has(video)) return;
    w.seen.add(video);
    const onFrame = (now) => {
      if (b.watch !== w) return;
      // A paused element may present the frame it loaded ahead; the picture counts once it plays.
      if (video.paused) video.requestVideoFrameCallback(onFrame);
      else if (w.frame === null || now < w.frame) w.frame = now;
    };
    video.requestVideoFrameCallback(onFrame);
  };
  /** Every element matching `selector` at or under `root`. */
  const within = (root, selector) => {
    const found = [...root.querySelectorAll(selector)];
    if (root.matches(selector)) found.push(root);
    return found;
  };
  b.watchFrames = (selector) => {
    b.watch = { selector, seen: new WeakSet(), frame: null };
    within(document.documentElement, selector).forEach(watchVideo);
  };
  const watcher = new MutationObserver((records) => {
    const w = b.watch;
    if (b.stopped && !w) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        // Elements only.
        if (node.nodeType !== 1) continue;
        if (!b.stopped) within(node, videoSelector).forEach(firstFrame);
        if (w) within(node, w.selector).forEach(watchVideo);
      }
    }
  });
  // When the finger last touched and left the screen.
  b.touchStart = null;
  b.touchEnd = null;
  const touch = { capture: true, passive: true };
  window.addEventListener('touchstart', (e) => (b.touchStart = e.timeStamp), touch);
  window.addEventListener('touchend', (e) => (b.touchEnd = e.timeStamp), touch);
  // When the room pager last crossed onto another page: the scroll in which its nearest page changed, the
  // moment the app switches rooms.
  b.pagerCrossed = null;
  let pagerIndex = null;
  document.addEventListener(
    'scroll',
    (e) => {
      const el = e.target;
      if (!el?.getAttribute || el.getAttribute('data-testid') !== 'live-room-pager') return;
      if (el.clientHeight <= 0) return;
      const index = Math.round(el.scrollTop / el.clientHeight);
      if (pagerIndex !== null && index !== pagerIndex) b.pagerCrossed = e.timeStamp;
      pagerIndex = index;
    },
    { capture: true, passive: true },
  );
  watcher.observe(document, { childList: true, subtree: true });
  // Frame watches go on after a stop.
  b.stop = () => {
    b.stopped = true;
  };
}

/** What a load run reads back: blocking time after first contentful paint up to `until`, and the rest. */
export function readLoad(until) {
  const b = window.__bench;
  const from = b.fcp ?? 0;
  let tbt = 0;
  for (const [start, duration] of b.longTasks) {
    if (start >= until) continue;
    // A task that began before first contentful paint blocks only with its part after it.
    const blocking = start < from ? start + duration - from : duration;
    if (blocking > 50) tbt += blocking - 50;
  }
  return { fcp: b.fcp, lcp: b.lcp, tbt, tile: b.tile, firstFrame: b.firstFrame };
}

/** The time of the last long task's end (0 when none yet) and now. */
export function lastLongTaskEnd() {
  const tasks = window.__bench.longTasks;
  const last = tasks.length ? tasks[tasks.length - 1] : null;
  return { end: last ? last[0] + last[1] : 0, now: performance.now() };
}

/**
 * Where a touch would land now: the agreement dialog's accept button while that dialog is up, and tab 1 of
 * the home tab bar. Each is the centre of the element, or null when it is not laid out.
 */
export function tapTargets() {
  const centre = (el) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  };
  const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter((d) =>
    (d.textContent ?? '').includes('用户协议与隐私政策'),
  );
  const accept = dialogs
    .flatMap((d) => [...d.querySelectorAll('button, [role="button"]')])
    .find((el) => (el.textContent ?? '').includes('同意并继续'));
  const tab = document.querySelector('[data-tab-item="1"]');
  return {
    answered: window.__bench.tabAnswered,
    agreementUp: dialogs.length > 0,
    accept: centre(accept),
    tab: centre(tab?.closest('.adm-tab-bar-item') ?? tab),
  };
}

/** Every script fetched by the page that had arrived by `until`: its address and when it arrived. */
export function scriptsBy(until) {
  return performance
    .getEntriesByType('resource')
    .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.responseEnd <= until)
    .map((e) => ({ url: e.name, transferSize: e.transferSize }));
}

/**
 * What the page holds, as its test hooks count it: players alive, <video> elements on the page, media sources,
 * sockets and timers (null where counting is off).
 */
export function heldResources() {
  const hooks = window.__velmora;
  const r = hooks.resources?.() ?? {};
  return {
    players: hooks.players(),
    videos: document.querySelectorAll('video').length,
    mediaSources: r.mediaSources ?? null,
    sockets: r.sockets ?? null,
    timers: r.timers ?? null,
  };
}
