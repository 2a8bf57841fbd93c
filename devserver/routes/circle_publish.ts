/*
 * Serves the routes that publish a post to the circle, find an upload's id by its address, list
 * canteens and mark cats on uploaded files. Parameters are read with input, coerced by asInt and
 * asText and checked, and a handler that writes finishes its checks before it changes the shared
 * ctx.world. Publishing and marking refer to files by upload id, so the upload has to come first.
 * Reply shapes differ on purpose with the parity of an id or a list position. An onSend hook can
 * also alter the upload route's reply when a test has asked for it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  asInt,
  asText,
  currentUser,
  fail,
  input,
  nowSeconds,
  ok,
  requireUser,
  type ServerContext,
} from '../context';
import { findCanteen, type CanteenRecord } from '../world/canteen';
import type { CircleFileRecord, CirclePostRecord } from '../world/circle';
import {
  catsOf,
  flipMark,
  markCount,
  takeUploadReply,
  type MarkCatRecord,
  type UploadReplyKind,
} from '../world/circle_marks';
import { findFileById, type StoredFile } from '../world/files';
import type { World } from '../world';
import { circleMedia } from './circle';

/**
 * The refusal message in the release route spells out 9 as well, so the two have to change
 * together.
 */
const MAX_IMAGES = 9;
/**
 * Measured with string length, which counts UTF-16 units: a Chinese character usually counts 1,
 * most emoji at least 2.
 */
const MAX_TEXT_LENGTH = 5000;
const MAX_CAT_NAME_LENGTH = 20;
/**
 * Compared with the end of the request path, because a prefix such as /apiserver may stand before
 * it.
 */
const UPLOAD_PATH = '/tovrin/file/attachmentUpload';
/**
 * rewriteUpload deletes all of these spellings. If one were left out, a reply meant to have no id
 * could still show it.
 */
const ID_KEYS = ['id', 'fileId', 'file_id', 'attachmentId', 'attachment_id'];
const ADDRESS_KEYS = ['url', 'fileUrl', 'file_url', 'path', 'fullurl', 'fullUrl'];

/** The pixel size of a PNG from its header; 0 × 0 for anything else. */
export function imageSize(data: Buffer): [number, number] {
  // A PNG starts with its signature, has the IHDR chunk name at byte 12, then width at 16 and
  // height at 20, four big-endian bytes each. That makes 24 bytes the least needed, and the length
  // is tested first because reading past the end throws.
  const png =
    data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.readUInt32BE(12) === 0x49484452;
  return png ? [data.readUInt32BE(16), data.readUInt32BE(20)] : [0, 0];
}

