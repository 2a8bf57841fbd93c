// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serveLocally } from '@/testing/local_server';
import { createServer as createStandIn } from '@devserver/server';
import { createSession, findUserByMobile } from '@devserver/world/users';
import { config } from '@/config';
import { overlay } from '@/framework/overlay';
import { HTTP, type ReplyMap } from '@/core/http';
import { DeviceLatestListData } from '../models/device_list_data';
import * as canteen_api from '@/app/data/api/canteen_api';

/**
 * One request as the local server saw it. The query is kept as a list of pairs, so order and
 * repeated keys stay visible.
 */
interface Received {
  method: string;
  path: string;
  query: [string, string][];
  contentType: string;
  body: Buffer;
}

/**
 * Replaced by a new list before each test, so `sent` counts only that test's requests.
 */
let received: Received[] = [];
const reply = { code: 20000, success: true, data: { items: [] } };

/**
 * Answers over a real connection and notes what arrives, so the tests compare the request itself
 * and not the arguments of a mock.
 */
const local = serveLocally((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // The body comes in chunks, so the request is recorded once it has ended. That happens before
  // the reply goes out, so `received` is filled by the time the caller's promise resolves.
  req.on('end', () => {
    // `req.url` holds only the path and the query. The host is there because `URL` needs an
    // absolute address, and it is not used further.
    const url = new URL(req.url ?? '', 'http://x');
    received.push({
      method: req.method ?? '',
      path: url.pathname,
      query: [...url.searchParams],
      contentType: String(req.headers['content-type']),
      body: Buffer.concat(chunks),
    });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply));
  });
});

/**
 * Turns true when a loading overlay shows at some moment of the test, and stays true after the
 * overlay has closed.
 */
let overlayShown = false;
let stopWatching = () => {};

beforeEach(() => {
  received = [];
  overlayShown = false;
  // Watches the overlay while the call runs, because a look after the reply could come too late to
  // see it.
  stopWatching = reaction(
    () => overlay.current,
    (item) => {
      if (item?.kind === 'loading') overlayShown = true;
    },
  );
});

afterEach(() => {
  stopWatching();
  // Keeps an overlay left open by one test from reaching the next one.
  overlay.hide();
});

/** Sends one call and gives the one request the server saw. */
async function sent(call: () => Promise<ReplyMap>): Promise<Received> {
  // The reply must come back whole. The count after it makes a repeated request fail, so the entry
  // returned belongs to this call alone.
  await expect(call()).resolves.toEqual(reply);
  expect(received).toHaveLength(1);
  return received[0]!;
}

/**
 * Decodes a recorded multipart body by letting `Request` parse it. The recorded content type has
 * to go along, because it carries the boundary that separates the parts.
 */
async function formOf(r: Received): Promise<[string, FormDataEntryValue][]> {
  const form = await new Request('http://x/', {
    method: 'POST',
    headers: { 'content-type': r.contentType },
    body: new Uint8Array(r.body),
  }).formData();
  return [...form];
}

/**
 * The name holds blanks, an ampersand and Chinese characters, so it arrives whole only if the
 * query escapes it. Unescaped, the ampersand would end the value after the first word.
 */
const p = { current: 2, size: 10, catHouseName: '猫 & 狗' };
const asQuery = [
  ['current', '2'],
  ['size', '10'],
  ['catHouseName', '猫 & 狗'],
];

