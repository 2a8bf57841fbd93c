/*
 * Checks the strict readers of the room records: the detail reply with its nested data and item,
 * the pager entry and the group picture. Unlike the chat's lenient reading, a missing or null key
 * takes a default while a value of the wrong type throws a TypeError. Records are read from plain
 * maps, compared field by field, and written back with `toJson`, where the key order matters too.
 * `FULL_ITEM` and `EMPTY_ITEM` are the two reference points the item tests build on.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/json_read';
import {
  CanteenDetailData,
  CanteenDetailResponse,
  CanteenItem,
  LiveListSimpleModel,
  WxGroupModel,
} from './live_room_records';

/**
 * The cast lets malformed replies past the compiler, so that the readers meet them at run time.
 */
const parse = (text: string): JsonMap => JSON.parse(text) as JsonMap;

/**
 * All sixteen keys, each with a value other than its default, so a field the reader or writer
 * drops shows up as a difference.
 */
const FULL_ITEM = {
  subscribetemplate: 'tpl-1',
  IS_SUBSCRIBE: 1,
  DEVICE_TYPE: 3,
  COVER_IMAGE: 'https://img.example/cover.jpg',
  DEVICENAME: 'feeder-7',
  HOUSE_SUPPORT_SUM: 42,
  TO_RAISE_DAYS: 12.5,
  LIVEURL_HLS: 'https://live.example/7.m3u8',
  SUBSCRIBE_NUM: 300,
  COMPLETE_PER: 66.6,
  CAT_HOUSE_NAME: '东门食堂',
  ONLINESTATUS: 1,
  ID: 7,
  TODAY_APPLY_FISH: 120,
  FORCE_MUTE: 1,
  TOTAL_SUM: 98000,
};

/**
 * Relies on `FULL_ITEM` listing its keys in the writer's order; moving a line there changes what
 * the order check expects.
 */
const ITEM_KEYS = Object.keys(FULL_ITEM);

/**
 * Written out by hand because the model keeps its defaults private; a default changed there has to
 * be changed here as well.
 */
const EMPTY_ITEM = {
  subscribetemplate: '',
  IS_SUBSCRIBE: 0,
  DEVICE_TYPE: 0,
  COVER_IMAGE: '',
  DEVICENAME: '',
  HOUSE_SUPPORT_SUM: 0,
  TO_RAISE_DAYS: 0,
  LIVEURL_HLS: '',
  SUBSCRIBE_NUM: 0,
  COMPLETE_PER: 0,
  CAT_HOUSE_NAME: '',
  ONLINESTATUS: 0,
  ID: 0,
  TODAY_APPLY_FISH: 0,
  FORCE_MUTE: 0,
  TOTAL_SUM: 0,
};

describe('CanteenDetailResponse', () => {
  it('reads a full reply down to the item and writes it back nested, keys in order', () => {
    const reply = { success: true, code: 20000, message: 'ok', data: { items: FULL_ITEM } };
    const r = CanteenDetailResponse.fromJson(reply);
    expect(r).toMatchObject({ success: true, code: 20000, message: 'ok' });
    expect(r.data.items).toBeInstanceOf(CanteenItem);
    expect(r.data.items.toJson()).toEqual(FULL_ITEM);
    const json = r.toJson();
    expect(json).toEqual(reply);
    // `toEqual` ignores the order of keys, so the order is compared separately, here for the
    // envelope and below for the item.
    expect(Object.keys(json)).toEqual(['success', 'code', 'message', 'data']);
    expect(Object.keys(r.data.items.toJson())).toEqual(ITEM_KEYS);
  });

  // Each level replaces a missing or null map with an empty one and reads on, so the item's own
  // defaults apply however early the reply breaks off.
  it.each<[string, JsonMap]>([
    ['an empty reply', {}],
    ['a null data', { data: null }],
    ['data without items', { success: true, code: 20000, data: {} }],
    ['a null items', { data: { items: null } }],
  ])('%s gives an item with every default, not the placeholder', (_name, reply) => {
    const item = CanteenDetailResponse.fromJson(reply).data.items;
    expect(item.toJson()).toEqual(EMPTY_ITEM);
    // These two fields tell the cases apart: the loading placeholder has 1 in both.
    expect([item.DEVICE_TYPE, item.ONLINESTATUS]).toEqual([0, 0]);
  });

  it('takes the envelope defaults for missing keys', () => {
    expect(CanteenDetailResponse.fromJson({})).toMatchObject({ success: false, code: 0, message: '' });
  });

  // A wrong type at any depth throws out of the outermost reader; no partly filled response comes
  // back.
  it.each<[string, string]>([
    ['success as an integer', '{"success": 1}'],
    ['code as a text', '{"code": "20000"}'],
    ['message as a number', '{"message": 3}'],
    ['data as a list', '{"data": []}'],
    ['items as a text', '{"data": {"items": "x"}}'],
    ['an item field of the wrong type', '{"data": {"items": {"ID": "12"}}}'],
  ])('fails as a whole with a TypeError for %s', (_name, text) => {
    expect(() => CanteenDetailResponse.fromJson(parse(text))).toThrow(TypeError);
  });

  it('reads a data payload alone', () => {
    expect(CanteenDetailData.fromJson({ items: { ID: 3 } }).items.ID).toBe(3);
  });
});

