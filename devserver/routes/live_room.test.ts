// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CanteenDetailResponse,
  LiveListSimpleModel,
  WxGroupModel,
} from '../../src/app/modules/canteenModule/canteenInfo/models/live_room_records';
import { DeviceLatestRecord } from '../../src/app/modules/canteenModule/models/device_latest_record';
import { createServer } from '../server';
import { body, form, signIn } from '../testkit';

let app: FastifyInstance;

beforeEach(async () => {
  app = await createServer({ settings: { control: true, printSms: false } });
});
afterEach(async () => {
  await app.close();
});

/**
 * Failures travel in the envelope, so HTTP 200 is expected even for an unknown room, and the tests
 * look at `code`. An undefined id sends no query at all.
 */
async function get(path: string, id: unknown, token?: string): Promise<any> {
  const res = await app.inject({
    method: 'GET',
    url: `/apiserver${path}`,
    query: id === undefined ? {} : { id: String(id) },
    headers: token ? { token } : {},
  });
  expect(res.statusCode).toBe(200);
  return body(res);
}

/**
 * Passes the reply through the app's own response model, so the tests judge what the app would
 * read.
 */
const detail = async (id: number, token?: string) =>
  CanteenDetailResponse.fromJson(await get('/tovrin/deviceList/newLiveroom', id, token)).data.items;

describe('room detail', () => {
  it('reads strictly and covers every feeder generation and state', async () => {
    // Fetches rooms 1 to 34 at once. `Promise.all` keeps the order of the requests, which the
    // check `r.ID === i + 1` further down relies on.
    const rows = await Promise.all(Array.from({ length: 34 }, (_, i) => detail(i + 1)));
    expect(new Set(rows.map((r) => r.DEVICE_TYPE))).toEqual(new Set([1, 2, 3]));
    expect(new Set(rows.map((r) => r.ONLINESTATUS))).toEqual(new Set([0, 1, 2, 3]));
    // Being online and having a stream address are independent: the sample rooms include an online
    // one without a stream and an offline one with one.
    expect(rows.some((r) => r.ONLINESTATUS === 1 && r.LIVEURL_HLS === '')).toBe(true);
    expect(rows.some((r) => r.ONLINESTATUS === 0 && r.LIVEURL_HLS !== '')).toBe(true);
    const streamed = rows.find((r) => r.LIVEURL_HLS !== '')!;
    // Each room's own live stream, which the server plays.
    expect(new URL(streamed.LIVEURL_HLS).pathname).toBe(`/media/live/${streamed.ID}/live.m3u8`);
    // The address is absolute, but `inject` calls the app directly, so only its path is used.
    const played = await app.inject({ method: 'GET', url: new URL(streamed.LIVEURL_HLS).pathname });
    // An offline room still names its stream, yet the playlist itself answers 404.
    expect(played.statusCode).toBe(streamed.ONLINESTATUS === 1 ? 200 : 404);
    expect(rows.every((r, i) => r.ID === i + 1 && r.CAT_HOUSE_NAME !== '')).toBe(true);
  });

  it('tells a signed-in user the subscription, which the toggle flips', async () => {
    const token = await signIn(app, '13800000003');
    expect((await detail(5)).IS_SUBSCRIBE).toBe(0);
    expect((await detail(5, token)).IS_SUBSCRIBE).toBe(0);
    // The same call subscribes and unsubscribes, so calling it twice must lead back to 0.
    const toggle = () =>
      app.inject({
        method: 'POST',
        url: '/apiserver/tovrin/subscribeCathouse/userSubscribe',
        payload: form({ d_id: 5 }),
        headers: { token },
      });
    expect(body(await toggle()).data).toBeTruthy();
    expect((await detail(5, token)).IS_SUBSCRIBE).toBe(1);
    await toggle();
    expect((await detail(5, token)).IS_SUBSCRIBE).toBe(0);
  });

  it.each([
    ['an unknown room', 999, 40400],
    ['no id', undefined, 40000],
    ['an id that is not a number', 'abc', 40000],
  ])('%s answers a failed envelope without data', async (_name, id, code) => {
    expect(await get('/tovrin/deviceList/newLiveroom', id)).toMatchObject({ code, data: null });
  });
});

describe('pager, owner rooms and applications', () => {
  it('lists live rooms only, so an offline room is not among them', async () => {
    // Room 4 is the room asked about and is offline; the reply is still a list, without it.
    const items = (await get('/tovrin/deviceList/livelist', 4)).data.items as Record<string, unknown>[];
    const list = items.map((e) => LiveListSimpleModel.fromJson(e));
    expect(list.length).toBeGreaterThan(1);
    expect(list.some((e) => e.id === 4)).toBe(false);
    // Checks each listed room against its own detail, so the two endpoints cannot disagree about
    // who is live.
    for (const e of list) expect((await detail(e.id)).ONLINESTATUS).toBe(1);
  });

  // Each row is a room id and the number of rooms its owner has. Room 30 yields an empty list, so
  // the check that the room is among them is skipped for it.
  it.each([
    [1, 6],
    [12, 10],
    [26, 3],
    [30, 0],
  ])('room %i belongs to an owner with %i rooms, itself among them', async (id, n) => {
    const items = (await get('/tovrin/deviceList/getUserLives', id)).data.items as Record<string, unknown>[];
    const rooms = items.map((e) => DeviceLatestRecord.fromJson(e));
    expect(rooms).toHaveLength(n);
    if (n > 0) expect(rooms.map((r) => r.id)).toContain(id);
  });

  it('gives the application a room supports, and nothing under items for a room without one', async () => {
    const linked = await get('/tovrin/deviceList/getCathouseDetailNew', 1);
    expect(linked).toMatchObject({ code: 20000, success: true });
    const record = DeviceLatestRecord.fromJson(linked.data.items);
    // The id is 101, the application's, although room 1 was asked for: the application's fields
    // replace those of the room.
    expect([record.id, record.completePer]).toEqual([101, 66.6]);
    expect(record.catHouseName).not.toBe('');
    // Having no application is not an error, so `items` is null in an otherwise normal answer.
    expect((await get('/tovrin/deviceList/getCathouseDetailNew', 3)).data.items).toBeNull();
  });

  it('serves the group picture it names', async () => {
    const reply = await get('/tovrin/config/getimage', undefined);
    const group = WxGroupModel.fromJson(reply.data.items);
    expect(group.text).not.toBe('');
    // Follows the address from the reply, so a name without a picture behind it would fail here.
    const image = await app.inject({ method: 'GET', url: new URL(group.image).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });
});
