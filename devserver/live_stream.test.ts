// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LIVE_PIECES, LIVE_WINDOW, liveStreamPath, livePlaylist } from './live_stream';
import type { ServerContext } from './context';
import { testServer } from './testkit';

/**
 * The `!` means a playlist without the sequence tag throws here, which fails the test just as a
 * wrong number would.
 */
const seq = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
const pieces = (text: string) => text.split('\n').filter((l) => l.endsWith('.m2t'));

describe('live camera playlist', () => {
  it('slides with the clock, never ends, and marks each return to the first piece', () => {
    // With two-second pieces, 60,000 ms makes piece 30 the newest and 25 the first of the six;
    // 64,000 ms gives 32 and 27, so the sequence moves on by exactly 2.
    const at0 = livePlaylist(60_000, 0);
    const later = livePlaylist(64_000, 0);
    expect(seq(later) - seq(at0)).toBe(2);
    for (const text of [at0, later]) {
      expect(text).not.toContain('#EXT-X-ENDLIST');
      expect(text).not.toContain('PLAYLIST-TYPE');
      expect(pieces(text)).toHaveLength(LIVE_WINDOW);
    }
    // Piece n of the loop is file n mod 4; the discontinuity count of the first piece is its loop number.
    const first = seq(at0);
    // For piece 25 this is 25 % 4 = 1, so `live1.m2t`, and the discontinuity count below is
    // floor(25 / 4) = 6.
    expect(pieces(at0)[0]).toBe(`/media/demo/${LIVE_PIECES[first % LIVE_PIECES.length]}`);
    expect(at0).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / LIVE_PIECES.length)}`);
    const lines = at0.split('\n');
    lines.forEach((line, i) => {
      // An `#EXTINF` line stands between the mark and the piece address, hence `i + 2`. In the
      // window 25 to 30 the mark comes before piece 28.
      if (line === '#EXT-X-DISCONTINUITY') expect(lines[i + 2]).toBe('/media/demo/live0.m2t');
    });
  });

  it('starts with a full window right after the server starts', () => {
    // No time has passed, so the clock alone would give piece 0 as the newest; the playlist raises
    // that to 5, which keeps the window full and the sequence at 0.
    expect(pieces(livePlaylist(0, 0))).toHaveLength(LIVE_WINDOW);
    expect(seq(livePlaylist(0, 0))).toBe(0);
  });

  it('serves online canteens with a camera and refuses the others', async () => {
    const app = await testServer();
    const online = (app as unknown as { ctx: ServerContext }).ctx.world.canteen.canteens.find(
      (c) => c.onlinestatus === 1 && c.pushOneSrc,
    );
    const offline = (app as unknown as { ctx: ServerContext }).ctx.world.canteen.canteens.find(
      (c) => c.onlinestatus !== 1,
    );
    const res = await app.inject({ method: 'GET', url: liveStreamPath(online!.id) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('mpegurl');
    expect(res.headers['cache-control']).toBe('no-cache');
    const piece = await app.inject({ method: 'GET', url: pieces(res.body)[0]! });
    expect(piece.statusCode).toBe(200);
    // The last address has an id that becomes NaN, so it is refused before any canteen is looked
    // up.
    for (const url of [liveStreamPath(offline!.id), '/media/live/9999/live.m3u8', '/media/live/x/live.m3u8'])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    await app.close();
  });
});
