// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetWorld } from '@devserver/control';
import { findUserByMobile } from '@devserver/world/users';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { listenStandIn, type StandInServer } from '@/testing/stand_in';
import { CanteenInfoController } from './canteen_info_controller';

const MOBILE = '13800000002';
let standIn: StandInServer;
let c: CanteenInfoController;

// One server and one in-memory storage serve the whole suite, so whatever a test changes carries
// over until `beforeEach` puts it back.
beforeAll(async () => {
  await LocalStorage.init(memoryBackends());
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The reset comes before the login, because the second test writes a balance of 300 into the
  // server's world and the login must read a fresh record.
  resetWorld(standIn.app.ctx, 'default');
  standIn.signIn(MOBILE);
  const login = (
    await standIn.app.inject({ method: 'POST', url: '/__test/login', payload: { mobile: MOBILE } })
  ).json() as {
    userInfo: Record<string, unknown>;
  };
  // The phone holds an older record than the server.
  await UserDataManager.shared.updateUserData({ ...login.userInfo, driedFish: 1 });
  c = new CanteenInfoController();
});
afterEach(() => c._dispose());

describe('top-up dialog', () => {
  // Each row's callback takes the controller as an argument: the table is built while tests are
  // collected, before `beforeEach` has assigned the outer `c`.
  it.each<[string, (c: CanteenInfoController) => void, boolean]>([
    ['the options step', (c) => c.openCharge(), false],
    ['the share step', (c) => c.openShare(), true],
  ])('opens on %s with the balance the phone holds, and closes', (_step, open, share) => {
    open(c);
    expect([c.showRechargeDialog, c.isShareMode, c.userDriedFish]).toEqual([true, share, 1]);
    c.closeRechargeDialog();
    expect(c.showRechargeDialog).toBe(false);
  });

  it("after a top-up closes and shows the server's balance when next opened", async () => {
    // Changes the server's side alone; the phone's record still says 1.
    findUserByMobile(standIn.app.ctx.world.users, MOBILE)!.driedFish = 300;
    c.openCharge();
    c.onRechargeSuccess();
    expect(c.showRechargeDialog).toBe(false);
    // `onRechargeSuccess` returns before its refresh is done and hands back no promise, so the
    // shared record is polled.
    await expect.poll(() => UserDataManager.shared.userInfo?.driedFish, { timeout: 5000 }).toBe(300);
    // The dialog copies the balance only on opening, hence the second opening.
    c.openCharge();
    expect(c.userDriedFish).toBe(300);
  });
});
