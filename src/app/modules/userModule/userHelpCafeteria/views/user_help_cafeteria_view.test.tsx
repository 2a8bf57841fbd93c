/*
 * Renders single canteen rows without a controller or dialog and compares their whole text.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateFormatter } from '@/app/common/utile/date_formatter';
import { DeviceBuildRecord } from '@/app/shared/models/device_build_record';
import { HelpCafeteriaRow } from './user_help_cafeteria_view';

afterEach(cleanup);

/**
 * `textContent` joins the name, date and status without separators, so the expected strings run
 * together too.
 */
const rowText = (fields: ConstructorParameters<typeof DeviceBuildRecord>[0]) =>
  render(<HelpCafeteriaRow record={new DeviceBuildRecord(fields)} />).container.textContent;

describe('a supported canteen row', () => {
  it('shows the name, the support date and the status', () => {
    // Unix seconds. The expected date goes through the same formatter, which keeps the test
    // independent of the time zone.
    const publishtime = 1_732_000_000;
    expect(rowText({ catHouseName: '三里屯喵星驿站', publishtime, catStatus: '筹备中' })).toBe(
      `三里屯喵星驿站支持时间: ${DateFormatter.formatTimestamp(publishtime * 1000, 'yyyy/MM/dd')}筹备中`,
    );
  });

  it('names a canteen without a name "未知食堂" and dates a missing time at the epoch', () => {
    expect(rowText({})).toBe(`未知食堂支持时间: ${DateFormatter.formatTimestamp(0, 'yyyy/MM/dd')}`);
  });
});
