// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlay } from '@/framework/overlay';
import { localFiles } from '@/platform/local_files';
import { listenStandIn, type StandInServer } from '@/testing/stand_in';
import { getUserInfoById, tovrinCircleFileUpload } from './user_api';

/**
 * One server serves the whole file and its log keeps growing, so the cases read the last entry or
 * compare lengths instead of expecting an empty log.
 */
let standIn: StandInServer;

beforeAll(async () => {
  standIn = await listenStandIn();
  standIn.signIn();
});
afterAll(() => standIn.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

describe('tovrinCircleFileUpload', () => {
  // The extension starts after the last dot and keeps its case: 'cat.photo.PNG' gives 'PNG', not
  // 'photo.PNG'. Without a dot it is empty, and the upload name gets no trailing dot. The kind
  // goes in as the number 2 and is logged as the text '2'.
  it.each([
    ['cat.photo.PNG', { type: '2', fileType: 'PNG', mimeType: 'PNG', fileName: '1700000000000.PNG' }],
    ['noextension', { type: '2', fileType: '', mimeType: '', fileName: '1700000000000' }],
  ])('uploads %s with the extension of its path as the file type', async (name, fields) => {
    const path = localFiles.add(name, new Blob([new Uint8Array(PNG)]));
    const reply = await tovrinCircleFileUpload('1700000000000', path, 2);
    expect(reply.code).toBe(20000);
    expect(standIn.app.ctx.log.at(-1)!.body).toMatchObject(fields);
    localFiles.release(path);
  });

  it('fails for a path that holds no picked file, sending nothing', async () => {
    const before = standIn.app.ctx.log.length;
    await expect(tovrinCircleFileUpload('1', '/picked/404/a.png', 1)).rejects.toThrow();
    // An unchanged log length shows that no request went out, and the null overlay that none is
    // left on screen.
    expect([standIn.app.ctx.log.length, overlay.current]).toEqual([before, null]);
  });
});

describe('getUserInfoById', () => {
  it('asks for the user of the id, sending an odd id as one segment', async () => {
    expect((await getUserInfoById('2')).code).toBe(20000);
    expect(standIn.app.ctx.log.at(-1)!.path).toBe('/apiserver/tovrin/user/getUserInfo/2');
    // With its slashes encoded, '2/../3' cannot resolve to the path of user 3.
    await getUserInfoById('2/../3');
    expect(standIn.app.ctx.log.at(-1)!.path).toBe('/apiserver/tovrin/user/getUserInfo/2%2F..%2F3');
  });

  // Encoding cannot help with these two: URL parsing drops dot segments even when they are
  // percent-encoded, so the id has to be refused. As `getUserInfoById` is async, the error arrives
  // as a rejection.
  it.each(['.', '..'])('refuses the id %j before any request', async (id) => {
    const before = standIn.app.ctx.log.length;
    await expect(getUserInfoById(id)).rejects.toThrow(RangeError);
    expect(standIn.app.ctx.log.length).toBe(before);
  });
});
