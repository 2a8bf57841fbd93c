/**
 * An application's detail, its support options, the support agreement, and the "assistance" payment that
 * lights suns for it.
 *
 * GET /tovrin/deviceList/getCathouseDetail ?id       the application with its supporters, newest first
 * GET /tovrin/config/getCatHouse                     the paid options, a JSON text of a list
 * GET /tovrin/config/getAllDays ?cathouseId          the option that covers every remaining sun
 * GET /tovrin/config/getProtocolSetting              the agreement's HTML
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asInt, asText, fail, input, nowSeconds, ok, type ServerContext } from '../context';
import { findApplication, type ApplicationRecord } from '../world/apply';
import {
  allDaysPriceFen,
  priceSupport,
  PROTOCOL_HTML,
  recordSupport,
  remainingDays,
  STATUS_DONE,
  STATUS_RAISING,
  supportTimeText,
} from '../world/apply_detail';
import { findUserById } from '../world/users';
import { addSeedImage, placeholderPng } from '../media';
import { applicationRow } from './apply';
import { origin } from './canteen';
import { registerPaymentKind } from './payment';

// The support poster's fixed images, served from the poster image host.
addSeedImage('upload/poster/share_bg3.png', () => placeholderPng(375, 700, [255, 236, 190]));
addSeedImage('upload/poster/dot.png', () => placeholderPng(78, 38, [255, 200, 0]));
addSeedImage('upload/poster/shareruleicon.png', () => placeholderPng(136, 136, [255, 154, 31]));
addSeedImage('upload/poster/hashelp.png', () => placeholderPng(340, 112, [255, 160, 60]));

/**
 * A blank path stays blank; otherwise a supporter without an avatar would get an address ending in
 * /media/ that names no image.
 */
const mediaAddress = (req: FastifyRequest, path: string): string =>
  path === '' ? '' : `${origin(req)}/media/${path}`;

/**
 * Supporters go out in the order the record holds them. The canteen comes from the same
 * applicationRow as the list, so both show the same values; the null means no distance is measured
 * here.
 */
function detailReply(ctx: ServerContext, req: FastifyRequest, r: ApplicationRecord): Record<string, unknown> {
  return {
    cathouseNeedStatus: r.completePer >= 100 ? STATUS_DONE : STATUS_RAISING,
    catApplyNeedDay: r.needDays,
    cathouseDetail: r.supporters.map((s) => ({
      ID: s.userId,
      NICKNAME: s.nickname,
      AVATAR: mediaAddress(req, s.avatar),
      DAY_TYPE: s.days,
      time: supportTimeText(s.time),
    })),
    device: applicationRow(ctx, req, r, null),
  };
}

/** The one goods line of a support request, from whichever payment app's record it carries. */
function supportLine(request: Record<string, unknown>): { goodsId: string; goodsName: string } | null {
  // Follows the keys one at a time and gives undefined as soon as a step is missing or not an
  // object. The extra truth test is needed because typeof null is also 'object'.
  const lines = (record: unknown, path: string[]): unknown => {
    let v = record;
    for (const key of path) v = v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined;
    return v;
  };
  // Alipay's record is read only when WeChat's has no goodsDetail. An empty WeChat list still
  // counts as found and is then refused by the length check.
  const list =
    lines(request.weChatPayModelDTO, ['detail', 'goodsDetail']) ??
    lines(request.alipayTradeAppPayModel, ['goodsDetail']);
  if (!Array.isArray(list) || list.length !== 1) return null;
  const line = list[0] as Record<string, unknown> | null;
  if (!line || typeof line !== 'object') return null;
  return { goodsId: asText(line.goodsId), goodsName: asText(line.goodsName) };
}

// Runs when this module is loaded, not in register, so importing the file is enough to add the
// payment kind.
registerPaymentKind('assistance', {
  // A returned string is a refusal message; an object is the price. The days are stored in details
  // because onPaid reads them from the order later instead of pricing the request again.
  price(ctx, request) {
    const id = asInt(request.catId);
    const area = ctx.world.apply;
    const r = id === null ? undefined : findApplication(area, id);
    if (!r) return '食堂申请不存在';
    const line = supportLine(request);
    if (!line) return '支持选项不存在';
    const priced = priceSupport(area, r, line.goodsId, line.goodsName);
    if (typeof priced === 'string') return priced;
    return {
      amountFen: priced.amountFen,
      subject: `助力${r.catHouseName}`,
      details: { days: priced.days },
    };
  },
  onPaid(ctx, order) {
    const id = asInt(order.catId);
    const r = id === null ? undefined : findApplication(ctx.world.apply, id);
    const user = findUserById(ctx.world.users, order.userId);
    const days = order.details.days;
    // Details are loosely typed, hence the number test. If the application, the user or the days
    // are missing, nothing is recorded and no error is raised.
    if (!r || !user || typeof days !== 'number') return;
    recordSupport(ctx.world, r, user, days, nowSeconds(ctx));
  },
});

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // A function and not a stored value, so each request reads the world that ctx holds at that
  // moment.
  const area = () => ctx.world.apply;

  app.get('/tovrin/deviceList/getCathouseDetail', async (req) => {
    const id = asInt(input(req).id);
    // An id that can't be read and an id that matches nothing get different codes, 40000 and
    // 40400. The getAllDays route below answers both with 40400.
    if (id === null) return fail(40000, '参数错误');
    const r = findApplication(area(), id);
    if (!r) return fail(40400, '食堂申请不存在');
    return ok(detailReply(ctx, req, r));
  });

  app.get('/tovrin/config/getCatHouse', async () => ok(JSON.stringify(area().supportOptions)));

  app.get('/tovrin/config/getAllDays', async (req) => {
    const id = asInt(input(req).cathouseId);
    const r = id === null ? undefined : findApplication(area(), id);
    if (!r) return fail(40400, '食堂申请不存在');
    // With no suns left there is nothing to sell, so this stops before an offer of zero days is
    // priced.
    if (remainingDays(r) <= 0) return fail(40000, '该食堂已点亮');
    // Prices are kept in fen and sent in yuan: 1250 becomes 12.5.
    return ok({ pay_day: remainingDays(r), price: allDaysPriceFen(area(), r) / 100, reduce: 0 });
  });

  app.get('/tovrin/config/getProtocolSetting', async () => ok(PROTOCOL_HTML));
}
