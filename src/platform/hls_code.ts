/**
 * hls.js (its light build: no subtitles, alternate audio or DRM), fetched once, the first time it is asked for.
 * Kept apart from the player so the shell can ask for it before any player's code is in.
 */
export type HlsModule = typeof import('hls.js/light');

let hlsModule: Promise<HlsModule> | undefined;
let loaded: HlsModule | undefined;

/** The engine's code once it is in, so a load after that makes its engine without waiting a turn. */
export function hlsLoaded(): HlsModule | undefined {
  return loaded;
}

export const HLS_MIME = 'application/vnd.apple.mpegurl';
let nativeHls: boolean | undefined;

/**
 * The browser plays HLS itself (the phone's WebView, recent Chromium, Safari): then no engine code is fetched,
 * and the stream is demuxed in the browser's media pipeline rather than on the page's own thread.
 */
export function browserPlaysHls(): boolean {
  if (nativeHls === undefined) {
    nativeHls =
      typeof document !== 'undefined' && document.createElement('video').canPlayType(HLS_MIME) !== '';
  }
  return nativeHls;
}

export function loadHls(): Promise<HlsModule> {
  if (!hlsModule) {
    hlsModule = import('hls.js/light').then((m) => (loaded = m));
    // A failed fetch is asked for again at the next load.
    hlsModule.catch(() => (hlsModule = undefined));
  }
  return hlsModule;
}

/** Fetches the HLS engine ahead of the first HLS play, so that play does not wait for it. */
export function prefetchHlsEngine(): void {
  loadHls().catch(() => undefined);
}

/** For a player that takes the browser's own HLS where there is one: the engine's code only where there is not. */
export function prefetchBrowserFirstEngine(): void {
  if (!browserPlaysHls()) prefetchHlsEngine();
}
