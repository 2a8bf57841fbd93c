import type { Random } from './random';
import type { SeedInput } from './seed';
import { findUserById, SEED_EPOCH_SECONDS, type UsersArea } from './users';

/** The demo stream every canteen with a camera points at; served by the media folder. */
export const DEMO_STREAM_PATH = '/media/demo/live.m3u8';

/** A canteen and its feeding device as the server keeps it. */
export interface CanteenRecord {
  id: number;
  applyId: number;
  catHouseName: string;
  /** Relative to the media root, e.g. "canteen/cover-01.png". */
  coverImage: string;
  backgroundImage: string;
  devicename: string;
  /** Stream paths on the server's origin; null without a camera stream. */
  pushOneSrc: string | null;
  pushTwoSrc: string | null;
  pushThreeSrc: string | null;
  screenshot: string | null;
  /** HTML introduction. */
  deviceDetail: string;
  statusType: number;
  createtime: number;
  updatetime: number;
  showCount: number;
  isBind: boolean;
  statusRecommend: number;
  deviceContent: string;
  completePer: number;
  toRaiseDays: number;
  numHelpers: number;
  publishtime: number;
  recommendTime: number | null;
  onlinestatus: number;
  /** Feeder generation 1, 2 or 3. */
  deviceType: number;
  deviceNoPre: string;
  forceMute: number;
  networkMode: string;
  sort: number;
  /** The applicant, who runs the canteen. */
  duserId: number;
  cardID: number;
  temperature: number;
  longitude: number;
  latitude: number;
  motionAlarmState: number;
  ledswitch: number;
  lightSensor: number;
  batteryPercentage: number;
  abbreviation: string | null;
  /** Subscribers besides the app's own users' subscriptions. */
  baseSubscribers: number;
}

/** Someone who feeds: a seeded user (ids below 1000) or a demo feeder. */
export interface Feeder {
  id: number;
  nickname: string;
  username: string;
  avatar: string;
}

/** Food given to one canteen by one feeder; `dayOffset` 0 is today, 1 yesterday, and so on. */
export interface FeedEntry {
  canteenId: number;
  feederId: number;
  grams: number;
  dayOffset: number;
  /** Epoch seconds, where the moment is known (a feeding made in a room, a seeded log line). */
  at?: number;
  /** How it was paid, as the feeding log codes it: "1" dried fish, "10" the card, "11"/"12" free. */
  kind?: string;
}

/** Amounts are kept in fen so that prices subtract exactly. */
export interface CardKind {
  id: number;
  name: string;
  days: number;
  saleFen: number;
  oriFen: number;
  freeGrams: number;
  /** Whether the tip image shows; absent leaves the decision to `showimage`. */
  showtipimg?: boolean;
  showimage?: string;
}

export interface CardHolding {
  kindId: number;
  /** Epoch seconds. */
  endsAt: number;
}

export interface CardLogEntry {
  userId: number;
  title1: string;
  title2: string;
  /** Epoch seconds. */
  createtime: number;
  endTime: number;
}

export interface BuyerLine {
  avatar: string;
  nickname: string;
  tiptext: string;
}

export type CardPurchaseKind = 'card' | 'cardupgrade' | 'cardcontinue';

export interface CanteenArea {
  canteens: CanteenRecord[];
  feeders: Feeder[];
  feeds: FeedEntry[];
  /** User id → subscribed canteen ids, newest first. */
  subscriptions: Map<number, number[]>;
  /** Keywords joined by "、", as the server sends them. */
  trending: string;
  cardConfig: {
    isopen: boolean;
    /** Relative to the media root; the routes make it absolute. */
    showimg: string;
    opentip: string;
    protocolTitle: string;
    protocol: string;
  };
  cardKinds: CardKind[];
  holdings: Map<number, CardHolding>;
  cardLogs: CardLogEntry[];
  /** Newest first. */
  buyers: BuyerLine[];
}

interface City {
  name: string;
  longitude: number;
  latitude: number;
}

