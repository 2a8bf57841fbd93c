/*
 * Checks how one invite row is parsed and how its time is shown. Parsing is tested with full,
 * empty and wrongly typed maps, formatting with a known local time and with no time at all.
 */
import { describe, expect, it } from 'vitest';
import { InviteRecordModel } from './invite_record_model';

const row = {
  NICKNAME: '喵星人',
  USERNAME: 'feeder1001',
  ID: 1001,
  CREATETIME: 0,
  AVATAR: 'a.png',
  TYPE: 'x',
};

describe('InviteRecordModel.fromJson', () => {
  it('keeps the nickname, the time and the avatar, with defaults for missing keys', () => {
    const r = InviteRecordModel.fromJson({ ...row, CREATETIME: 1709596800 });
    expect([r.nickname, r.createtime, r.avatar]).toEqual(['喵星人', 1709596800, 'a.png']);
    const bare = InviteRecordModel.fromJson({});
    expect([bare.nickname, bare.createtime, bare.avatar]).toEqual(['', 0, '']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a nickname that is a number', { NICKNAME: 7 }],
    ['a time as text', { CREATETIME: '1709596800' }],
    ['an id as text', { ID: '1001' }],
    ['an avatar that is a map', { AVATAR: {} }],
    ['a user name that is a number', { USERNAME: 13800000001 }],
  ])('refuses %s', (_name, change) => {
    // The change is laid over a valid row, so the one wrong value must be what throws.
    expect(() => InviteRecordModel.fromJson({ ...row, ...change })).toThrow(TypeError);
  });

  it('formats the local date and time, and the epoch for a row without one', () => {
    // Months count from 0, so 2 is March. Building the time from local parts makes the expected
    // text hold in any time zone.
    const local = new Date(2024, 2, 5, 8, 7, 9).getTime() / 1000;
    expect(InviteRecordModel.fromJson({ CREATETIME: local }).formattedTime).toBe('2024-03-05 08:07:09');
    // A missing time reads as 0, whose local text depends on the zone: at UTC+8 it is 1970-01-01
    // 08:00:00.
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(InviteRecordModel.fromJson({}).formattedTime).toBe(
      `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ` +
        `${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:00`,
    );
  });
});