/** The stored upload an address names: a full address of the media route, a "/"-rooted or a bare path. */
export function uploadByAddress(world: World, address: string): StoredFile | undefined {
  let path = address.trim();
  // Only an address with a scheme goes through URL, which leaves host and query behind. A bare
  // path would make the URL constructor throw.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return undefined;
    }
  }
  try {
    // A URL pathname is percent-encoded, so it is decoded before the lookup. A stray "%", as in
    // "50%.png", makes this throw and counts as not found.
    path = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  // Slashes go first, because the second pattern matches only at the start: "/media/upload/a.png"
  // becomes "media/upload/a.png", then "upload/a.png".
  path = path.replace(/^\/+/, '').replace(/^media\//, '');
  return world.files.byUrl.get(path);
}

function isVideo(file: StoredFile): boolean {
  return file.mimeType.startsWith('video/');
}

/**
 * The index is the position in the list, not the id: canteen 1 at position 0 gets the numeric
 * form.
 */
function houseRow(req: FastifyRequest, c: CanteenRecord, index: number): Record<string, unknown> {
  // Every other canteen spells its keys the other way.
  return index % 2 === 0
    ? { id: c.id, cat_house_name: c.catHouseName, cover_image: circleMedia(req, c.coverImage, true) }
    : { dId: String(c.id), catHouseName: c.catHouseName, coverImage: circleMedia(req, c.coverImage, false) };
}

/**
 * The parity of the cat's id picks the spelling, so one list can hold both. The count covers all
 * users, while the mark list holds the viewer's own marks and stays empty when nobody is signed
 * in.
 */
function catRow(
  req: FastifyRequest,
  world: World,
  cat: MarkCatRecord,
  viewer: number | undefined,
): Record<string, unknown> {
  const mine =
    viewer === undefined
      ? []
      : world.circleMarks.marks.filter((m) => m.catId === cat.id && m.userId === viewer);
  const count = markCount(world.circleMarks, cat.id);
  return cat.id % 2 === 0
    ? {
        id: cat.id,
        cat_name: cat.name,
        urlPath: circleMedia(req, cat.image, true),
        mark_count: count,
        user_mark: mine.map((m) => ({ fileId: String(m.fileId) })),
      }
    : {
        markId: String(cat.id),
        catName: cat.name,
        attachment: cat.image === '' ? null : { url: circleMedia(req, cat.image, false) },
        markCount: String(count),
        userMark: mine.map((m) => ({ file_id: m.fileId })),
      };
}

/** Changes an upload's success reply the way the control route asked, so the app meets replies it cannot use. */
function rewriteUpload(kind: UploadReplyKind, payload: string): string {
  let reply: Record<string, unknown>;
  try {
    reply = JSON.parse(payload) as Record<string, unknown>;
  } catch {
    return payload;
  }
  const data = reply.data as Record<string, unknown> | null;
  const items = data?.items as Record<string, unknown> | undefined;
  // A refused upload, or a reply without items, goes out unchanged. The requested kind has been
  // taken by then all the same.
  if (reply.code !== 20000 || !items || typeof items !== 'object') return payload;
  if (kind === 'empty') {
    data!.items = {};
  } else {
    // Both no-id kinds lose the ids. Plain "no-id" stops there, so the app can still ask getFileId
    // with the address.
    for (const key of ID_KEYS) delete items[key];
    if (kind === 'no-id-unknown') {
      // Overwrites the addresses the reply already has and adds none: for a file named c.png each
      // becomes "upload/unknown/c.png".
      for (const key of ADDRESS_KEYS)
        if (key in items) items[key] = `upload/unknown/${String(items.name ?? 'file')}`;
    }
  }
  return JSON.stringify(reply);
}

/** The canteen a request names by "dId": null when it names none, undefined when it names an unknown one. */
function namedCanteen(world: World, value: unknown): CanteenRecord | null | undefined {
  // Tested before asInt, so that "no canteen named" stays apart from "not a number", which gives
  // undefined below like an unknown id.
  if (asText(value) === '') return null;
  const id = asInt(value);
  return id === null ? undefined : findCanteen(world.canteen, id);
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onSend', async (req, _reply, payload) => {
    // This test has to stand before takeUploadReply. Otherwise a reply from some other route would
    // use up the kind meant for the next upload.
    if (req.method !== 'POST' || !req.url.split('?')[0]!.endsWith(UPLOAD_PATH) || typeof payload !== 'string')
      return payload;
    const kind = takeUploadReply(ctx.world.circleMarks);
    return kind ? rewriteUpload(kind, payload) : payload;
  });

  app.post('/tovrin/catChat/release', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    // Returning reply tells Fastify that the answer is handled through it, so nothing more may be
    // sent here.
    if (!user) return reply;
    const world = ctx.world;
    const q = input(req);
    const text = asText(q.text);
    const type = asText(q.type);
    // A missing type counts as an ordinary post, and the stored type is 0 in either case.
    if (type !== '' && type !== '0') return fail(40000, '不支持的动态类型');
    if (text.length > MAX_TEXT_LENGTH) return fail(40000, '内容太长了');
    const canteen = namedCanteen(world, q.dId);
    // Compares with undefined on purpose: null means no canteen was named, which is allowed for a
    // post. The cat routes need a canteen and so test for any falsy value.
    if (canteen === undefined) return fail(40000, '食堂不存在');
    const ids = asText(q.fileId)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    const files: StoredFile[] = [];
    for (const raw of ids) {
      const id = asInt(raw);
      const file = id === null ? undefined : findFileById(world.files, id);
      if (!file) return fail(40000, '文件不存在，请重新上传');
      // Repeated ids collapse, keeping the order of first mention: "7,7,8" gives two files, and
      // the limits below count those two.
      if (!files.includes(file)) files.push(file);
    }
    if (text === '' && files.length === 0) return fail(40000, '请输入内容或添加图片');
    const videos = files.filter(isVideo).length;
    // One video alone passes. Two videos, or one video with one image, are refused.
    if (videos > 1 || (videos === 1 && files.length > 1))
      return fail(40000, '视频只能上传1个，且不能和图片同时发布');
    if (files.length > MAX_IMAGES) return fail(40000, '最多只能上传9张图片');
    const circle = world.circle;
    // The fields are evaluated from top to bottom, so shape sees the counter after id has raised
    // it: post 7 leaves it at 8 and gets "a", post 8 leaves it at 9 and gets "b".
    const post: CirclePostRecord = {
      id: circle.nextPostId++,
      userId: user.id,
      type: 0,
      text,
      createtime: nowSeconds(ctx),
      timeStyle: 'seconds',
      shape: circle.nextPostId % 2 === 0 ? 'a' : 'b',
      files: files.map((f): CircleFileRecord => {
        // The size is read from the stored bytes, so a file that is no PNG is kept as 0 × 0. The
        // record takes an id from the circle's own counter, not the upload's id.
        const [width, height] = imageSize(f.data);
        return { id: circle.nextFileId++, path: f.url, mimetype: f.mimeType, width, height };
      }),
      fileshide: false,
      canteenId: canteen?.id ?? null,
      recommendCanteenId: null,
      likes: [],
      deleted: false,
    };
    circle.posts.push(post);
    return {
      code: 20000,
      success: true,
      msg: '发布成功',
      data: { items: { id: post.id, chatId: String(post.id) } },
    };
  });

  // {data: {list: […]}}
  app.get('/tovrin/deviceList/catHouseList', async (req) => ({
    code: 20000,
    success: true,
    msg: 'success',
    data: { list: ctx.world.canteen.canteens.map((c, i) => houseRow(req, c, i)) },
  }));

  // {data: {data: {…}}}; a file no upload knows gives an empty record.
  app.post('/tovrin/attachment/getFileId', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const file = uploadByAddress(ctx.world, asText(input(req).url));
    if (!file) return { code: 20000, success: true, msg: 'success', data: {} };
    const fullurl = circleMedia(req, file.url, true);
    return {
      code: 20000,
      success: true,
      msg: 'success',
      data: { data: { id: file.id, url: file.url, fullurl, mimeType: file.mimeType } },
    };
  });

  // {data: {records: […]}} for canteens of even id, {data: […]} for the others.
  app.post('/tovrin/catChatMark/markCatList', async (req) => {
    const canteen = namedCanteen(ctx.world, input(req).dId);
    if (!canteen) return fail(40000, '食堂不存在');
    // Listing needs no sign-in. Without a user the rows simply carry no marks of one's own.
    const viewer = currentUser(ctx, req)?.id;
    const rows = catsOf(ctx.world.circleMarks, canteen.id).map((cat) => catRow(req, ctx.world, cat, viewer));
    return canteen.id % 2 === 0
      ? { code: 20000, success: true, msg: 'success', data: { records: rows, total: rows.length } }
      : { code: 20000, success: true, msg: 'success', data: rows };
  });

  app.post('/tovrin/catChatMark/addMarkCat', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const q = input(req);
    const canteen = namedCanteen(ctx.world, q.dId);
    if (!canteen) return fail(40000, '食堂不存在');
    const fileId = asInt(q.fileId);
    const file = fileId === null ? undefined : findFileById(ctx.world.files, fileId);
    if (!file) return fail(40000, '文件不存在，请重新上传');
    const name = asText(q.catName);
    if (name === '') return fail(40000, '请输入猫的名字');
    if (name.length > MAX_CAT_NAME_LENGTH) return fail(40000, '名字太长了');
    const area = ctx.world.circleMarks;
    // Names are compared exactly and within one canteen, so another canteen may have a cat of the
    // same name.
    if (catsOf(area, canteen.id).some((c) => c.name === name)) return fail(40000, '这只猫已经在列表里了');
    // A cat first seen on a video is stored with an empty image, which catRow sends as a null
    // attachment when the cat's id is odd.
    const cat: MarkCatRecord = {
      id: area.nextCatId++,
      canteenId: canteen.id,
      name,
      // The picture it was first seen on.
      image: isVideo(file) ? '' : file.url,
      addedBy: user.id,
    };
    area.cats.push(cat);
    // The cat's id is new, so no mark can exist for it and the flip sets one.
    flipMark(area, cat.id, user.id, file.id);
    return { code: 20000, success: true, msg: '添加成功', data: { items: { id: cat.id } } };
  });

  app.post('/tovrin/catUserMark/userMarkCat', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const q = input(req);
    const area = ctx.world.circleMarks;
    const markId = asInt(q.markId);
    const cat = markId === null ? undefined : area.cats.find((c) => c.id === markId);
    if (!cat) return fail(40000, '猫咪不存在');
    const fileId = asInt(q.fileId);
    // Without this check a mark could be stored for a file that does not exist.
    if (fileId === null || !findFileById(ctx.world.files, fileId))
      return fail(40000, '文件不存在，请重新上传');
    return ok({ marked: flipMark(area, cat.id, user.id, fileId) });
  });

  // {data: {data: […]}}: the canteen's cats marked on the file by anyone.
  app.get('/tovrin/catChatMark/markedCatList', async (req) => {
    const q = input(req);
    const canteen = namedCanteen(ctx.world, q.dId);
    const fileId = asInt(q.fileId);
    // Unlike markCatList, a missing or unknown canteen gives an empty list here, not a refusal.
    if (!canteen || fileId === null)
      return { code: 20000, success: true, msg: 'success', data: { data: [] } };
    const area = ctx.world.circleMarks;
    const viewer = currentUser(ctx, req)?.id;
    // The filter asks whether anyone marked the cat on this file. The viewer's marks inside a row
    // are not narrowed that way and can name other files.
    const rows = catsOf(area, canteen.id)
      .filter((cat) => area.marks.some((m) => m.catId === cat.id && m.fileId === fileId))
      .map((cat) => catRow(req, ctx.world, cat, viewer));
    return { code: 20000, success: true, msg: 'success', data: { data: rows } };
  });
}
