/*
 * Pins down the pure helpers of remote feeding by plain calls, with no server and no timers. The
 * tables pair a room's fields with the toast expected, or a feeder status with its outcome on the
 * progress sheet. Replies for the parser are built as nested JSON text, or broken at one level of
 * that nesting. Time and randomness are passed in as arguments, so the request ids come out exact.
 */
import { describe, expect, it } from 'vitest';
import { CanteenItem } from '../models/live_room_records';
import {
  BadProgressReply,
  deviceStateText,
  generateRequestId,
  readProgressRecord,
  statusOutcome,
} from './feeding';

describe('deviceStateText', () => {
  const URL = 'http://x/live.m3u8';
  it.each<[string, Partial<CanteenItem>, string | null]>([
    ['an online feeder with a stream', { DEVICE_TYPE: 2, ONLINESTATUS: 1, LIVEURL_HLS: URL }, null],
    [
      'a first-generation feeder offline with a stream',
      { DEVICE_TYPE: 1, ONLINESTATUS: 0, LIVEURL_HLS: URL },
      null,
    ],
    [
      'a reconnecting feeder',
      { DEVICE_TYPE: 1, ONLINESTATUS: 2, LIVEURL_HLS: URL },
      '正在重连网络，请稍后再试',
    ],
    [
      'a feeder in maintenance',
      { DEVICE_TYPE: 1, ONLINESTATUS: 3, LIVEURL_HLS: URL },
      '设备维护中，请稍后再试',
    ],
    [
      'a later feeder offline',
      { DEVICE_TYPE: 3, ONLINESTATUS: 0, LIVEURL_HLS: URL },
      '设备维护中，请稍后再试',
    ],
    ['an online room without a stream', { DEVICE_TYPE: 1, ONLINESTATUS: 1 }, '设备维护中，请稍后再试'],
    ['the placeholder', CanteenItem.defaultValue(7), '设备维护中，请稍后再试'],
  ])('%s', (_name, fields, text) => {
    // The stream is checked before the online status, so the online room that names no stream
    // still expects the maintenance text.
    expect(deviceStateText(new CanteenItem(fields))).toBe(text);
  });
});

describe('generateRequestId', () => {
  it('is the user id, "_", the milliseconds and four random digits', () => {
    // 0.0007 × 10000 gives 7, padded to "0007" so that the tail keeps its four digits.
    expect(generateRequestId(123, 1_700_000_000_000, () => 0.0007)).toBe('123_17000000000000007');
    // 0.99999 × 10000 is floored to 9999, so the tail cannot grow to five digits; it follows the
    // time 5 as "59999".
    expect(generateRequestId(undefined, 5, () => 0.99999)).toBe('unknown_59999');
  });

  it('falls back to the milliseconds alone when building fails', () => {
    const broken = () => {
      throw new Error('no randomness');
    };
    expect(generateRequestId(1, 42, broken)).toBe('42');
  });
});

/**
 * The inner map is turned into text first, so a reader has to parse JSON between the outer
 * `data.items` and the inner one.
 */
const nested = (record: unknown) => ({
  code: 20000,
  data: { items: JSON.stringify({ data: { items: record } }) },
});

describe('readProgressRecord', () => {
  it('reads the record nested in the text, missing fields as 0', () => {
    expect(readProgressRecord(nested({ status: 2, weight: 30 }))).toEqual({
      status: 2,
      weight: 30,
      feedNum: 0,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no data', { code: 20000, data: null }],
    ['items not text', { code: 20000, data: { items: { status: 3 } } }],
    ['text that is not JSON', { code: 20000, data: { items: '{status' } }],
    ['no nested data', { code: 20000, data: { items: '{"items":{"status":3}}' } }],
    ['nested items not a map', { code: 20000, data: { items: '{"data":{"items":[3]}}' } }],
  ])('a reply with %s is a bad reply', (_name, reply) => {
    expect(() => readProgressRecord(reply)).toThrow(BadProgressReply);
  });

  it('a field that is not an integer fails the read as a type error', () => {
    // TypeError keeps a wrong field apart from a wrong shape: BadProgressReply extends Error
    // directly and would not pass here.
    expect(() => readProgressRecord(nested({ status: '3' }))).toThrow(TypeError);
    expect(() => readProgressRecord(nested({ status: 3, weight: 2.5 }))).toThrow(TypeError);
  });
});

describe('statusOutcome', () => {
  // 500, -1 and 42 have no case of their own and reach the default branch, which counts as a
  // failure.
  it.each([
    [0, 0, undefined, 'none'],
    [1, 0, undefined, 'none'],
    [2, 1, undefined, 'none'],
    [3, 2, '出粮完毕~', 'success'],
    [6, 2, '投喂成功，出粮完毕~', 'success'],
    [4, 2, '投喂失败~', 'failure'],
    [500, 2, '投喂失败~', 'failure'],
    [-1, 2, '投喂失败~', 'failure'],
    [42, 2, '投喂失败~', 'failure'],
  ])('status %i', (status, stage, resultTitle, end) => {
    expect(statusOutcome(status)).toEqual({ stage, end, ...(resultTitle ? { resultTitle } : {}) });
  });
});
