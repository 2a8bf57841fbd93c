/*
 * Checks the rounding of the percentage and renders one application row to check its texts and its
 * click.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceBuildRecord } from '@/app/shared/models/device_build_record';
import { ApplyCanteenItem, progressText } from './apply_canteen_item';

afterEach(cleanup);

describe('progressText', () => {
  // 45.4 + 0.5 floors to 45, while 45.5 + 0.5 reaches 46.
  it.each([
    [45.5, '46%'],
    [99.9, '100%'],
    [45.4, '45%'],
    [0, '0%'],
    [100, '100%'],
  ])('%d reads %s', (per, text) => {
    expect(progressText(per)).toBe(text);
  });
});

describe('ApplyCanteenItem', () => {
  it('shows name, supporters, address, progress and applicant, and opens with its record', () => {
    const record = new DeviceBuildRecord({
      id: 5,
      catHouseName: '东单猫咪食堂',
      numHelpers: 12,
      applyDddress: '北京市东城区东单北大街',
      completePer: 45.5,
      nickname: '小橘',
    });
    let opened: DeviceBuildRecord | null = null;
    render(<ApplyCanteenItem record={record} onOpen={(r) => (opened = r)} />);
    // getByText throws when a text is missing or appears twice.
    for (const text of ['东单猫咪食堂', '12人助力', '北京市东城区东单北大街', '46%', '小橘', '去助力']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The pill has no handler; its click bubbles up to the row.
    screen.getByText('去助力').click();
    expect(opened).toBe(record);
  });
});
