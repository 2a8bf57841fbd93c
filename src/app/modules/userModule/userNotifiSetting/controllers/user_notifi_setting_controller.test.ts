/*
 * Checks the default choices, the toggling of time periods and the message shown on saving, all on
 * a bare controller without a view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlay } from '@/framework';
import { UserNotifiSettingController } from './user_notifi_setting_controller';

// The overlay is shared by all tests, so a toast left by one would be visible to the next.
afterEach(() => overlay.hide());

describe('UserNotifiSettingController', () => {
  it('starts on the first option of the first two groups and the night period', () => {
    const c = new UserNotifiSettingController();
    expect([c.selectedNotificationType, c.selectedAntiDisturb, c.selectedTimePeriods]).toEqual([0, 0, [0]]);
    expect(c.timePeriodOptions.map((o) => o.label)).toEqual(['23:00~08:00', '08:00~17:00', '17:00~23:00']);
  });

  it('keeps the chosen periods ascending, and lets the last one go', () => {
    const c = new UserNotifiSettingController();
    c.toggleTimePeriod(2);
    c.toggleTimePeriod(1);
    // Tapped as 2, then 1, on top of the default 0; the result is sorted, not in tap order.
    expect(c.selectedTimePeriods).toEqual([0, 1, 2]);
    for (const i of [0, 1, 2]) c.toggleTimePeriod(i);
    expect(c.selectedTimePeriods).toEqual([]);
    expect(c.isTimePeriodSelected(0)).toBe(false);
  });

  it('saving only says so', () => {
    const c = new UserNotifiSettingController();
    c.selectNotificationType(1);
    c.selectAntiDisturbSetting(3);
    c.saveSettings();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '通知设置已保存' });
    // Saving leaves the choices as they were picked.
    expect([c.selectedNotificationType, c.selectedAntiDisturb]).toEqual([1, 3]);
  });
});
