import { action, makeObservable, observable } from 'mobx';
import { Controller, overlay } from '@/framework';
import {
  optionsOf,
  type AntiDisturbOption,
  type NotificationOption,
  type TimePeriodOption,
} from '../models/notification_options';

/**
 * "/user-notifi-setting": how to be told when a cat shows up at a subscribed canteen. The choices live only
 * here, so every opening starts from the defaults; saving stores and sends nothing.
 */
export class UserNotifiSettingController extends Controller {
  readonly notificationOptions: readonly NotificationOption[] = optionsOf([
    '每当有猫出现时通知我',
    '不接收通知（不推荐）',
  ]);
  readonly antiDisturbOptions: readonly AntiDisturbOption[] = optionsOf([
    '10分钟内，同一个食堂最多通知我1次',
    '30分钟内，同一个食堂最多通知我1次',
    '2小时内，同一个食堂最多通知我1次',
    '8小时内，同一个食堂最多通知我1次',
  ]);
  readonly timePeriodOptions: readonly TimePeriodOption[] = optionsOf([
    '23:00~08:00',
    '08:00~17:00',
    '17:00~23:00',
  ]);

  selectedNotificationType = 0;
  selectedAntiDisturb = 0;
  /** Indexes into `timePeriodOptions`, ascending; may be empty. */
  selectedTimePeriods: number[] = [0];

  constructor() {
    super();
    makeObservable(this, {
      selectedNotificationType: observable,
      selectedAntiDisturb: observable,
      selectedTimePeriods: observable.ref,
      selectNotificationType: action,
      selectAntiDisturbSetting: action,
      toggleTimePeriod: action,
    });
  }

  selectNotificationType(index: number): void {
    this.selectedNotificationType = index;
  }

  selectAntiDisturbSetting(index: number): void {
    this.selectedAntiDisturb = index;
  }

  toggleTimePeriod(index: number): void {
    const chosen = this.selectedTimePeriods;
    const next = chosen.includes(index) ? chosen.filter((i) => i !== index) : [...chosen, index];
    this.selectedTimePeriods = next.sort((a, b) => a - b);
  }

  isTimePeriodSelected(index: number): boolean {
    return this.selectedTimePeriods.includes(index);
  }

  saveSettings(): void {
    overlay.toast('通知设置已保存');
  }
}
