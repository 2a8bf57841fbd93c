/**
 * Canteen discovery and membership cards: lists, search, subscriptions, rankings, statistics and card
 * endpoints. Lists are public; the subscription list, the subscribe toggle and the card log need a sign-in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  asInt,
  asText,
  currentUser,
  fail,
  input,
  nowSeconds,
  ok,
  requireUser,
  type ServerContext,
} from '../context';
import {
  cardLogOf,
  cardOffer,
  dayLabel,
  distanceKm,
  fedToday,
  feederCount,
  findCanteen,
  formatDate,
  formatDateTime,
  formatMonth,
  lastSevenDays,
  ranking,
  subscriberCount,
  subscriptionsOf,
  toggleSubscription,
  totalFed,
  type CanteenArea,
  carouselCanteens,
  type CanteenRecord,
  type RankRow,
} from '../world/canteen';
import { findUserById } from '../world/users';

/**
 * Seconds in a day, because the clock and the stored create times are both counted in seconds.
 */
const DAY = 86_400;
/**
 * Caps the size a request may ask for. It is not applied to a route's own default size.
 */
const MAX_PAGE_SIZE = 100;
/** Whole-app rankings show this many rows. */
const WHOLE_RANKING_ROWS = 20;

/** The request's own origin, so stream and image addresses work behind the dev proxy and on a device. */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * Null stays null, so a canteen without a stream does not get an address ending in "null". The
 * path has to start with "/", as nothing is put between it and the origin.
 */
export function absolute(req: FastifyRequest, path: string | null): string | null {
  return path === null ? null : `${origin(req)}${path}`;
}

export interface Paging {
  current: number;
  size: number;
}

/**
 * Never rejects a request: a missing, unreadable or below-one value falls back to page 1 or to the
 * route's default size. For example, current=0 with size=500 gives page 1 with 100 rows.
 */
export function paging(params: Record<string, unknown>, defaultSize: number): Paging {
  const current = asInt(params.current);
  const size = asInt(params.size);
  return {
    current: current !== null && current >= 1 ? current : 1,
    size: size !== null && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : defaultSize,
  };
}

/**
 * Takes the complete list, already filtered and sorted, because total and pages are counted from
 * it. With 23 rows, size 10 and current 3, slice(20, 30) yields the last 3 rows and pages is 3. A
 * page past the end has empty records but the true total, and an empty list has 0 pages.
 */
export function page<T>(rows: T[], { current, size }: Paging): Record<string, unknown> {
  return {
    records: rows.slice((current - 1) * size, current * size),
    total: rows.length,
    size,
    current,
    orders: [],
    searchCount: true,
    pages: Math.ceil(rows.length / size),
  };
}

/** The full canteen record the app reads as DeviceLatestRecord. */
export function latestRecord(
  req: FastifyRequest,
  area: CanteenArea,
  c: CanteenRecord,
): Record<string, unknown> {
  // Stream paths become full addresses, while coverImage and backgroundImage go out as stored. The
  // coordinates are sent as text. Today's feeding amount and the subscriber count are worked out
  // from the area on each call, not read from the record.
  return {
    id: c.id,
    applyId: c.applyId,
    catHouseName: c.catHouseName,
    coverImage: c.coverImage,
    backgroundImage: c.backgroundImage,
    devicename: c.devicename,
    pushOneSrc: absolute(req, c.pushOneSrc),
    pushTwoSrc: absolute(req, c.pushTwoSrc),
    pushThreeSrc: absolute(req, c.pushThreeSrc),
    screenshot: c.screenshot,
    deviceDetail: c.deviceDetail,
    statusType: c.statusType,
    createtime: c.createtime,
    updatetime: c.updatetime,
    deletetime: null,
    showCount: c.showCount,
    isBind: c.isBind,
    statusRecommend: c.statusRecommend,
    deviceContent: c.deviceContent,
    completePer: c.completePer,
    toRaiseDays: c.toRaiseDays,
    numHelpers: c.numHelpers,
    publishtime: c.publishtime,
    recommendTime: c.recommendTime,
    onlinestatus: c.onlinestatus,
    deviceType: c.deviceType,
    deviceNoPre: c.deviceNoPre,
    forceMute: c.forceMute,
    networkMode: c.networkMode,
    sort: c.sort,
    duserId: c.duserId,
    cardID: c.cardID,
    temperature: c.temperature,
    longitude: String(c.longitude),
    latitude: String(c.latitude),
    motionAlarmState: c.motionAlarmState,
    ledswitch: c.ledswitch,
    lightSensor: c.lightSensor,
    batteryPercentage: c.batteryPercentage,
    todayFeedingAmount: fedToday(area, c.id),
    abbreviation: c.abbreviation,
    subscribeCathouseCount: subscriberCount(area, c),
  };
}

