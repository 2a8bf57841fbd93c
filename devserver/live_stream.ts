/**
 * Each online canteen's camera, as a real live HLS stream: a sliding window over the committed demo pieces
 * whose media sequence advances with the clock and that never ends, so players start at the live edge,
 * refresh the playlist and reconnect as they do on a real camera.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';

/** The demo pieces, in play order, each this long. */
export const LIVE_PIECES = ['live0.m2t', 'live1.m2t', 'live2.m2t', 'live3.m2t'];
export const LIVE_PIECE_SECONDS = 2;
/** Pieces in each playlist: enough for a 5-s start behind the edge and a refresh in between. */
export const LIVE_WINDOW = 6;

const PIECE_DIR = '/media/demo/';

/** The stream address of one canteen's camera, on the server's own origin. */
export function liveStreamPath(canteenId: number): string {
  return `/media/live/${canteenId}/live.m3u8`;
}

/**
 * The playlist at `nowMs`: the window's last piece is the one being "recorded" now. The pieces loop, and each
 * return to the first piece is marked as a discontinuity, since its timestamps start over.
 */
export function livePlaylist(nowMs: number, epochMs: number): string {
  const count = LIVE_PIECES.length;
  const newest = Math.max(LIVE_WINDOW - 1, Math.floor((nowMs - epochMs) / (LIVE_PIECE_SECONDS * 1000)));
  const first = newest - LIVE_WINDOW + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${LIVE_PIECE_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let n = first; n <= newest; n++) {
    if (n > first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${LIVE_PIECE_SECONDS.toFixed(6)},`, `${PIECE_DIR}${LIVE_PIECES[n % count]}`);
  }
  return lines.join('\n') + '\n';
}

/** Serves the live playlists; the pieces themselves come from the media folder. */
export function registerLiveStreams(app: FastifyInstance, ctx: ServerContext): void {
  const epochMs = ctx.now();
  app.get('/media/live/:id/live.m3u8', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    const canteen = Number.isInteger(id) ? ctx.world.canteen.canteens.find((c) => c.id === id) : undefined;
    if (!canteen || canteen.onlinestatus !== 1 || canteen.pushOneSrc === null) {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-cache')
      .send(livePlaylist(ctx.now(), epochMs));
  });
}
