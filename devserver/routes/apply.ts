/**
 * Canteen applications: the application list by type, the header counters, the form's configuration, the
 * city and district look-up, the submission, and the reverse geocoder the app's browser build asks.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asInt, asText, fail, input, nowSeconds, ok, requireUser, type ServerContext } from '../context';
import { catStatusOf, placeMarksAt, type ApplicationRecord } from '../world/apply';
import { distanceKm } from '../world/canteen';
import { origin, page, paging } from './canteen';
import { otherUserId } from './user_profile';
import { findUserById } from '../world/users';

/**
 * Each default stands in for its own coordinate alone, so a request with only one of them mixes
 * the sent value with a default.
 */
const DEFAULT_LONGITUDE = 116.407396;
const DEFAULT_LATITUDE = 39.904211;

/**
 * Reads a decimal from the query: "39.9" gives 39.9, while "abc" and "Infinity" give null.
 */
function realParam(v: unknown): number | null {
  const s = asText(v);
  // Number('') is 0, so without this a blank coordinate would count as a real position on the
  // equator or prime meridian.
  if (s === '') return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** The row the app reads as an application record (the list's rows and the detail's canteen). */
export function applicationRow(
  ctx: ServerContext,
  req: FastifyRequest,
  a: ApplicationRecord,
  km: number | null,
) {
  // The owner may be unknown; the row then carries a blank nickname and avatar instead of failing.
  const user = findUserById(ctx.world.users, a.userId);
  return {
    id: a.id,
    applyId: a.id,
    catHouseName: a.catHouseName,
    coverImage: a.coverImage,
    backgroundImage: '',
    devicename: `VM-APPLY-${a.id}`,
    pushOneSrc: null,
    pushTwoSrc: null,
    pushThreeSrc: null,
    screenshot: null,
    deviceDetail: '',
    statusType: a.completePer >= 100 ? 2 : 1,
    createtime: a.createtime,
    updatetime: a.createtime,
    deletetime: null,
    showCount: 0,
    isBind: false,
    statusRecommend: 0,
    deviceContent: a.deviceContent,
    completePer: a.completePer,
    toRaiseDays: a.raisedDays,
    numHelpers: a.numHelpers,
    publishtime: a.createtime,
    recommendTime: null,
    onlinestatus: 0,
    deviceType: 1,
    deviceNoPre: '',
    forceMute: 0,
    networkMode: '',
    sort: 0,
    distance: km === null ? null : Math.round(km * 100) / 100,
    feedingFishCount: null,
    nickname: user?.nickName ?? '',
    avatar: user ? `${origin(req)}/media/${user.avatar}` : '',
    applyDddress: a.applyDddress,
    catStatus: catStatusOf(a),
    duserId: a.userId,
    batteryPercentage: 0,
    motionAlarmState: 0,
    ledswitch: 0,
    lightSensor: 0,
    temperature: '0',
    cardID: '0',
    longitude: String(a.longitude),
    latitude: String(a.latitude),
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/deviceList/getBuildACanteen', async (req, reply) => {
    const params = input(req);
    // A type that can't be read falls back to 1, but a readable number outside 1 to 5 is refused
    // below.
    const type = asInt(params.type) ?? 1;
    const asked = paging(params, 10);
    const area = ctx.world.apply;
    // The map makes a new array, so the in-place sorts below leave the order of the world's own
    // list alone.
    let rows: { a: ApplicationRecord; km: number | null }[] = area.applications.map((a) => ({ a, km: null }));
    switch (type) {
      case 1:
        // Close to their goal: the open ones, furthest along first.
        rows = rows.filter(({ a }) => a.completePer < 100).sort((x, y) => y.a.completePer - x.a.completePer);
        break;
      case 2: {
        const lng = realParam(params.longitude) ?? DEFAULT_LONGITUDE;
        const lat = realParam(params.latitude) ?? DEFAULT_LATITUDE;
        // Only this type measures a distance; the other types keep km at null, which the row
        // passes on as a null distance.
        rows = rows
          .map(({ a }) => ({ a, km: distanceKm(lng, lat, a.longitude, a.latitude) }))
          .sort((x, y) => (x.km ?? 0) - (y.km ?? 0));
        break;
      }
      case 3:
        // Equal creation times fall back to the higher id first, which keeps the order fixed from
        // one page request to the next.
        rows = rows.sort((x, y) => y.a.createtime - x.a.createtime || y.a.id - x.a.id);
        break;
      case 4:
      case 5: {
        const user = requireUser(ctx, req, reply);
        // Returning reply tells Fastify that the answer goes through that object and not through
        // the handler's return value.
        if (!user) return reply;
        // Another user's home page lists the applications that user supported.
        const helper = otherUserId(params) ?? user.id;
        // Type 4 stays with the signed-in user even when the query names someone else; only type 5
        // follows helper.
        rows =
          type === 4
            ? rows.filter(({ a }) => a.userId === user.id)
            : rows.filter(({ a }) => a.helpers.includes(helper));
        break;
      }
      default:
        return fail(20001, '未知的类型');
    }
    // Cutting the page comes after filtering and sorting, so the paging works on the chosen rows,
    // and applicationRow runs only for those shown.
    const shown = page(rows, asked);
    const records = (shown.records as typeof rows).map(({ a, km }) => applicationRow(ctx, req, a, km));
    return ok({ ...shown, records });
  });

  app.get('/tovrin/deviceList/getCount', async () => {
    const area = ctx.world.apply;
    return ok({ tollCount: area.tollCount, jumpurl: '', catCount: area.catCount });
  });

  // The options list is spread over option1 to option4. A question with fewer options leaves the
  // rest undefined, and JSON drops those keys.
  app.get('/tovrin/config/get', async () => {
    const area = ctx.world.apply;
    return ok({
      introvideo: '',
      hidecollectwx: '0',
      question: area.questions.map((q) => ({
        id: q.id,
        questiontitle: q.questiontitle,
        option1: q.options[0],
        option2: q.options[1],
        option3: q.options[2],
        option4: q.options[3],
        sort: q.sort,
        createtime: 1_735_689_600,
        updatetime: 1_735_689_600,
        status: 1,
      })),
    });
  });

  app.get('/tovrin/area/get', async (req) => {
    const area = ctx.world.apply;
    const params = input(req);
    // A blank pid asks for the cities. A pid that can't be read is refused, and one that matches
    // no city gives an empty list.
    if (asText(params.pid) === '') return ok(area.cities);
    const pid = asInt(params.pid);
    if (pid === null) return fail(20001, '参数错误');
    return ok(area.districts.filter((d) => d.pid === pid));
  });

  app.post('/tovrin/cathouseApplylist/getSave', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = input(req);
    for (const key of ['applyName', 'applyMobile', 'applyCity', 'applyCounty', 'applyAddress']) {
      // The typeof test means a mobile sent as a JSON number is refused, even with all its digits
      // there.
      if (typeof body[key] !== 'string' || asText(body[key]) === '') return fail(20001, '请填写完整信息');
    }
    // Stores the whole body, including fields not checked above such as lat and lng. It goes to
    // submitted, not to applications, so this handler doesn't make it show up in the lists.
    ctx.world.apply.submitted.push({ userId: user.id, body, time: nowSeconds(ctx) });
    return ok(null);
  });

  // The reverse geocoder of the browser build: {"placemarks": [...]} for a position.
  app.get('/geocode/reverse', async (req, reply) => {
    const params = input(req);
    const lat = realParam(params.lat);
    const lng = realParam(params.lng);
    // Compared with null because 0 is a valid coordinate. This route answers with a bare object
    // and a real HTTP status, not with the ok and fail wrappers used above.
    if (lat === null || lng === null) return reply.code(400).send({ error: 'lat and lng are required' });
    return { placemarks: placeMarksAt(ctx.world.apply, lng, lat) };
  });
}