/**
 * Keeps the order it is given and sends no rank number, so a row's place in the array is its rank.
 */
function rankRows(rows: RankRow[]): Record<string, unknown>[] {
  return rows.map((r) => ({
    ID: r.feeder.id,
    NICKNAME: r.feeder.nickname,
    USERNAME: r.feeder.username,
    AVATAR: r.feeder.avatar,
    FEEDCOUNT: r.grams,
  }));
}

/**
 * The empty check has to come before Number, which turns '' into 0 and would make a missing
 * coordinate look like a real one. Text such as "12abc" or "Infinity" also gives null.
 */
function realOrNull(v: unknown): number | null {
  const s = asText(v);
  if (s === '') return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

type Direction = 'asc' | 'desc';

/**
 * Null means "do not sort by this key", and any text other than asc or desc ends up there too.
 */
function direction(v: unknown): Direction | null {
  const s = asText(v).toLowerCase();
  return s === 'asc' || s === 'desc' ? s : null;
}

/**
 * Prices are stored in hundredths: 1990 becomes 19.9.
 */
const fen = (n: number): number => n / 100;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // A function rather than a constant, so each request reads what ctx.world holds at that moment
  // and not what it held at registration.
  const area = (): CanteenArea => ctx.world.canteen;

  // Recommended canteens: optional device type, dried-fish sort and, with a position, distance sort.
  app.get('/tovrin/deviceList/getcommend', async (req) => {
    const params = input(req);
    const a = area();
    const deviceType = asInt(params.deviceType);
    const fishSort = direction(params.driedFish);
    const longitude = realOrNull(params.longitude);
    const latitude = realOrNull(params.latitude);
    // Half a position counts as none. Without one, distanceSorting is ignored and km is null on
    // each row, which is what makes the non-null assertions in the sort hold.
    const position = longitude !== null && latitude !== null ? { longitude, latitude } : null;
    const distanceSort = position ? direction(params.distanceSorting) : null;
    // A device type of 0 keeps every canteen, just like a missing one. The fed total and distance
    // are worked out once per row, so the sort and the output share the same figures.
    const rows = a.canteens
      .filter((c) => !deviceType || c.deviceType === deviceType)
      .map((c) => ({
        c,
        fed: totalFed(a, c.id),
        km: position ? distanceKm(position.longitude, position.latitude, c.longitude, c.latitude) : null,
      }));
    // The comparisons subtract in ascending order, and -1 turns them round for desc.
    const signed = (d: Direction | null): number => (d === 'asc' ? 1 : -1);
    // Distance decides first, then dried fish, and ties fall through to the default order:
    // recommended first, higher sort next, lower id last. With an ascending distance sort, 1.2 km
    // against 3.4 km gives -2.2, so the nearer one leads. The array is a new one from filter and
    // map, so sorting in place leaves the world's list as it was.
    rows.sort((x, y) => {
      if (distanceSort && x.km !== y.km) return (x.km! - y.km!) * signed(distanceSort);
      if (fishSort && x.fed !== y.fed) return (x.fed - y.fed) * signed(fishSort);
      return y.c.statusRecommend - x.c.statusRecommend || y.c.sort - x.c.sort || x.c.id - y.c.id;
    });
    // DISTANCE is left out altogether when no position was sent. Rounding to three decimals
    // happens after the sort, so two rows that show the same distance can still be in their exact
    // order.
    const records = rows.map(({ c, fed, km }) => ({
      ...(km === null ? {} : { DISTANCE: Number(km.toFixed(3)) }),
      DEVICE_TYPE: c.deviceType,
      COVER_IMAGE: c.coverImage,
      CAT_HOUSE_NAME: c.catHouseName,
      LONGITUDE: String(c.longitude),
      FEEDINGFISHCOUNT: fed,
      ONLINESTATUS: c.onlinestatus,
      ID: c.id,
      LATITUDE: String(c.latitude),
      subscribeCathouseCount: subscriberCount(a, c),
    }));
    return ok(page(records, paging(params, 10)));
  });

  app.get('/tovrin/deviceList/getSubscribe', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const a = area();
    // Ids whose canteen is not found are dropped before paging, so the total counts just the
    // canteens that can be shown.
    const rows = subscriptionsOf(a, user.id)
      .map((id) => findCanteen(a, id))
      .filter((c): c is CanteenRecord => c !== undefined)
      .map((c) => latestRecord(req, a, c));
    return ok(page(rows, paging(input(req), 10)));
  });

  app.get('/tovrin/deviceList/getLatest', async (req) => {
    const a = area();
    // Sorts a copy, since sort works in place and would reorder the canteen list that the other
    // routes share. The higher id breaks a tie in publish time.
    const rows = [...a.canteens]
      .sort((x, y) => y.publishtime - x.publishtime || y.id - x.id)
      // The circle's vote page reads the cover as a full address; the canteen list reads "coverImage".
      .map((c) => ({ ...latestRecord(req, a, c), cover_image: `${origin(req)}/media/${c.coverImage}` }));
    return ok(page(rows, paging(input(req), 2)));
  });

  // The carousel's canteens, most watched first.
  app.get('/tovrin/deviceList/getCarouselChart', async (req) => {
    const a = area();
    // FEEDING_FISH_COUNT is today's amount here, whereas FEEDINGFISHCOUNT in the recommended list
    // is the overall total. A canteen without a first stream sends an empty address instead of
    // null.
    const items = carouselCanteens(a).map((c) => ({
      DEVICE_TYPE: c.deviceType,
      CAT_HOUSE_NAME: c.catHouseName,
      SHOW_COUNT: c.showCount,
      ONLINESTATUS: c.onlinestatus,
      ID: c.id,
      FEEDING_FISH_COUNT: fedToday(a, c.id),
      LIVEURL_HLS: absolute(req, c.pushOneSrc) ?? '',
    }));
    return ok(items);
  });

  // Search by name, ignoring letter case.
  app.get('/tovrin/deviceList/get', async (req) => {
    const params = input(req);
    const a = area();
    // A missing name becomes '', which every name includes, so the search then lists all canteens.
    const needle = asText(params.catHouseName).toLowerCase();
    const rows = a.canteens
      .filter((c) => c.catHouseName.toLowerCase().includes(needle))
      .map((c) => latestRecord(req, a, c));
    return ok(page(rows, paging(params, 10)));
  });

  app.get('/tovrin/deviceList/getSearch', async (req) => {
    const a = area();
    // Reads no search text from the request: it offers all canteens by view count, with the lower
    // id first on a tie.
    const rows = [...a.canteens]
      .sort((x, y) => y.showCount - x.showCount || x.id - y.id)
      .map((c) => latestRecord(req, a, c));
    return ok(page(rows, paging(input(req), 6)));
  });

  app.get('/tovrin/config/getTrendingSearches', async () => ok(area().trending));

  // Three forms: no canteen (the whole ranking), a canteen, or a canteen by pages.
  app.get('/tovrin/userDriedFish/getZongTofu', async (req) => {
    const params = input(req);
    if (params.catId === undefined || asText(params.catId) === '') {
      return ok(rankRows(ranking(area(), ctx.world.users, {}).slice(0, WHOLE_RANKING_ROWS)));
    }
    const catId = asInt(params.catId);
    // Only a blank catId selects the whole ranking. One that is present but unreadable is an
    // error, so a typing mistake does not pass for the overall list.
    if (catId === null) return fail(40000, '参数错误');
    const rows = rankRows(ranking(area(), ctx.world.users, { canteenId: catId }));
    // Without either paging parameter the canteen's full ranking goes out. One of them is enough
    // to switch to pages: current=2 alone uses size 20 and sends slice(20, 40). Both forms answer
    // with a bare array and no total.
    if (params.current === undefined && params.size === undefined) return ok(rows);
    const { current, size } = paging(params, 20);
    return ok(rows.slice((current - 1) * size, current * size));
  });

  // The same ranking limited to seven days and cut to the same number of rows.
  app.get('/tovrin/userDriedFish/getZhouTofu', async () =>
    ok(rankRows(ranking(area(), ctx.world.users, { days: 7 }).slice(0, WHOLE_RANKING_ROWS))),
  );

  app.get('/tovrin/userDriedFish/getCatFeedLog', async (req) => {
    const id = asInt(input(req).id);
    if (id === null) return fail(40000, '参数错误');
    if (!findCanteen(area(), id)) return fail(40400, '食堂不存在');
    const now = nowSeconds(ctx);
    // The two arrays have no key between them and belong together by position, so the offsets must
    // stay in the order in which lastSevenDays lists its days.
    return ok({
      data: lastSevenDays(area(), id),
      time: [6, 5, 4, 3, 2, 1, 0].map((offset) => dayLabel(now, offset)),
    });
  });

  app.get('/tovrin/deviceList/getLiveroomCathouse', async (req) => {
    const id = asInt(input(req).id);
    if (id === null) return fail(40000, '参数错误');
    const a = area();
    const c = findCanteen(a, id);
    if (!c) return fail(40400, '食堂不存在');
    // The owner may be missing from the users. The name and avatar are then empty, but userId is
    // still sent.
    const owner = findUserById(ctx.world.users, c.duserId);
    // diffDay counts whole days since creation: 200,000 seconds is 2.31 days and gives 2. A create
    // time ahead of the clock would give a negative number, so it is held at 0.
    return ok({
      createtime: formatDate(c.createtime),
      TOTAL_SUM: totalFed(a, c.id),
      deviceDetail: c.deviceDetail,
      backgroundImage: c.backgroundImage,
      nickName: owner?.nickName ?? '',
      catHouseName: c.catHouseName,
      avatar: owner?.avatar ?? '',
      userId: c.duserId,
      USER_COUNT: feederCount(a, c.id),
      diffDay: Math.max(0, Math.floor((nowSeconds(ctx) - c.createtime) / DAY)),
    });
  });

  // The card kinds carry the signed-in user's upgrade and continue offers; signed out, plain sales.
  app.get('/tovrin/cardUsercard/userCard', async (req) => {
    const a = area();
    const user = currentUser(ctx, req);
    const held = user ? a.holdings.get(user.id) : undefined;
    // An offer price of null has to stay null, since dividing it by 100 would yield 0 and read as
    // a free card. The two image keys are left out when the kind has none, and cardCount marks
    // just the kind the user holds.
    const tabs = a.cardKinds.map((k) => {
      const offer = cardOffer(a, user?.id, k);
      return {
        id: k.id,
        name: k.name,
        buyTip: `购买${k.name}`,
        showTip: `购买饭卡后，您每天可免费投喂【${k.freeGrams}】克粮(仅当日有效)，超出克数将消耗小鱼干进行投喂~`,
        ...(k.showtipimg === undefined ? {} : { showtipimg: k.showtipimg }),
        ...(k.showimage === undefined ? {} : { showimage: k.showimage }),
        salePrice: fen(k.saleFen),
        oriPrice: fen(k.oriFen),
        upgradePrice: offer.upgradeFen === null ? null : fen(offer.upgradeFen),
        continuePrice: offer.continueFen === null ? null : fen(offer.continueFen),
        isUpgrade: offer.isUpgrade,
        isContinue: offer.isContinue,
        cardCount: held?.kindId === k.id ? '(已开通)' : null,
      };
    });
    const cfg = a.cardConfig;
    // An empty image name stays empty; with the prefix it would become an address of the bare
    // media folder.
    return ok({
      isopen: cfg.isopen,
      showimg: cfg.showimg === '' ? '' : `${origin(req)}/media/${cfg.showimg}`,
      opentip: cfg.opentip,
      protocol_title: cfg.protocolTitle,
      protocol: cfg.protocol,
      tabs,
    });
  });

  app.get('/tovrin/cardUsercard/cardPopup', async () =>
    ok(area().buyers.map((b) => ({ AVATAR: b.avatar, NICKNAME: b.nickname, TIPTEXT: b.tiptext }))),
  );

  // Months newest first, each with its entries newest first.
  app.get('/tovrin/cardUsercard/getcardlog', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const months: { month: string; child: Record<string, string>[] }[] = [];
    // Groups are opened in the order their months first turn up and entries are appended, so the
    // newest-first order of both rests on cardLogOf.
    for (const e of cardLogOf(area(), user.id)) {
      const month = formatMonth(e.createtime);
      let group = months.find((m) => m.month === month);
      // The assignment inside push sets group as well, so the entry below lands in the group just
      // added.
      if (!group) months.push((group = { month, child: [] }));
      group.child.push({
        title1: e.title1,
        title2: e.title2,
        createtime: formatDateTime(e.createtime),
        end_time: formatDateTime(e.endTime),
      });
    }
    return ok(months);
  });

  app.post('/tovrin/subscribeCathouse/userSubscribe', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const id = asInt(input(req).d_id);
    if (id === null) return fail(40000, '参数错误');
    const a = area();
    if (!findCanteen(a, id)) return fail(40400, '食堂不存在');
    // One call both subscribes and unsubscribes, so sending the request twice restores the first
    // state. The result is the state after the change, and msg follows the spread in order to
    // replace the one from ok.
    const subscribed = toggleSubscription(a, user.id, id);
    return { ...ok({ subscribed }), msg: subscribed ? '订阅成功' : '已取消订阅' };
  });
}
