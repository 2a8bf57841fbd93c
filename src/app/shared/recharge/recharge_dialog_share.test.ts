// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld } from '@devserver/control';
import { AlipayService } from '@/payment/alipay/alipay_service';
import { WechatService } from '@/payment/wechat/wechat_service';
import { setStandInInstalled } from '@/platform/stand_in_app';
import { LocalStorage } from '../../data/local_storage';
import { memoryBackends } from '../../data/memory_backends';
import { listenStandIn, type StandInServer } from '@/testing/stand_in';
import { recordToasts } from '@/testing/payment_testkit';
import { RechargeDialogState } from './recharge_dialog_state';

/**
 * One server serves the whole file. The second test expects no share requests although the first
 * one sent one, so the world has to be reset before each test.
 */
let standIn: StandInServer;
let toasts: string[] = [];
let state: RechargeDialogState | undefined;

beforeAll(async () => {
  await LocalStorage.init(memoryBackends());
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  resetWorld(standIn.app.ctx, 'default');
  toasts = recordToasts();
});
// The installed flag outlives a single test, so it is put back here after the test that clears it.
// The optional call covers a test that fails before it made a state.
afterEach(() => {
  vi.restoreAllMocks();
  state?.dispose();
  setStandInInstalled('wechat', true);
});

/**
 * Matches by the end of the path, so whatever stands before /share/addShare does not matter.
 */
const shareBodies = (): Record<string, unknown>[] =>
  standIn.app.ctx.log.filter((e) => e.path.endsWith('/share/addShare')).map((e) => e.body);

/**
 * Leaves out onShare on purpose: sharePoster then falls back to the balance page's poster, whose
 * request carries catId 0 even though the dialog was opened with 7.
 */
function openWithoutPageShare(catId: number): { onClose: () => void } {
  const actions = {
    catId,
    isShare: false,
    onClose: vi.fn(),
    onRechargeSuccess: vi.fn(),
    onRecharge: vi.fn(),
  };
  state = new RechargeDialogState(actions, {
    wechat: WechatService.shared,
    alipay: AlipayService.shared,
    // open() loads the options as isShare is false; this refusal keeps that load off the server,
    // and sharing needs no options.
    loadConfig: async () => ({ success: false }),
  });
  state.open();
  return actions;
}

describe('the share step without a page share', () => {
  it("registers the balance page's share, with no canteen, whatever the dialog's canteen", async () => {
    openWithoutPageShare(7);
    await state!.sharePoster('friend');
    expect(shareBodies()).toEqual([{ type: 3, catId: 0 }]);
    expect(state!.sharing).toBe(false);
  });

  it('makes no poster while WeChat is missing', async () => {
    setStandInInstalled('wechat', false);
    const actions = openWithoutPageShare(7);
    await state!.sharePoster('timeline');
    expect([toasts, shareBodies(), state!.sharing]).toEqual([['请先安装微信'], [], false]);
    expect(actions.onClose).not.toHaveBeenCalled();
  });
});