const CITIES: Record<string, City> = {
  bj: { name: '北京', longitude: 116.407396, latitude: 39.904211 },
  sh: { name: '上海', longitude: 121.473701, latitude: 31.230416 },
  hz: { name: '杭州', longitude: 120.15507, latitude: 30.274084 },
  gz: { name: '广州', longitude: 113.264385, latitude: 23.129112 },
  cd: { name: '成都', longitude: 104.066541, latitude: 30.572269 },
};

const CANTEEN_NAMES: [string, keyof typeof CITIES][] = [
  ['朝阳公园东门食堂', 'bj'],
  ['望京小区猫咪食堂', 'bj'],
  ['清华园流浪猫食堂', 'bj'],
  ['西湖边橘猫食堂', 'hz'],
  ['外滩三花食堂', 'sh'],
  ['天府广场猫食堂', 'cd'],
  ['珠江新城猫咪驿站', 'gz'],
  ['后海胡同猫食堂', 'bj'],
  ['静安寺小橘食堂', 'sh'],
  ['武康路猫咪食堂', 'sh'],
  ['中关村软件园猫食堂', 'bj'],
  ['玉渊潭公园猫食堂', 'bj'],
  ['浙大紫金港猫食堂', 'hz'],
  ['宽窄巷子猫食堂', 'cd'],
  ['春熙路流浪猫驿站', 'cd'],
  ['越秀公园猫咪食堂', 'gz'],
  ['海淀黄庄猫食堂', 'bj'],
  ['奥森北园猫食堂', 'bj'],
  ['五道口猫咪食堂', 'bj'],
  ['陆家嘴流浪猫食堂', 'sh'],
  ['徐家汇猫咪食堂', 'sh'],
  ['滨江公园橘猫食堂', 'hz'],
  ['天河体育中心猫食堂', 'gz'],
  ['锦里猫咪驿站', 'cd'],
  ['国贸桥下猫食堂', 'bj'],
  ['南锣鼓巷猫食堂', 'bj'],
  ['复旦校园猫食堂', 'sh'],
  ['钱塘江畔猫食堂', 'hz'],
  ['北京西站猫咪食堂', 'bj'],
  ['白云山猫咪食堂', 'gz'],
  ['Cat Corner 猫角落', 'sh'],
  ['Happy Paws 食堂', 'hz'],
  ['灵隐寺橘猫食堂', 'hz'],
  ['三里屯三花食堂', 'bj'],
];

const INTROS = [
  '<p>这里住着一群亲人的流浪猫，志愿者每天都会来打扫。</p><p>欢迎大家远程投喂&nbsp;🐱</p>',
  '<p>食堂建在小区花园的角落，<b>橘猫</b>最多。</p>',
  '<p>猫咪们已全部绝育，请放心投喂。</p>',
  '<h2>关于我们</h2><p>校园里的猫咪由学生社团照顾，投喂的粮食都会用在它们身上。</p>',
  '<p><br></p>',
  '',
];

const FEEDER_NAMES = [
  '喵星人',
  '猫奴一号',
  '阿狸',
  '豆豆妈',
  '小鱼干',
  '大橘为重',
  '奶茶',
  '糯米团',
  '夜猫子',
  '胖虎',
  '云朵',
  '芝麻',
  '柠檬',
  '布丁',
  '团子',
  '花卷',
  '可乐',
  '年糕',
];

const BUYER_TIPS = ['开通了周卡', '开通了月卡', '开通了季卡', '开通了年卡', '续费了周卡', '升级了月卡'];

/** Card kinds in ascending rank; an upgrade goes to a kind of higher rank. */
const CARD_KINDS: CardKind[] = [
  { id: 1, name: '周卡', days: 7, saleFen: 990, oriFen: 1990, freeGrams: 10, showtipimg: false },
  { id: 2, name: '月卡', days: 30, saleFen: 2990, oriFen: 5990, freeGrams: 15 },
  { id: 3, name: '季卡', days: 90, saleFen: 7990, oriFen: 14990, freeGrams: 20, showimage: 'hot' },
  { id: 4, name: '年卡', days: 365, saleFen: 19900, oriFen: 39900, freeGrams: 30, showtipimg: true },
];

