// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetWorld } from '@devserver/control';
import { HTTP } from '@/core/http';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { listenStandIn, signInOnThisPhone, type StandInServer } from '@/testing/stand_in';
import { DELETE_ACCOUNT_KEY, UserAccountDeletionController } from './user_account_deletion_controller';

let standIn: StandInServer;
let users: UserDataManager;

beforeAll(async () => {
  standIn = await listenStandIn();
  await LocalStorage.init(memoryBackends());
  users = UserDataManager.shared;
  // The token is a function, so that requests follow whichever user is signed in at that moment;
  // the other two hooks do nothing in these tests.
  HTTP.setSession({ token: () => users.token, login: () => {}, signOut: async () => {} });
});
afterAll(() => standIn.close());

const signInHere = (mobile: string) => signInOnThisPhone(standIn, users, mobile);

// The mark needs its own removal: clearing the user data leaves it in place, as the first test
// relies on.
beforeEach(async () => {
  resetWorld(standIn.app.ctx, 'default');
  await users.clearUserData();
  await LocalStorage.remove(DELETE_ACCOUNT_KEY);
});

describe('the local deletion mark', () => {
  it('takes the mobile of the record held when the sign-out starts beside it', async () => {
    await signInHere('13800000002');
    const c = new UserAccountDeletionController();
    // Not awaited on purpose, as in `deleteAccountTap`: an async function runs synchronously up to
    // its first `await`, so the mobile is read before `clearUserData` is even called.
    const marked = c.cleanLocalData();
    const signedOut = users.clearUserData();
    await Promise.all([marked, signedOut]);
    expect(LocalStorage.getJSON(DELETE_ACCOUNT_KEY)).toBe('13800000002');
    expect([users.token, users.userInfo]).toEqual([undefined, undefined]);
    expect((await users.getAccountList()).map((a) => a.mobile)).toEqual([]);
  });

  it('writes nothing without a record and is replaced by a later deletion', async () => {
    const c = new UserAccountDeletionController();
    // With no record held the method returns before writing, so the key stays absent and does not
    // become an empty string.
    await c.cleanLocalData();
    expect(LocalStorage.getJSON(DELETE_ACCOUNT_KEY)).toBeNull();
    await signInHere('13800000001');
    await c.cleanLocalData();
    await signInHere('13800000003');
    // A sign-in removes the mark; a deletion of the new account sets it again.
    expect(LocalStorage.getJSON(DELETE_ACCOUNT_KEY)).toBeNull();
    // The null seen just before shows that the final value comes from this call and is not left
    // over from the first account.
    await c.cleanLocalData();
    expect(LocalStorage.getJSON(DELETE_ACCOUNT_KEY)).toBe('13800000003');
  });
});
