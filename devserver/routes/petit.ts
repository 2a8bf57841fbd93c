/*
 * Answers the goods list and details, the pages of a canteen's purchases and the QR-code images,
 * and registers placeholder pictures as soon as the module is loaded. The goods and purchase
 * routes read the world anew on each request, so a purchase added by a paid order shows up the
 * next time its page is asked for. Amounts are summed in fen and turned into yuan only for the
 * reply. Bad parameters of the detail and purchase routes give a failure envelope, while the QR
 * route answers with a plain HTTP 400.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { asInt, asText, fail, input, ok, type ServerContext } from '../context';
import { addSeedImage, placeholderPng } from '../media';
import type { Rgb } from '../png';
import { findUserById } from '../world/users';
import { findPetitGood, purchasesOf, type PetitGoodRecord, type PetitPurchase } from '../world/petit';

/** Longest text the QR service encodes; an invite address is far shorter. */
export const QR_MAX_TEXT = 1024;
/**
 * A larger page is refused, not cut down: 50 passes, 51 gives 40000.
 */
const MAX_PAGE_SIZE = 50;

/**
 * Picked by position in the loop below, so there must be a colour for each picture number it
 * counts through.
 */
const GOOD_COLOURS: Rgb[] = [
  [230, 180, 120],
  [240, 140, 110],
  [150, 190, 150],
  [200, 170, 220],
  [250, 205, 100],
];
// `let` gives each callback its own `i`, so good-3 gets the colour at index 2 whenever it is
// drawn.
for (let i = 1; i <= 5; i++) {
  addSeedImage(`upload/petit/good-${i}.png`, () => placeholderPng(200, 200, GOOD_COLOURS[i - 1]!));
}
addSeedImage('upload/petit/detail-1a.png', () => placeholderPng(750, 500, [235, 200, 150]));
addSeedImage('upload/petit/detail-1b.png', () => placeholderPng(750, 300, [210, 190, 160]));
addSeedImage('upload/petit/detail-2a.png', () => placeholderPng(750, 420, [240, 160, 130]));
addSeedImage('upload/petit/detail-3a.png', () => placeholderPng(750, 360, [200, 215, 190]));
// Fixed poster images of the app core (backgrounds and the wide logo drawn on the canteen photo).
addSeedImage('upload/poster/canteen-bg.png', () => placeholderPng(375, 700, [255, 226, 160]));
addSeedImage('upload/poster/fish-bg.png', () => placeholderPng(375, 700, [170, 215, 240]));
addSeedImage('upload/poster/logo.png', () => placeholderPng(226, 90, [167, 111, 30]));

/**
 * Taken from the request, so links lead back to the address the client itself used and no host has
 * to be configured.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

const yuan = (fen: number): number => fen / 100;

/**
 * An empty path stays empty, so a missing picture does not become a link to the bare media folder;
 * a full address passes unchanged.
 */
function mediaUrl(req: FastifyRequest, path: string): string {
  return path === '' || path.startsWith('http') ? path : `${origin(req)}/media/${path}`;
}

function goodSummary(g: PetitGoodRecord): Record<string, unknown> {
  return { id: g.id, name: g.name, price: yuan(g.priceFen), goodimg: g.goodimg };
}

function goodDetail(req: FastifyRequest, g: PetitGoodRecord): Record<string, unknown> {
  // Built on the summary, so the list and the detail page cannot disagree about name or price.
  const detail: Record<string, unknown> = {
    ...goodSummary(g),
    detailContent: g.detailContent.replaceAll('__MEDIA__', `${origin(req)}/media`),
    driedFish: g.driedFish,
  };
  // A good without a rating has no key at all, instead of one holding null.
  if (g.praiseRate !== null) detail.praiseRate = g.praiseRate;
  return detail;
}

/** One order row as the order system writes it: upper-case keys, its lines as JSON text. */
function purchaseRow(ctx: ServerContext, req: FastifyRequest, p: PetitPurchase): Record<string, unknown> {
  // The buyer may be unknown; the row is still listed, with an empty avatar and nickname.
  const buyer = findUserById(ctx.world.users, p.userId);
  let totalFen = 0;
  const lines = p.lines.map((line, i) => {
    const good = findPetitGood(ctx.world.petit, line.goodId);
    // The price is the good's present one, not one kept with the purchase, so a price change also
    // alters older rows. A good that is gone counts as 0.
    const priceFen = good?.priceFen ?? 0;
    totalFen += priceFen * (line.num ?? 1);
    // The line's ID joins purchase and position: the second line of purchase 7 gets 701. IDs stay
    // distinct as long as a purchase has at most 100 lines.
    const row: Record<string, unknown> = {
      ID: p.id * 100 + i,
      GOOD_ID: line.goodId,
      GOOD_NAME: good?.name ?? '',
      GOOD_PRICE: yuan(priceFen),
      SUBTOTAL: yuan(priceFen * (line.num ?? 1)).toFixed(2),
      CREATETIME: p.createtime,
    };
    // A line without a number was summed as one piece above, but the key stays out so the app can
    // tell the two apart.
    if (line.num !== null) row.GOOD_NUM = line.num;
    return row;
  });
  return {
    AVATAR: mediaUrl(req, buyer?.avatar ?? ''),
    NICKNAME: buyer?.nickName ?? '',
    CREATETIME: p.createtime,
    order_sn: p.orderSn,
    TOTAL_FEE: yuan(totalFen),
    ORDERSTATUS: 1,
    LOGISTICSNUM: '',
    DETAILS: JSON.stringify(lines),
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/petitGood/getList', async () => ok(ctx.world.petit.goods.map(goodSummary)));

  app.get('/tovrin/petitGood/getDetail', async (req) => {
    const id = asInt(input(req).id);
    if (id === null) return fail(40000, '参数错误');
    const good = findPetitGood(ctx.world.petit, id);
    return good ? ok(goodDetail(req, good)) : fail(40400, '商品不存在');
  });

  app.get('/tovrin/goodOrder/getCatDetail', async (req) => {
    const params = input(req);
    const id = asInt(params.id);
    // An absent parameter takes its default, while one that is present but unreadable becomes null
    // and is refused below.
    const current = params.current === undefined ? 1 : asInt(params.current);
    const size = params.size === undefined ? 10 : asInt(params.size);
    if (id === null || current === null || current < 1 || size === null || size < 1 || size > MAX_PAGE_SIZE) {
      return fail(40000, '参数错误');
    }
    const all = purchasesOf(ctx.world.petit, id);
    // With 13 purchases and size 10, page 2 slices from 10 to 20 and yields 3 rows. A page past
    // the end gives an empty list, and `total` still counts all 13.
    const rows = all.slice((current - 1) * size, current * size).map((p) => purchaseRow(ctx, req, p));
    return ok({ data: rows, total: all.length, current, size });
  });

  // The QR-code image service of the share posters: a PNG of the text, served to any origin so a canvas that
  // draws it stays exportable.
  app.get('/v1/create-qr-code', async (req, reply) => {
    const text = asText(input(req).data);
    // The refusal carries the open origin header too, so a page from elsewhere can read the error.
    if (text === '' || text.length > QR_MAX_TEXT) {
      return reply.code(400).header('access-control-allow-origin', '*').send({ error: 'bad text' });
    }
    // Level H is the strongest error correction QR codes have; it makes a denser code that still
    // reads when partly damaged.
    const png = await QRCode.toBuffer(text, {
      type: 'png',
      errorCorrectionLevel: 'H',
      margin: 2,
      width: 400,
    });
    return reply
      .type('image/png')
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'max-age=3600')
      .send(png);
  });
}