describe('canteen_api requests with a query', () => {
  // Each row gives the title, the call, the path after `/apiserver` and whether the loading
  // overlay is expected.
  it.each<[string, () => Promise<ReplyMap>, string, boolean]>([
    [
      'tovrinDeviceListGetCommend',
      () => canteen_api.tovrinDeviceListGetCommend(p),
      '/tovrin/deviceList/getcommend',
      false,
    ],
    [
      'tovrinDeviceListGetSubscribe',
      () => canteen_api.tovrinDeviceListGetSubscribe(p),
      '/tovrin/deviceList/getSubscribe',
      false,
    ],
    [
      'tovrinDeviceListGetLatest',
      () => canteen_api.tovrinDeviceListGetLatest(p),
      '/tovrin/deviceList/getLatest',
      false,
    ],
    ['tovrinDeviceListGet', () => canteen_api.tovrinDeviceListGet(p), '/tovrin/deviceList/get', false],
    [
      'tovrinDeviceListGetSearch',
      () => canteen_api.tovrinDeviceListGetSearch(p),
      '/tovrin/deviceList/getSearch',
      false,
    ],
    [
      'tovrinUserDriedFishGetZongTofu',
      () => canteen_api.tovrinUserDriedFishGetZongTofu(p),
      '/tovrin/userDriedFish/getZongTofu',
      true,
    ],
    [
      'userDriedFishGetCatFeedLog',
      () => canteen_api.userDriedFishGetCatFeedLog(p),
      '/tovrin/userDriedFish/getCatFeedLog',
      true,
    ],
    [
      'deviceListGetLiveroomCathouse',
      () => canteen_api.deviceListGetLiveroomCathouse(p),
      '/tovrin/deviceList/getLiveroomCathouse',
      false,
    ],
    [
      'deviceListNewLiveroom',
      () => canteen_api.deviceListNewLiveroom(p),
      '/tovrin/deviceList/newLiveroom',
      false,
    ],
    ['deviceListLiveList', () => canteen_api.deviceListLiveList(p), '/tovrin/deviceList/livelist', false],
    [
      'deviceListGetUserLives',
      () => canteen_api.deviceListGetUserLives(p),
      '/tovrin/deviceList/getUserLives',
      false,
    ],
    [
      'deviceListGetCathouseDetailNew',
      () => canteen_api.deviceListGetCathouseDetailNew(p),
      '/tovrin/deviceList/getCathouseDetailNew',
      false,
    ],
    [
      'deviceListHistoryMessages',
      () => canteen_api.deviceListHistoryMessages(p),
      '/tovrin/liveBarrage/getLiveBarrageListNew',
      false,
    ],
    ['petitGoodGetDetail', () => canteen_api.petitGoodGetDetail(p), '/tovrin/petitGood/getDetail', true],
  ])('%s sends the map as the query of a GET, without a body', async (_name, call, path, loading) => {
    const r = await sent(call);
    expect([r.method, r.path]).toEqual(['GET', `/apiserver${path}`]);
    // Compared as a list of pairs, so the order of the keys counts as well; the numbers 2 and 10
    // arrive as text.
    expect(r.query).toEqual(asQuery);
    expect(r.body).toHaveLength(0);
    expect(overlayShown).toBe(loading);
  });

  it('sends the empty form of the total ranking with no query at all', async () => {
    const r = await sent(() => canteen_api.tovrinUserDriedFishGetZongTofu({}));
    // An empty map gives no pairs, while the same call with `p` sends three.
    expect(r.query).toEqual([]);
  });

  it.each([true, false])('feeds with the overlay only when the caller asks (%s)', async (loading) => {
    const params = { id: 7, num: 2, token: 'feed-auth', requestId: 'r-1' };
    const r = await sent(() => canteen_api.deviceListFeed(params, loading));
    expect([r.method, r.path]).toEqual(['GET', '/apiserver/tovrin/deviceList/feed']);
    // `Object.fromEntries` gives up the order, so only keys and values are compared here.
    expect(Object.fromEntries(r.query)).toEqual({ id: '7', num: '2', token: 'feed-auth', requestId: 'r-1' });
    expect(overlayShown).toBe(loading);
  });
});

describe('canteen_api requests without parameters', () => {
  // Most of these functions stand in the table without a wrapping arrow, as they need no
  // arguments; the columns are those of the table above.
  it.each<[string, () => Promise<ReplyMap>, string, boolean]>([
    [
      'tovrinDeviceListGetCarouselChart',
      canteen_api.tovrinDeviceListGetCarouselChart,
      '/tovrin/deviceList/getCarouselChart',
      false,
    ],
    [
      'configGetTrendingSearches',
      canteen_api.configGetTrendingSearches,
      '/tovrin/config/getTrendingSearches',
      false,
    ],
    [
      'tovrinUserDriedFishGetZhouTofu',
      canteen_api.tovrinUserDriedFishGetZhouTofu,
      '/tovrin/userDriedFish/getZhouTofu',
      false,
    ],
    ['cardUsercardUserCard', canteen_api.cardUsercardUserCard, '/tovrin/cardUsercard/userCard', true],
    ['cardUsercardCardPopup', canteen_api.cardUsercardCardPopup, '/tovrin/cardUsercard/cardPopup', true],
    ['cardUsercardGetcardlog', canteen_api.cardUsercardGetcardlog, '/tovrin/cardUsercard/getcardlog', true],
    ['configGetWXGroupImage', canteen_api.configGetWXGroupImage, '/tovrin/config/getimage', true],
    ['petitGoodGetList', canteen_api.petitGoodGetList, '/tovrin/petitGood/getList', true],
  ])('%s sends no query and no body', async (_name, call, path, loading) => {
    const r = await sent(call);
    expect([r.method, r.path, r.query]).toEqual(['GET', `/apiserver${path}`, []]);
    expect(r.body).toHaveLength(0);
    // A GET without a body still carries this content type.
    expect(r.contentType).toBe('application/x-www-form-urlencoded');
    expect(overlayShown).toBe(loading);
  });
});

