// @vitest-environment node
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetWorld } from '@devserver/control';
import { overlay } from '@/framework/overlay';
import { setStandInInstalled } from '@/platform/stand_in_app';
import { LocalStorage } from '../../data/local_storage';
import { memoryBackends } from '../../data/memory_backends';
import { listenStandIn, type StandInServer } from '@/testing/stand_in';
import { addShareInfo, PosterShare, type PosterRequest } from './poster_share';

let standIn: StandInServer;
let toasts: string[] = [];
let stopRecording: () => void;

beforeAll(async () => {
  await LocalStorage.init(memoryBackends());
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  resetWorld(standIn.app.ctx, 'default');
  toasts = [];
  // Records each toast as it becomes the current overlay item, since a later item replaces it
  // there. The effect runs on changes only, so whatever was current beforehand is not recorded.
  stopRecording = reaction(
    () => overlay.current,
    (item) => {
      if (item?.kind === 'toast') toasts.push(item.text);
    },
  );
});
afterEach(() => {
  stopRecording();
  // The installed flag outlives a test, so it is put back for those that follow the missing-WeChat
  // case.
  setStandInInstalled('wechat', true);
});

/**
 * Reads the server's log at call time, so it must be called after the share has finished.
 */
const shareBodies = (): Record<string, unknown>[] =>
  standIn.app.ctx.log.filter((e) => e.path.endsWith('/share/addShare')).map((e) => e.body);

function request(draw: PosterRequest['draw']): PosterRequest {
  // Leaves out `prepare` and `failurePrefix`, so the drawing is the only step a test varies and
  // step toasts carry no extra prefix.
  return { shareType: 3, catId: 5, filePrefix: 'canteen_share_', description: 'd', title: 't', draw };
}

describe('PosterShare', () => {
  it('makes no poster while WeChat is missing', async () => {
    setStandInInstalled('wechat', false);
    const share = new PosterShare();
    expect(
      await share.share(
        'friend',
        request(async () => null),
      ),
    ).toBe(false);
    expect(toasts).toEqual(['请先安装微信']);
    // The install check comes before the share record, so the server hears nothing, and the
    // `finally` block frees the flag even on this early return.
    expect([shareBodies(), share.sharing]).toEqual([[], false]);
  });

  it('ignores a second tap while a poster is being made', async () => {
    const share = new PosterShare();
    // Holds the resolver of the drawing's promise, which keeps the first share pending until the
    // test ends it.
    let finish: ((b: Blob | null) => void) | undefined;
    const first = share.share(
      'friend',
      request(() => new Promise((done) => (finish = done))),
    );
    // The drawing itself has begun: the server may log the share record well before its reply is read.
    await expect.poll(() => finish).toBeTypeOf('function');
    expect(
      await share.share(
        'timeline',
        request(async () => null),
      ),
    ).toBe(false);
    // The refused second call returns before its own `try`, so its exit does not reset the flag
    // that belongs to the first.
    expect(share.sharing).toBe(true);
    finish!(null);
    expect(await first).toBe(false);
    expect(shareBodies()).toHaveLength(1);
    // A null drawing gives two toasts: `generatePosterImage` names the failed step, then `share`
    // adds its general one. The second tap adds neither a toast nor a share record.
    expect(toasts).toEqual(['生成海报失败: 生成海报失败', '生成海报失败']);
    expect(share.sharing).toBe(false);
  });

  it('tells the failing step when the share record is refused', async () => {
    await standIn.failNext({ path: '/share/addShare', kind: 'code', code: 50000, msg: '服务繁忙' });
    const drawn: string[] = [];
    const ok = await new PosterShare().share(
      'friend',
      request(async (qr) => {
        drawn.push(qr);
        return null;
      }),
    );
    // `addShareInfo` turns the refusal into null, which stops the poster before `draw` is called
    // with any QR address.
    expect([ok, drawn]).toEqual([false, []]);
    // Only the last two toasts are compared, so one raised earlier during the failing request
    // would not matter.
    expect(toasts.slice(-2)).toEqual(['生成海报失败: 获取分享信息失败', '生成海报失败']);
  });
});

describe('addShareInfo', () => {
  it('records a share without a user id while nobody is signed in and answers its id', async () => {
    const id = await addShareInfo(3, 0);
    expect(typeof id).toBe('number');
    // The body has no `userId` key when there is no user, and a `catId` of 0 is sent as it is.
    expect(shareBodies()).toEqual([{ type: 3, catId: 0 }]);
  });
});
