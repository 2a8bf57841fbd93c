/** Whether a stand-in payment app counts as installed: a setting, which journeys change through a hook. */
import { config } from '../config';

export type StandInApp = 'wechat' | 'alipay';

const installed: Record<StandInApp, boolean> = {
  wechat: config.wechatInstalled,
  alipay: config.alipayInstalled,
};

export function isStandInInstalled(app: StandInApp): boolean {
  return installed[app];
}

export function setStandInInstalled(app: StandInApp, value: boolean): void {
  installed[app] = value;
}