const CARD_PROTOCOL =
  '<h2>一、饭卡说明</h2><p>饭卡是Velmora为爱心用户提供的投喂特权，开通后在有效期内每天可免费投喂一定克数的猫粮。</p>' +
  '<h2>二、使用规则</h2><p>每日免费克数仅当日有效，不可累计；超出部分将消耗小鱼干。</p>' +
  '<p>饭卡一经开通不支持退款，最终解释权归Velmora所有。</p>';

const DAY = 86_400;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Server-side dates are written in China time (UTC+8), whatever the machine's zone. */
function chinaDate(epochSeconds: number): Date {
  return new Date((epochSeconds + 8 * 3600) * 1000);
}

export function formatDate(epochSeconds: number): string {
  const d = chinaDate(epochSeconds);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function formatDateTime(epochSeconds: number): string {
  const d = chinaDate(epochSeconds);
  return `${formatDate(epochSeconds)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function formatMonth(epochSeconds: number): string {
  const d = chinaDate(epochSeconds);
  return `${d.getUTCFullYear()}年${pad(d.getUTCMonth() + 1)}月`;
}

/** "MM-DD" of the day `dayOffset` days before `nowSeconds`. */
export function dayLabel(nowSeconds: number, dayOffset: number): string {
  const d = chinaDate(nowSeconds - dayOffset * DAY);
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

function seedCanteens(rnd: Random): CanteenRecord[] {
  return CANTEEN_NAMES.map(([name, cityKey], i) => {
    const id = i + 1;
    const city = CITIES[cityKey]!;
    // Three generations in turn and two cycles of other lengths for the online state and the stream, so
    // every combination occurs: a fifth are offline, a fifth of the online ones have no stream.
    const deviceType = (i % 3) + 1;
    const online = i % 5 !== 3;
    const hasStream = online ? i % 10 !== 6 && i % 10 !== 7 : i % 2 === 0;
    const stream = hasStream ? DEMO_STREAM_PATH : null;
    const createtime = SEED_EPOCH_SECONDS - rnd.int(20, 700) * DAY;
    const publishtime = createtime + rnd.int(1, 10) * DAY;
    return {
      id,
      applyId: 100 + id,
      catHouseName: name,
      coverImage: `canteen/cover-${pad((i % 12) + 1)}.png`,
      backgroundImage: i % 6 === 5 ? '' : `canteen/bg-${pad((i % 4) + 1)}.png`,
      devicename: `VM-${deviceType}G-${String(1000 + id)}`,
      pushOneSrc: stream,
      pushTwoSrc: stream && deviceType === 3 ? stream : null,
      pushThreeSrc: null,
      screenshot: hasStream ? `canteen/cover-${pad((i % 12) + 1)}.png` : null,
      deviceDetail: INTROS[i % INTROS.length]!,
      statusType: 1,
      createtime,
      updatetime: publishtime + rnd.int(0, 30) * DAY,
      showCount: rnd.int(50, 60_000),
      isBind: true,
      statusRecommend: i % 4 === 0 ? 1 : 0,
      deviceContent: `${city.name}·${name}`,
      completePer: 100,
      toRaiseDays: 0,
      numHelpers: rnd.int(3, 300),
      publishtime,
      recommendTime: i % 4 === 0 ? publishtime + DAY : null,
      onlinestatus: online ? 1 : 0,
      deviceType,
      deviceNoPre: `VM${deviceType}`,
      forceMute: 0,
      networkMode: rnd.pick(['4G', 'WIFI']),
      sort: rnd.int(0, 100),
      duserId: (i % 3) + 1,
      cardID: 0,
      temperature: rnd.int(50, 320) / 10,
      longitude: Number((city.longitude + (rnd.next() - 0.5) * 0.3).toFixed(6)),
      latitude: Number((city.latitude + (rnd.next() - 0.5) * 0.3).toFixed(6)),
      motionAlarmState: 0,
      ledswitch: rnd.int(0, 1),
      lightSensor: rnd.int(0, 1000),
      batteryPercentage: rnd.int(20, 100),
      abbreviation: i % 2 === 0 ? name.slice(0, 2) : null,
      baseSubscribers: rnd.int(0, 400),
    };
  });
}

function seedFeeds(rnd: Random, canteens: CanteenRecord[], feeders: Feeder[]): FeedEntry[] {
  const feeds: FeedEntry[] = [];
  // The history is the demo feeders'; the seeded accounts' feedings are seeded with their log (user_me.ts).
  const demo = feeders.filter((f) => f.id > 1000);
  canteens.forEach((c, i) => {
    // A few busy canteens reach the "万" range, most stay in hundreds or thousands of grams.
    const busy = i % 8 === 0 ? 4 : i % 3 === 0 ? 2 : 1;
    const entries = rnd.int(3, 12) * busy;
    for (let k = 0; k < entries; k++) {
      feeds.push({
        canteenId: c.id,
        feederId: rnd.pick(demo).id,
        grams: rnd.int(1, 20) * 10 * busy,
        dayOffset: k < 4 ? rnd.int(0, 6) : rnd.int(0, 120),
      });
    }
  });
  // The first seeded user is a keen feeder, so a signed-in journey finds itself in the rankings.
  feeds.push({ canteenId: 1, feederId: 1, grams: 1500, dayOffset: 1 });
  feeds.push({ canteenId: 4, feederId: 1, grams: 300, dayOffset: 30 });
  return feeds;
}

export function seedCanteen(seed: SeedInput, users: UsersArea): CanteenArea {
  const cardConfig = {
    isopen: true,
    showimg: 'canteen/card-button.png',
    opentip: '开通饭卡享受更多特权',
    protocolTitle: '食堂饭卡使用规则',
    protocol: CARD_PROTOCOL,
  };
  if (seed.scenario === 'empty') {
    return {
      canteens: [],
      feeders: [],
      feeds: [],
      subscriptions: new Map(),
      trending: '',
      cardConfig,
      cardKinds: [],
      holdings: new Map(),
      cardLogs: [],
      buyers: [],
    };
  }
  const rnd = seed.random('canteen');
  const canteens = seedCanteens(rnd);
  const feeders: Feeder[] = [
    ...users.list.map((u) => ({ id: u.id, nickname: u.nickName, username: u.username, avatar: u.avatar })),
    ...FEEDER_NAMES.map((nickname, i) => ({
      id: 1001 + i,
      nickname,
      username: `feeder${1001 + i}`,
      avatar: i % 5 === 4 ? '' : `upload/avatar/${(i % 6) + 1}.png`,
    })),
  ];
  // User 1 has more than two pages of subscriptions, user 2 exactly one, user 3 none.
  const subscriptions = new Map<number, number[]>([
    [1, canteens.slice(0, 23).map((c) => c.id)],
    [2, [canteens[3]!.id]],
    [3, []],
  ]);
  const buyers = Array.from({ length: 12 }, (_, i) => ({
    avatar: `upload/avatar/${(i % 6) + 1}.png`,
    nickname: FEEDER_NAMES[(i * 5) % FEEDER_NAMES.length]!,
    tiptext: BUYER_TIPS[i % BUYER_TIPS.length]!,
  }));
  const holdings = new Map<number, CardHolding>();
  const cardLogs: CardLogEntry[] = [];
  const first = users.list.find((u) => u.card > 0);
  if (first) {
    const start = SEED_EPOCH_SECONDS - 40 * DAY;
    cardLogs.push(
      { userId: first.id, title1: '开通周卡', title2: '7天', createtime: start, endTime: start + 7 * DAY },
      {
        userId: first.id,
        title1: '续费周卡',
        title2: '7天',
        createtime: start + 6 * DAY,
        endTime: start + 14 * DAY,
      },
      {
        userId: first.id,
        title1: '续费周卡',
        title2: '7天',
        createtime: SEED_EPOCH_SECONDS - 3 * DAY,
        endTime: SEED_EPOCH_SECONDS + 4 * DAY,
      },
    );
    holdings.set(first.id, { kindId: first.card, endsAt: SEED_EPOCH_SECONDS + 4 * DAY });
  }
  return {
    canteens,
    feeders,
    feeds: seedFeeds(rnd, canteens, feeders),
    subscriptions,
    trending:
      '橘猫、 三花 、、公园、校园猫、流浪猫驿站、胡同、西湖、外滩、猫咪、小区、Cat、宽窄巷子、五道口、白云山',
    cardConfig,
    cardKinds: CARD_KINDS.map((k) => ({ ...k })),
    holdings,
    cardLogs,
    buyers,
  };
}

/** Live canteens with a stream at the head of the carousel. */
export const CAROUSEL_LIVE_ENTRIES = 5;

/**
 * The carousel, most watched first: the live canteens with a stream, then the most watched offline canteen
 * and online canteen without a stream, so a card's offline and no-video states show too.
 */
export function carouselCanteens(area: CanteenArea): CanteenRecord[] {
  const byViews = [...area.canteens].sort((x, y) => y.showCount - x.showCount || x.id - y.id);
  const live = byViews.filter((c) => c.onlinestatus === 1 && c.pushOneSrc !== null);
  const offline = byViews.find((c) => c.onlinestatus !== 1 && c.pushOneSrc === null);
  const noStream = byViews.find((c) => c.onlinestatus === 1 && c.pushOneSrc === null);
  return [
    ...live.slice(0, CAROUSEL_LIVE_ENTRIES),
    ...(offline ? [offline] : []),
    ...(noStream ? [noStream] : []),
  ];
}

export function findCanteen(area: CanteenArea, id: number): CanteenRecord | undefined {
  return area.canteens.find((c) => c.id === id);
}

export function subscriptionsOf(area: CanteenArea, userId: number): number[] {
  return area.subscriptions.get(userId) ?? [];
}

/** Subscribes or unsubscribes; gives whether the user subscribes afterwards. */
export function toggleSubscription(area: CanteenArea, userId: number, canteenId: number): boolean {
  const list = subscriptionsOf(area, userId);
  if (list.includes(canteenId)) {
    area.subscriptions.set(
      userId,
      list.filter((id) => id !== canteenId),
    );
    return false;
  }
  area.subscriptions.set(userId, [canteenId, ...list]);
  return true;
}

export function subscriberCount(area: CanteenArea, canteen: CanteenRecord): number {
  let n = canteen.baseSubscribers;
  for (const ids of area.subscriptions.values()) if (ids.includes(canteen.id)) n++;
  return n;
}

/** Records food given at `at` (epoch seconds); the live room's feeding adds through here. */
export function addFeed(
  area: CanteenArea,
  canteenId: number,
  feederId: number,
  grams: number,
  at?: number,
  kind?: string,
): void {
  const entry: FeedEntry = { canteenId, feederId, grams, dayOffset: 0 };
  if (at !== undefined) entry.at = at;
  if (kind !== undefined) entry.kind = kind;
  area.feeds.push(entry);
}

export function totalFed(area: CanteenArea, canteenId: number): number {
  return area.feeds.filter((f) => f.canteenId === canteenId).reduce((s, f) => s + f.grams, 0);
}

export function fedToday(area: CanteenArea, canteenId: number): number {
  return area.feeds
    .filter((f) => f.canteenId === canteenId && f.dayOffset === 0)
    .reduce((s, f) => s + f.grams, 0);
}

export function feederCount(area: CanteenArea, canteenId: number): number {
  return new Set(area.feeds.filter((f) => f.canteenId === canteenId).map((f) => f.feederId)).size;
}

/** Grams per day, oldest first: six days ago … today. */
export function lastSevenDays(area: CanteenArea, canteenId: number): number[] {
  const days = [0, 0, 0, 0, 0, 0, 0];
  for (const f of area.feeds) {
    if (f.canteenId === canteenId && f.dayOffset < 7) days[6 - f.dayOffset]! += f.grams;
  }
  return days;
}

export interface RankRow {
  feeder: Feeder;
  grams: number;
}

/**
 * Feeders by grams, biggest first (ties by feeder id). `canteenId` limits it to one canteen, `days` to the last
 * days. Seeded users show their current nickname and avatar.
 */
export function ranking(
  area: CanteenArea,
  users: UsersArea,
  filter: { canteenId?: number; days?: number },
): RankRow[] {
  const sums = new Map<number, number>();
  for (const f of area.feeds) {
    if (filter.canteenId !== undefined && f.canteenId !== filter.canteenId) continue;
    if (filter.days !== undefined && f.dayOffset >= filter.days) continue;
    sums.set(f.feederId, (sums.get(f.feederId) ?? 0) + f.grams);
  }
  const rows: RankRow[] = [];
  for (const [id, grams] of sums) {
    const user = findUserById(users, id);
    const known = area.feeders.find((p) => p.id === id);
    const feeder: Feeder = user
      ? { id, nickname: user.nickName, username: user.username, avatar: user.avatar }
      : (known ?? { id, nickname: `用户${id}`, username: `user${id}`, avatar: '' });
    rows.push({ feeder, grams });
  }
  return rows.sort((a, b) => b.grams - a.grams || a.feeder.id - b.feeder.id);
}

export function findCardKind(area: CanteenArea, id: number): CardKind | undefined {
  return area.cardKinds.find((k) => k.id === id);
}

function rankOf(area: CanteenArea, kindId: number): number {
  return area.cardKinds.findIndex((k) => k.id === kindId);
}

export interface CardOffer {
  isUpgrade: boolean;
  isContinue: boolean;
  upgradeFen: number | null;
  continueFen: number | null;
}

/** What a user may do with a card kind: continue the kind held (a tenth off), or upgrade to a higher one for the difference. */
export function cardOffer(area: CanteenArea, userId: number | undefined, kind: CardKind): CardOffer {
  const held = userId === undefined ? undefined : area.holdings.get(userId);
  const heldKind = held ? findCardKind(area, held.kindId) : undefined;
  if (!heldKind) return { isUpgrade: false, isContinue: false, upgradeFen: null, continueFen: null };
  if (heldKind.id === kind.id) {
    return {
      isUpgrade: false,
      isContinue: true,
      upgradeFen: null,
      continueFen: Math.round(kind.saleFen * 0.09) * 10,
    };
  }
  if (rankOf(area, kind.id) > rankOf(area, heldKind.id)) {
    return {
      isUpgrade: true,
      isContinue: false,
      upgradeFen: kind.saleFen - heldKind.saleFen,
      continueFen: null,
    };
  }
  return { isUpgrade: false, isContinue: false, upgradeFen: null, continueFen: null };
}

/** The card log of a user, newest first. */
export function cardLogOf(area: CanteenArea, userId: number): CardLogEntry[] {
  return area.cardLogs.filter((e) => e.userId === userId).sort((a, b) => b.createtime - a.createtime);
}

const PURCHASE_WORDS: Record<CardPurchaseKind, { log: string; tip: string }> = {
  card: { log: '开通', tip: '开通了' },
  cardupgrade: { log: '升级', tip: '升级了' },
  cardcontinue: { log: '续费', tip: '续费了' },
};

/**
 * A confirmed card order (payment type "card", "cardupgrade" or "cardcontinue", `catId` the card kind): the
 * user now holds that kind, the purchase joins the user's card log and the buyer marquee. A continuation
 * extends the card held; a purchase or upgrade runs from now. Gives the log entry, or null when the user or
 * the card kind is unknown.
 */
export function recordCardPurchase(
  world: { canteen: CanteenArea; users: UsersArea },
  userId: number,
  cardKind: number,
  kind: CardPurchaseKind,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): CardLogEntry | null {
  const area = world.canteen;
  const user = findUserById(world.users, userId);
  const cardKindRecord = findCardKind(area, cardKind);
  if (!user || !cardKindRecord) return null;
  const held = area.holdings.get(userId);
  const from =
    kind === 'cardcontinue' && held && held.kindId === cardKind
      ? Math.max(held.endsAt, nowSeconds)
      : nowSeconds;
  const endsAt = from + cardKindRecord.days * DAY;
  area.holdings.set(userId, { kindId: cardKind, endsAt });
  user.card = cardKind;
  const words = PURCHASE_WORDS[kind];
  const entry: CardLogEntry = {
    userId,
    title1: `${words.log}${cardKindRecord.name}`,
    title2: `${cardKindRecord.days}天`,
    createtime: nowSeconds,
    endTime: endsAt,
  };
  area.cardLogs.push(entry);
  area.buyers.unshift({
    avatar: user.avatar,
    nickname: user.nickName,
    tiptext: `${words.tip}${cardKindRecord.name}`,
  });
  return entry;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371.0088 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}
