/**
 * Canteen applications as their detail page sees them: how many suns each needs and has, who lit them, the
 * support options on sale and the support agreement. A paid support adds its suns and its supporter here (and
 * to the live room's linked application of the same id, so the room's support strip agrees).
 *
 * Applications are keyed by the canteen id the detail page is opened with. The live room's linked applications
 * (ids 101, 102, 105, 110, 112) are mirrored here; 601 stands at 99.9 %, 602 is complete, 603 at 45.5 % and
 * 604 has no supporter yet.
 */
import type { World } from './index';
import { SEED_EPOCH_SECONDS, type UserRecord } from './users';

export interface SupportRow {
  userId: number;
  nickname: string;
  /** Relative to the media root; empty without an avatar. */
  avatar: string;
  days: number;
  /** Epoch seconds. */
  time: number;
}

export interface ApplyDetailRecord {
  id: number;
  catHouseName: string;
  coverImage: string;
  deviceContent: string;
  needDays: number;
  raisedDays: number;
  /** A percentage, 0 to 100, with one decimal. */
  completePer: number;
  numHelpers: number;
  /** Newest first. */
  supporters: SupportRow[];
}

/** One paid support option as the configuration sends it: `pay_day` suns for `price` yuan. */
export interface SupportOptionConfig {
  pay_day: number | string;
  price: number | string;
  reduce: number;
}

export interface ApplyDetailArea {
  records: ApplyDetailRecord[];
  /** Sent as a JSON text, numbers partly as texts, as the configuration service keeps them. */
  options: SupportOptionConfig[];
  /** The price of one sun when the rest of an application is bought at once. */
  sunFen: number;
}

/** The goods name of the cover-the-rest option, by which a payment for the rest is told apart. */
export const ALL_DAYS_LABEL = '剩下的我全包了';
export const STATUS_RAISING = '筹建中';
export const STATUS_DONE = '已点亮';

const OPTIONS: SupportOptionConfig[] = [
  { pay_day: 0.5, price: 6, reduce: 0 },
  { pay_day: 1, price: '12', reduce: 0 },
  { pay_day: '2', price: 19.9, reduce: 4.1 },
  { pay_day: 7, price: 75, reduce: 9 },
  { pay_day: '30', price: '299', reduce: 61 },
];

const SUPPORTER_NAMES = ['喵星人', '猫奴一号', '阿狸', '豆豆妈', '小鱼干', '橘座', '奶茶', '煤球'];
const SUPPORT_DAYS = [1, 0.5, 3, 7, 0.5, 2, 1, 30];

const areas = new WeakMap<World, ApplyDetailArea>();

/** This world's application details, seeded on first use (a reset makes a new world and so a new seed). */
export function applyDetailArea(world: World): ApplyDetailArea {
  let area = areas.get(world);
  if (!area) {
    area = seedApplyDetail(world);
    areas.set(world, area);
  }
  return area;
}

function seedSupporters(count: number, salt: number): SupportRow[] {
  return Array.from({ length: count }, (_, i) => {
    const n = (i + salt) % SUPPORTER_NAMES.length;
    return {
      userId: 1001 + n,
      nickname: SUPPORTER_NAMES[n]!,
      avatar: n === 4 ? '' : `upload/avatar/${(n % 6) + 1}.png`,
      days: SUPPORT_DAYS[(i + salt) % SUPPORT_DAYS.length]!,
      time: SEED_EPOCH_SECONDS - (i + 1) * 5400 - salt * 600,
    };
  });
}

function record(
  id: number,
  catHouseName: string,
  coverImage: string,
  needDays: number,
  raisedDays: number,
  completePer: number,
  numHelpers: number,
): ApplyDetailRecord {
  return {
    id,
    catHouseName,
    coverImage,
    deviceContent: `${catHouseName}正在筹建，点亮太阳帮它开张`,
    needDays,
    raisedDays,
    completePer,
    numHelpers,
    supporters: seedSupporters(Math.min(numHelpers, 8), id % 7),
  };
}

export function seedApplyDetail(world: World): ApplyDetailArea {
  const area: ApplyDetailArea = { records: [], options: OPTIONS.map((o) => ({ ...o })), sunFen: 1200 };
  if (world.scenario === 'empty') return area;
  for (const a of world.liveRoom.applications) {
    const raised = Math.round((a.completePer / 100) * 90 * 2) / 2;
    area.records.push(record(a.id, a.catHouseName, a.coverImage, 90, raised, a.completePer, a.numHelpers));
  }
  area.records.push(
    record(601, '梧桐里筹建食堂', 'canteen/cover-03.png', 1000, 999, 99.9, 412),
    record(602, '银杏坡新食堂', 'canteen/cover-05.png', 90, 90, 100, 57),
    record(603, '石榴巷筹建食堂', 'canteen/cover-07.png', 200, 91, 45.5, 23),
    record(604, '青柳湾筹建食堂', 'canteen/cover-09.png', 90, 0, 0, 0),
  );
  return area;
}