describe('canteen_api requests with a body', () => {
  it('asks for the feeding progress with its form fields, which a GET carries in the query', async () => {
    const r = await sent(() => canteen_api.deviceAccountZumelGetfeed({ requestId: 'r-9', catId: 3 }));
    expect([r.method, r.path]).toEqual(['GET', '/apiserver/tovrin/deviceAccountZumel/getfeed']);
    expect(r.query).toEqual([
      ['requestId', 'r-9'],
      ['catId', '3'],
    ]);
    expect(r.body).toHaveLength(0);
    expect(overlayShown).toBe(false);
  });

  it('toggles a subscription with a multipart form body and the overlay', async () => {
    const r = await sent(() => canteen_api.subscribeCathouseUserSubscribe({ d_id: 12 }));
    expect([r.method, r.path, r.query]).toEqual([
      'POST',
      '/apiserver/tovrin/subscribeCathouse/userSubscribe',
      [],
    ]);
    // Only the beginning is matched, because the boundary text that follows is made up by the
    // sender.
    expect(r.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // A form field has no number type, so 12 comes back as '12'.
    expect(await formOf(r)).toEqual([['d_id', '12']]);
    expect(overlayShown).toBe(true);
  });

  it('records a share with a JSON body and no overlay', async () => {
    const r = await sent(() => canteen_api.shareAddShare({ type: 3, catId: 5, userId: 2 }));
    expect([r.method, r.path, r.query]).toEqual(['POST', '/apiserver/tovrin/share/addShare', []]);
    expect(r.contentType).toMatch(/^application\/json/);
    // JSON keeps numbers as numbers, unlike the query and the form above.
    expect(JSON.parse(r.body.toString())).toEqual({ type: 3, catId: 5, userId: 2 });
    expect(overlayShown).toBe(false);
  });
});

describe('canteen_api against the stand-in server', () => {
  let standIn: FastifyInstance;
  // The session reads this variable through a function, so the token assigned before each test
  // takes effect without another `setSession`.
  let token: string | undefined;

  beforeAll(async () => {
    standIn = await createStandIn({ settings: { control: false, printSms: false } });
    // Port 0 lets the system pick a free port, and `listen` gives back the address that was really
    // bound.
    const address = await standIn.listen({ port: 0, host: '127.0.0.1' });
    config.serverBase = address;
    HTTP.setSession({ token: () => token, login: () => {}, signOut: async () => {} });
  });

  afterAll(async () => {
    config.serverBase = local.origin;
    HTTP.setSession({ token: () => undefined, login: () => {}, signOut: async () => {} });
    await standIn.close();
  });

  beforeEach(() => {
    const users = standIn.ctx.world.users;
    // Each test gets a new session, but the world is not reset between them: what one test
    // changes, the next one finds.
    token = createSession(users, findUserByMobile(users, '13800000003')!, 0);
  });

  it('finds canteens by name and reads the page strictly', async () => {
    const res = await canteen_api.tovrinDeviceListGet({ current: 1, size: 10, catHouseName: '西湖' });
    expect(res.success).toBe(true);
    const page = DeviceLatestListData.fromJson(res.data.items);
    // Part of a name is enough for the search: '西湖' finds this one canteen.
    expect(page.records.map((r) => r.catHouseName)).toEqual(['西湖边橘猫食堂']);
  });

  it('subscribes through the form body and lists the canteen among the subscriptions', async () => {
    // The request is a toggle. It subscribes here because the user does not yet follow canteen 5;
    // a second call would take the subscription back.
    expect((await canteen_api.subscribeCathouseUserSubscribe({ d_id: 5 })).data).toBeTruthy();
    const res = await canteen_api.tovrinDeviceListGetSubscribe({ current: 1, size: 10 });
    expect(DeviceLatestListData.fromJson(res.data.items).records.map((r) => r.id)).toEqual([5]);
  });

  it('records a share for the signed-in user and gives its id', async () => {
    const res = await canteen_api.shareAddShare({ type: 3, catId: 5, userId: 3 });
    expect(res.code).toBe(20000);
    // For this request `items` is the new id itself, not a map or a list.
    expect(Number.isInteger(res.data.items)).toBe(true);
  });
});
