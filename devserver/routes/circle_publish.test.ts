// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catAvatarPng, placeholderPng } from '../media';
import { body, signIn, testServer } from '../testkit';
import { catsOf } from '../world/circle_marks';

/**
 * The helpers below read both variables when they are called, so they follow whatever beforeEach
 * last stored here.
 */
let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testServer();
  // Signing in goes through the server, so it has to come after testServer.
  token = await signIn(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * Values travel in the query string even for a POST, each turned into text first: 999 arrives as
 * "999". Passing '' as auth leaves the token header out, which is how a test acts signed out.
 */
const api = (method: 'GET' | 'POST', path: string, query: Record<string, unknown> = {}, auth = token) =>
  app
    .inject({
      method,
      url: `/apiserver/tovrin${path}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: auth ? { token: auth } : {},
    })
    .then(body);

/**
 * Only the token is set by hand. The multipart content type and its boundary have to come from the
 * form, since the server could not split the body without the matching boundary.
 */
async function upload(file: Buffer, name: string, kind = 1): Promise<any> {
  const fd = new FormData();
  fd.append('type', String(kind));
  fd.append('file', new Blob([new Uint8Array(file)]), name);
  const res = await app.inject({
    method: 'POST',
    url: '/apiserver/tovrin/file/attachmentUpload',
    payload: fd,
    headers: { token },
  });
  return body(res);
}

/** A few bytes that the store takes for an MP4 file. */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(16)]);

/**
 * Takes the first row of the first page, so the tests that use it rely on the newest post coming
 * first.
 */
const feedTop = async () =>
  (await api('GET', '/catChat/getList', { page: 1, limit: 10 })).data.items.records[0];

describe('publishing', () => {
  it('puts a post with its pictures at the top of the feed, each picture served back as uploaded', async () => {
    // The two pictures differ in content and size, so a swap or a mix-up would show in the byte
    // comparison below.
    const a = placeholderPng(40, 30, [200, 100, 50]);
    const b = catAvatarPng(2, 24);
    const ids = [(await upload(a, '1.png')).data.items.id, (await upload(b, '2.png')).data.items.id];
    // The text has a space at both ends. The feed check below expects it without them.
    const reply = await api('POST', '/catChat/release', {
      dId: 4,
      text: ' 今天的猫 ',
      type: '0',
      fileId: ids.join(','),
    });
    expect(reply).toMatchObject({ code: 20000, success: true });

    const top = await feedTop();
    // A feed row comes in one of two key spellings, depending on the post's shape, so each check
    // reads one and falls back to the other.
    expect(top.text ?? top.content).toBe('今天的猫');
    const files = (top.files ?? top.fileList) as Record<string, any>[];
    const urls = files.map((f) => String(f.url ?? f.fullUrl));
    expect(urls).toHaveLength(2);
    for (const [i, url] of urls.entries()) {
      // The first replace drops scheme and host. The second puts /media/ before a rooted path that
      // lacks it: "/upload/a.png" becomes "/media/upload/a.png", while "/media/upload/a.png"
      // stays.
      const served = await app.inject({
        method: 'GET',
        url: url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/(?!media)/, '/media/'),
      });
      // The index ties the served files to the order of the ids in fileId, so this checks order as
      // well as content.
      expect(served.rawPayload.equals([a, b][i]!)).toBe(true);
    }
    // The picture's size comes from its own header.
    if (top.files) expect([top.files[0].imagewidth, top.files[0].imageheight]).toEqual([40, 30]);
    else expect([top.fileList[0].width, top.fileList[0].height]).toEqual(['40', '30']);
    // One spelling carries the canteen id as a number, the other as text.
    expect(top.cathouse?.id ?? top.catHouse?.dId).toBe(top.cathouse ? 4 : '4');
  });

  it('publishes text alone without a canteen, and a single video', async () => {
    // An empty fileId splits into one empty piece, which the route drops, so the post has no files
    // and its text alone carries it.
    expect((await api('POST', '/catChat/release', { text: '只有文字', type: '0', fileId: '' })).code).toBe(
      20000,
    );
    expect((await feedTop()).cathouse ?? (await feedTop()).catHouse).toBeNull();
    const video = (await upload(mp4, 'v.mp4', 2)).data.items.id;
    expect((await api('POST', '/catChat/release', { text: '', type: '0', fileId: video })).code).toBe(20000);
    const top = await feedTop();
    const file = (top.files ?? top.fileList)[0];
    expect(file.mimetype ?? file.fileType).toMatch(/video/);
  });

  // Each row breaks one check of the release route. Two blanks count as no text, and "abc" must be
  // refused like an unknown canteen, not taken as "no canteen".
  it.each([
    ['nothing to publish', { text: '  ', fileId: '' }, 40000],
    ['an unknown file', { text: 'x', fileId: '999' }, 40000],
    ['an unknown canteen', { text: 'x', dId: 999 }, 40000],
    ['a canteen id that is no number', { text: 'x', dId: 'abc' }, 40000],
    ['an official post', { text: 'x', type: '2' }, 40000],
  ])('refuses %s', async (_name, query, code) => {
    // Compared again after the refusal, so a route that answers with an error but still stores the
    // post fails here.
    const before = (await api('GET', '/catChat/getList', { page: 1, limit: 1 })).data.items.total;
    // The row's query is spread last, so the official post's type "2" replaces the default "0".
    expect((await api('POST', '/catChat/release', { type: '0', ...query })).code).toBe(code);
    expect((await api('GET', '/catChat/getList', { page: 1, limit: 1 })).data.items.total).toBe(before);
  });

  it('refuses a video together with an image, and a signed-out publisher', async () => {
    const image = (await upload(catAvatarPng(1, 16), 'a.png')).data.items.id;
    const video = (await upload(mp4, 'v.mp4', 2)).data.items.id;
    // Neither text nor type is sent. Both may be missing when there are files, so the mix of video
    // and image is what gets refused.
    expect((await api('POST', '/catChat/release', { fileId: `${image},${video}` })).code).toBe(40000);
    expect((await api('POST', '/catChat/release', { text: 'x' }, '')).code).toBe(401);
  });

  it('lists every canteen to choose from', async () => {
    const reply = await api('GET', '/deviceList/catHouseList');
    expect(reply.data.list.length).toBeGreaterThan(10);
    // The spelling goes by position in the list: the first row has a numeric id, the second a text
    // dId.
    expect(reply.data.list[0]).toMatchObject({ id: 1, cat_house_name: expect.any(String) });
    expect(reply.data.list[1]).toMatchObject({ dId: '2', catHouseName: expect.any(String) });
  });
});

describe('file ids by address', () => {
  it('finds an upload by its full address, a rooted path or a bare path, and nothing for another', async () => {
    const item = (await upload(catAvatarPng(3, 16), 'c.png')).data.items;
    // The last form names a host that is not this server. It is still found, because the lookup
    // drops the host and compares the path.
    for (const url of [item.fullurl, `/${item.url}`, item.url, `https://img.example/${item.url}`]) {
      expect((await api('POST', '/attachment/getFileId', { url })).data.data.id).toBe(item.id);
    }
    // An address without an upload is no error: the reply succeeds, and its data lacks the inner
    // record.
    expect((await api('POST', '/attachment/getFileId', { url: 'upload/none.png' })).data).toEqual({});
  });

  // "no-id" leaves the true address in the reply, so the id can still be looked up.
  // "no-id-unknown" replaces the address too, so the lookup finds nothing.
  it.each([
    ['no-id', true],
    ['no-id-unknown', false],
  ])('makes the next upload reply %s on request', async (kind, found) => {
    // Has to come before the upload, whose reply uses up the request.
    await app.inject({ method: 'POST', url: '/__test/uploadReply', payload: { kind } });
    const item = (await upload(catAvatarPng(3, 16), 'c.png')).data.items;
    expect([item.id, item.fileId]).toEqual([undefined, undefined]);
    const looked = (await api('POST', '/attachment/getFileId', { url: item.fullurl })).data;
    expect(looked.data?.id !== undefined).toBe(found);
    // Only the next one.
    expect((await upload(catAvatarPng(3, 16), 'd.png')).data.items.id).toEqual(expect.any(Number));
  });

  it('gives an empty record on request', async () => {
    await app.inject({ method: 'POST', url: '/__test/uploadReply', payload: { kind: 'empty' } });
    expect((await upload(catAvatarPng(3, 16), 'c.png')).data.items).toEqual({});
  });
});

