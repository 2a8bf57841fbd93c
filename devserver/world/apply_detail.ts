/**
 * What an application's detail page and its support sheet need of the applications area: the suns still to
 * light, the price of a support, and a paid support added to the application (and to the live room's linked
 * application of the same id, so the room's support strip agrees).
 */
import type { ApplicationRecord, ApplyArea } from './apply';
import type { World } from './index';
import type { UserRecord } from './users';

/** The goods name of the cover-the-rest option, by which a payment for the rest is told apart. */
export const ALL_DAYS_LABEL = '剩下的我全包了';
export const STATUS_RAISING = '筹建中';
export const STATUS_DONE = '已点亮';

export function remainingDays(r: ApplicationRecord): number {
  return Math.max(0, r.needDays - r.raisedDays);
}

/** Cut, not rounded, to one decimal: an application is at 100 % only once every sun is lit. */
export function completePerOf(needDays: number, raisedDays: number): number {
  if (raisedDays >= needDays) return 100;
  return Math.floor(Number(((raisedDays / needDays) * 1000).toFixed(6))) / 10;
}

export function allDaysPriceFen(area: ApplyArea, r: ApplicationRecord): number {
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
  area: ApplyArea,
  r: ApplicationRecord,
  goodsId: string,
  goodsName: string,
): { days: number; amountFen: number } | string {
  if (r.completePer >= 100) return '该食堂已点亮';
  if (goodsName === ALL_DAYS_LABEL) {
    return { days: remainingDays(r), amountFen: allDaysPriceFen(area, r) };
  }
  const option = area.supportOptions.find((o) => String(Math.trunc(optionNumber(o.pay_day))) === goodsId);
  if (!option) return '支持选项不存在';
  return { days: optionNumber(option.pay_day), amountFen: yuanToFen(optionNumber(option.price)) };
}

/** A paid support: its suns (never past the target), its supporter first, one more helper for a new user. */
export function recordSupport(
  world: World,
  r: ApplicationRecord,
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
  if (!r.helpers.includes(user.id)) r.helpers.push(user.id);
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
