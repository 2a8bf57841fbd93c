// The scroll figure of npm run bench: an in-page probe of frames, images and videos, and the scripted scroll.

/**
 * Installed before any page script runs. Records the frames of a recording with the list's offset at each,
 * the network images (addresses under /media/) seen on screen and the most videos playing at once, both
 * looked at after every tenth frame (and by `sampleShown` at rest). The looking runs in idle time, or as a
 * task of its own once it has waited a fifth of a second, never inside a frame: there it would lay the page
 * out early and walk its pictures in the very frames it measures, a cost a list without pictures would not
 * pay. The resource timing buffer is made large enough for every request.
 */
export function installScrollProbe() {
  performance.setResourceTimingBufferSize(20000);
  const s = { recording: false, frames: [], shown: new Set(), mostPlaying: 0, selector: '', count: 0 };
  window.__scroll = s;
  const isMedia = (src) => typeof src === 'string' && src.includes('/media/');
  /** The images in the viewport now (one in a part the browser skips as off screen is not laid out for it). */
  const visibility = { contentVisibilityAuto: true };
  // The images counted already, passed over without reading their address: `src` makes a new string of the
  // whole address at each read, garbage for every picture on the page each look, which the plain list (with
  // no pictures) does not make. A picture's element keeps its address (a card shows another by another one).
  const counted = new WeakSet();
  s.sampleShown = () => {
    // By index: an iterator over the page's images would make garbage for every picture each look, a cost
    // the plain list (with no pictures) does not pay.
    const images = document.images;
    for (let i = 0; i < images.length; i++) {
      const img = images[i];
      if (counted.has(img)) continue;
      const src = img.src;
      if (!isMedia(src)) continue;
      if (s.shown.has(src)) {
        counted.add(img);
        continue;
      }
      if (!img.checkVisibility(visibility)) continue;
      const r = img.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) {
        s.shown.add(src);
        counted.add(img);
      }
    }
  };
  const playing = () =>
    [...document.getElementsByTagName('video')].filter((v) => !v.paused && !v.ended && v.readyState > 2)
      .length;
  // A frame is only timed here; the list's offset comes from its scroll events (one a frame while it moves),
  // so the count reads nothing that would make the browser lay the page out early.
  let looking = false;
  const look = () => {
    looking = false;
    s.mostPlaying = Math.max(s.mostPlaying, playing());
    s.sampleShown();
  };
  const frame = (t) => {
    if (!s.recording) return;
    s.frames.push([t, s.offset]);
    if (++s.count % 10 === 0 && !looking) {
      looking = true;
      requestIdleCallback(look, { timeout: 200 });
    }
    requestAnimationFrame(frame);
  };
  const onScroll = (e) => {
    s.offset = e.target.scrollTop;
  };
  s.start = (selector) => {
    s.selector = selector;
    s.list = document.querySelector(selector);
    s.offset = s.list.scrollTop;
    s.list.addEventListener('scroll', onScroll, { passive: true });
    s.frames = [];
    s.count = 0;
    s.mostPlaying = playing();
    s.recording = true;
    requestAnimationFrame(frame);
  };
  s.stop = () => {
    s.recording = false;
    if (looking) look();
    s.list?.removeEventListener('scroll', onScroll);
  };
  s.playing = playing;
  s.requested = () =>
    new Set(
      performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'img' && isMedia(e.name))
        .map((e) => e.name),
    ).size;
}

/**
 * The frames of the recording while the list moved: from its first frame at a new offset to its last, the
 * frames per second and the longest gap between two frames.
 */
export function readScroll() {
  const frames = window.__scroll.frames;
  let first = -1;
  let last = -1;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i][1] !== frames[i - 1][1]) {
      if (first < 0) first = i - 1;
      last = i;
    }
  }
  if (first < 0) return { fps: NaN, frames: 0, longest: NaN, distance: 0 };
  const span = frames[last][0] - frames[first][0];
  let longest = 0;
  for (let i = first + 1; i <= last; i++) longest = Math.max(longest, frames[i][0] - frames[i - 1][0]);
  return {
    fps: ((last - first) / span) * 1000,
    frames: last - first,
    longest,
    distance: frames[last][1] - frames[first][1],
  };
}

/** What the probe has counted so far: pictures asked for and shown, and the videos playing now. */
export function imageCounts() {
  return {
    requested: window.__scroll.requested(),
    shown: window.__scroll.shown.size,
    playing: window.__scroll.playing(),
  };
}

/** A finger moves this many CSS pixels per second during a stroke. */
export const SCROLL_SPEED = 2000;
/** Each move of the finger, in CSS pixels. */
const STEP = 16;

const wait = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * One stroke of a finger up the screen from `from` by `length`, with real touch events at SCROLL_SPEED; it
 * holds still a moment before lifting, so the list does not fling on.
 */
async function stroke(cdp, x, from, length) {
  const at = (y) => [{ x, y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  const start = Date.now();
  // Each move is sent at its time without waiting for the page to take the one before: waiting for each
  // answer would slow the finger to the page's frame rate, far below SCROLL_SPEED. The browser queues them.
  const moves = [];
  for (let moved = STEP; moved <= length; moved += STEP) {
    const due = start + (moved / SCROLL_SPEED) * 1000;
    if (due > Date.now()) await wait(due - Date.now());
    moves.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from - moved) }));
  }
  await Promise.all(moves);
  await wait(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Scrolls the list matching `selector` from where it is to its end with finger strokes, one after another,
 * recording the frames meanwhile; gives what `readScroll` reads.
 */
export async function scrollToEnd(page, cdp, selector) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no list at ${selector}`);
  const x = Math.round(box.x + box.width / 2);
  const from = box.y + box.height - 30;
  const length = box.height - 80;
  const atEnd = () =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel);
      return el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    }, selector);
  await page.evaluate((sel) => window.__scroll.start(sel), selector);
  for (let strokes = 0; !(await atEnd()); strokes++) {
    if (strokes > 3000) throw new Error('the list never reached its end');
    await stroke(cdp, x, from, length);
  }
  await page.evaluate(() => window.__scroll.stop());
  return page.evaluate(readScroll);
}
