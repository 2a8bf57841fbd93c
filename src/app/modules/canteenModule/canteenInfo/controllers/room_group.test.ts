// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetWorld } from '@devserver/control';
import { overlay } from '@/framework/overlay';
import { listenStandIn, type StandInServer, type FailRule } from '@/testing/stand_in';
import { CanteenInfoController } from './canteen_info_controller';
import { WX_GROUP_LOAD_FAILED } from './room_group';

let standIn: StandInServer;
let c: CanteenInfoController;

beforeAll(async () => {
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  // Each test expects an absolute number of picture requests, so it relies on the request log
  // starting empty here.
  resetWorld(standIn.app.ctx, 'default');
  standIn.signIn('13800000003');
  c = new CanteenInfoController();
});
afterEach(() => {
  c._dispose();
  // The overlay is shared between tests: a toast left by the failure cases would break the last
  // test, which expects none.
  overlay.hide();
});

/**
 * Counts requests by path ending, whether they were answered well or not.
 */
const pictureLoads = (): number =>
  standIn.app.ctx.log.filter((e) => e.path.endsWith('/config/getimage')).length;

describe('group picture', () => {
  it('loads once, then opens at once', async () => {
    await c.showWxGroupDialogMethod();
    expect(c.showWxGroupDialog).toBe(true);
    expect(c.wxGroupModel?.image).toMatch(/\/media\/liveroom\/wxgroup-qr\.png$/);
    c.closeWxGroupDialogMethod();
    expect(c.showWxGroupDialog).toBe(false);
    await c.showWxGroupDialogMethod();
    expect(c.showWxGroupDialog).toBe(true);
    // The second opening finds `wxGroupModel` set and returns before any request, so the count
    // stays at 1.
    expect(pictureLoads()).toBe(1);
  });

  // A null toast means only that the text goes unchecked in that case; the dialog must stay closed
  // in both.
  it.each<[string, FailRule, string | null]>([
    ['a reply that is not a success', { kind: 'code', code: 50000 }, WX_GROUP_LOAD_FAILED],
    ['a reply without a code', { kind: 'object-no-code' }, null],
  ])('stays closed after %s and asks again next time', async (_name, rule, toast) => {
    await standIn.failNext({ ...rule, path: '/config/getimage' });
    await c.showWxGroupDialogMethod();
    expect(c.showWxGroupDialog).toBe(false);
    if (toast) expect(overlay.current).toMatchObject({ kind: 'toast', text: toast });
    await c.showWxGroupDialogMethod();
    expect(c.showWxGroupDialog).toBe(true);
    // One failed request plus one good one: a failure leaves `wxGroupModel` null, so the next tap
    // loads again.
    expect(pictureLoads()).toBe(2);
  });

  it('saves nothing before the picture has come', async () => {
    // With `wxGroupModel` still null the method returns before the gallery save, so no overlay
    // appears.
    await c.saveWxGroupQrCode();
    expect(overlay.current).toBeNull();
  });
});