describe('CanteenItem', () => {
  it('holds integral reals as numbers and accepts 5.0 as an integer', () => {
    // `JSON.parse` has a single number type, so 5.0 arrives as 5 and passes as an integer, and 85
    // serves as a real.
    const r = CanteenItem.fromJson(parse('{"COMPLETE_PER": 85, "TO_RAISE_DAYS": 2, "ID": 5.0}'));
    expect([r.COMPLETE_PER, r.TO_RAISE_DAYS, r.ID]).toEqual([85, 2, 5]);
  });

  it('takes the default for each missing or null key', () => {
    const r = CanteenItem.fromJson({ ID: 9, CAT_HOUSE_NAME: null, TO_RAISE_DAYS: null });
    expect(r.toJson()).toEqual({ ...EMPTY_ITEM, ID: 9 });
  });

  // The third entry only explains the row in the test's title; the callback does not take it.
  it.each<[string, unknown, string]>([
    ['ID', '12', 'a text for an integer'],
    ['ID', 12.5, 'a real for an integer'],
    ['DEVICE_TYPE', '2', 'a text for an integer'],
    ['ONLINESTATUS', true, 'a boolean for an integer'],
    ['IS_SUBSCRIBE', [1], 'a list for an integer'],
    ['COMPLETE_PER', '85', 'a text for a real'],
    ['LIVEURL_HLS', 1, 'a number for a text'],
    ['CAT_HOUSE_NAME', {}, 'a map for a text'],
    ['subscribetemplate', false, 'a boolean for a text'],
  ])('fails with a TypeError naming %s given %s (%s)', (key, value) => {
    // The pattern checks that the message starts with the quoted key, but says nothing of the
    // error's class, which the next line checks. That line also passes the bad key alone, so the
    // failure cannot hang on the other fields.
    expect(() => CanteenItem.fromJson({ ...FULL_ITEM, [key]: value })).toThrow(new RegExp(`^"${key}"`));
    expect(() => CanteenItem.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('makes the loading placeholder of a room', () => {
    const r = CanteenItem.defaultValue(31);
    expect(r.toJson()).toEqual({
      ...EMPTY_ITEM,
      ID: 31,
      DEVICE_TYPE: 1,
      ONLINESTATUS: 1,
      CAT_HOUSE_NAME: '加载中...',
    });
  });

  it('copies with new feeding totals, leaving the original and every other field as they were', () => {
    const before = CanteenItem.fromJson(FULL_ITEM);
    // Only the two totals can be changed this way; the rest is spread from the original into a new
    // frozen item.
    const after = before.copyWith({ TODAY_APPLY_FISH: 130, TOTAL_SUM: 98010 });
    expect(after).toBeInstanceOf(CanteenItem);
    expect(after.toJson()).toEqual({ ...FULL_ITEM, TODAY_APPLY_FISH: 130, TOTAL_SUM: 98010 });
    expect(before.toJson()).toEqual(FULL_ITEM);
    // A total left out of the changes keeps its old value, here 120.
    expect(before.copyWith({ TOTAL_SUM: 1 }).TODAY_APPLY_FISH).toBe(120);
  });

  // The constructor freezes the item, and assigning to a frozen property throws in strict mode,
  // which ES modules run in. The cast only removes `readonly` so that the assignment compiles.
  it('is immutable', () => {
    const r = CanteenItem.fromJson(FULL_ITEM);
    expect(() => {
      (r as { ID: number }).ID = 8;
    }).toThrow(TypeError);
    expect(r.ID).toBe(7);
  });
});

describe('LiveListSimpleModel', () => {
  // Each row gives a title, the input, the fields expected and the map written back. A missing
  // LOADED becomes null, not 0, and is still written as a key, so an entry without it does not
  // come back identical.
  it.each<[string, JsonMap, [string, number, number | null], JsonMap]>([
    [
      'a full entry',
      { CAT_HOUSE_NAME: '西门', ID: 4, LOADED: 1 },
      ['西门', 4, 1],
      { CAT_HOUSE_NAME: '西门', ID: 4, LOADED: 1 },
    ],
    [
      'an entry without LOADED',
      { CAT_HOUSE_NAME: '西门', ID: 4 },
      ['西门', 4, null],
      { CAT_HOUSE_NAME: '西门', ID: 4, LOADED: null },
    ],
    ['an empty map', {}, ['', 0, null], { CAT_HOUSE_NAME: '', ID: 0, LOADED: null }],
  ])('reads and writes %s', (_name, json, [catHouseName, id, loaded], written) => {
    const r = LiveListSimpleModel.fromJson(json);
    expect([r.catHouseName, r.id, r.loaded]).toEqual([catHouseName, id, loaded]);
    const out = r.toJson();
    expect(out).toEqual(written);
    expect(Object.keys(out)).toEqual(['CAT_HOUSE_NAME', 'ID', 'LOADED']);
  });

  // LOADED may be absent, but when present it must be an integer: 0.5 is refused, not rounded.
  it.each<[string, JsonMap]>([
    ['ID as a text', { ID: '4' }],
    ['LOADED as a text', { LOADED: '1' }],
    ['LOADED as a real', { LOADED: 0.5 }],
    ['CAT_HOUSE_NAME as a number', { CAT_HOUSE_NAME: 4 }],
  ])('fails with a TypeError for %s', (_name, json) => {
    expect(() => LiveListSimpleModel.fromJson(json)).toThrow(TypeError);
  });

  it('describes itself for diagnostics', () => {
    // `loaded` is left to its default here, and null is printed as the word.
    expect(String(new LiveListSimpleModel('当前食堂', 7))).toBe(
      'LiveListSimpleModel{catHouseName: 当前食堂, id: 7, loaded: null}',
    );
    expect(String(new LiveListSimpleModel('A', 2, 1))).toBe(
      'LiveListSimpleModel{catHouseName: A, id: 2, loaded: 1}',
    );
  });
});

describe('WxGroupModel', () => {
  // Null and missing both read as an empty text, so a record of nulls is written back with empty
  // texts.
  it.each<[string, JsonMap, [string, string]]>([
    [
      'a full record',
      { image: 'https://img.example/qr.png', text: '扫码进群' },
      ['https://img.example/qr.png', '扫码进群'],
    ],
    ['a record without text', { image: 'https://img.example/qr.png' }, ['https://img.example/qr.png', '']],
    ['nulls', { image: null, text: null }, ['', '']],
  ])('reads %s and writes it back', (_name, json, [image, text]) => {
    const r = WxGroupModel.fromJson(json);
    expect([r.image, r.text]).toEqual([image, text]);
    expect(r.toJson()).toEqual({ image, text });
  });

  it.each<[string, JsonMap]>([
    ['image as a number', { image: 1 }],
    ['text as a list', { text: ['a'] }],
  ])('fails with a TypeError for %s', (_name, json) => {
    expect(() => WxGroupModel.fromJson(json)).toThrow(TypeError);
  });
});