export function findApplyDetail(area: ApplyDetailArea, id: number): ApplyDetailRecord | undefined {
  return area.records.find((r) => r.id === id);
}

export function remainingDays(r: ApplyDetailRecord): number {
  return Math.max(0, r.needDays - r.raisedDays);
}

/** Cut, not rounded, to one decimal: an application is at 100 % only once every sun is lit. */
export function completePerOf(needDays: number, raisedDays: number): number {
  if (raisedDays >= needDays) return 100;
  return Math.floor(Number(((raisedDays / needDays) * 1000).toFixed(6))) / 10;
}

export function allDaysPriceFen(area: ApplyDetailArea, r: ApplyDetailRecord): number {
  return Math.round(remainingDays(r) * area.sunFen);
}

export function optionNumber(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

const yuanToFen = (yuan: number): number => Math.round(Number((yuan * 100).toFixed(6)));

/**
 * What a support costs and brings, from the goods line the app sends: the cover-the-rest option by its name,
 * else the configured option whose whole suns are the goods id. The amounts in the request are never read.
 */
export function priceSupport(
  area: ApplyDetailArea,
  r: ApplyDetailRecord,
  goodsId: string,
  goodsName: string,
): { days: number; amountFen: number } | string {
  if (r.completePer >= 100) return '该食堂已点亮';
  if (goodsName === ALL_DAYS_LABEL) {
    return { days: remainingDays(r), amountFen: allDaysPriceFen(area, r) };
  }
  const option = area.options.find((o) => String(Math.trunc(optionNumber(o.pay_day))) === goodsId);
  if (!option) return '支持选项不存在';
  return { days: optionNumber(option.pay_day), amountFen: yuanToFen(optionNumber(option.price)) };
}

/** A paid support: its suns (never past the target), its supporter first, one more helper for a new user. */
export function recordSupport(
  world: World,
  r: ApplyDetailRecord,
  user: Pick<UserRecord, 'id' | 'nickName' | 'avatar'>,
  days: number,
  nowSeconds: number,
): void {
  const isNew = !r.supporters.some((s) => s.userId === user.id);
  r.raisedDays = Math.min(r.needDays, r.raisedDays + days);
  r.completePer = completePerOf(r.needDays, r.raisedDays);
  r.supporters.unshift({
    userId: user.id,
    nickname: user.nickName,
    avatar: user.avatar,
    days,
    time: nowSeconds,
  });
  if (isNew) r.numHelpers += 1;
  const linked = world.liveRoom.applications.find((a) => a.id === r.id);
  if (linked) {
    linked.completePer = r.completePer;
    linked.numHelpers = r.numHelpers;
    linked.toRaiseDays = r.raisedDays;
  }
}

/** "2025-01-01 08:00" in China time, as the server formats support times. */
export function supportTimeText(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

export const PROTOCOL_HTML = [
  '<h2>Velmora点亮太阳协议</h2>',
  '<p>欢迎使用Velmora小程序与Velmora微信小程序。点亮太阳是Velmora为流浪猫筹建食堂的支持方式，',
  '一个太阳代表食堂里的猫咪一天的口粮。</p>',
  '<p><span>一、支持款项只用于所支持食堂的建设与运营，筹建完成后食堂将在Velmora上线直播。</span></p>',
  '<p><span>二、筹建未能完成的，款项将按原路退回或转入您选择的其他食堂。</span></p>',
  '<p><span>三、邀请新用户注册并支持，即可免费点亮太阳；同一新用户只计一次。</span></p>',
  '<p><span>四、支付由微信支付或支付宝完成，Velmora不保存您的支付账户信息。</span></p>',
  '<p><span>五、如有疑问，请在Velmora的“我的”页面联系客服。</span></p>',
  '<p onclick="alert(1)">六、本协议的最终解释权归Velmora所有。</p>',
  '<script>window.__agreementScript = true</script>',
  '<p><a href="javascript:alert(1)">查看完整条款</a></p>',
  '<p>七、本协议自您点击支付之时起生效。</p>'.repeat(6),
].join('');