describe('cat marks', () => {
  // Canteens with an even id wrap the rows in records, the others send the bare array.
  const cats = (dId: number) =>
    api('POST', '/catChatMark/markCatList', { dId }).then((r) => r.data.records ?? r.data);
  const marked = (dId: number, fileId: number) =>
    api('GET', '/catChatMark/markedCatList', { dId, fileId }).then((r) => r.data.data as any[]);
  const nameOf = (row: any) => row.cat_name ?? row.catName;
  // Ids become text so that a numeric id and a text markId can be compared.
  const idOf = (row: any) => String(row.id ?? row.markId);
  const countOf = (row: any) => Number(row.mark_count ?? row.markCount);

  it('lists a canteen’s cats, some with a picture and some without, in both key spellings', async () => {
    const rows = [...(await cats(1)), ...(await cats(4))];
    expect(rows.some((r) => 'cat_name' in r) && rows.some((r) => 'catName' in r)).toBe(true);
    expect(
      rows.some((r) => r.urlPath || r.attachment) &&
        rows.some((r) => r.urlPath === '' || r.attachment === null),
    ).toBe(true);
    // A known canteen without cats answers with an empty list, not a refusal. The test for adding
    // a cat also counts on canteen 3 starting empty.
    expect(await cats(3)).toEqual([]);
  });

  it('flips the user’s mark of a cat on a file', async () => {
    const fileId = (await upload(catAvatarPng(3, 16), 'c.png')).data.items.id;
    const cat = (await cats(1))[0];
    const count = countOf(cat);
    await api('POST', '/catUserMark/userMarkCat', { markId: idOf(cat), fileId });
    const after = (await cats(1)).find((r: any) => idOf(r) === idOf(cat));
    expect(countOf(after)).toBe(count + 1);
    // Exactly one entry is expected, so the user must have had no earlier mark on this cat.
    expect((after.user_mark ?? after.userMark).map((m: any) => String(m.fileId ?? m.file_id))).toEqual([
      String(fileId),
    ]);
    expect((await marked(1, fileId)).map(nameOf)).toEqual([nameOf(cat)]);
    // The same call with the same arguments takes the mark away, and the count falls back to where
    // it began.
    await api('POST', '/catUserMark/userMarkCat', { markId: idOf(cat), fileId });
    expect(await marked(1, fileId)).toEqual([]);
    expect(countOf((await cats(1)).find((r: any) => idOf(r) === idOf(cat)))).toBe(count);
  });

  it('adds a new cat marked on the file, and refuses an empty or a repeated name', async () => {
    const fileId = (await upload(catAvatarPng(3, 16), 'c.png')).data.items.id;
    expect((await api('POST', '/catChatMark/addMarkCat', { fileId, dId: 3, catName: '新来的' })).code).toBe(
      20000,
    );
    // No separate marking call was made: adding the cat also marks it on the file.
    expect((await marked(3, fileId)).map(nameOf)).toEqual(['新来的']);
    // Looks into the world directly, past the reply shapes, to see that one cat was stored.
    expect(catsOf(app.ctx.world.circleMarks, 3)).toHaveLength(1);
    for (const catName of ['', '新来的']) {
      expect((await api('POST', '/catChatMark/addMarkCat', { fileId, dId: 3, catName })).code).toBe(40000);
    }
    expect((await api('POST', '/catChatMark/addMarkCat', { fileId: 999, dId: 3, catName: 'x' })).code).toBe(
      40000,
    );
  });
});
