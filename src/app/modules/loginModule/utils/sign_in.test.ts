/*
 * Checks when a sign-in page closes itself, using the real controllers and user data over
 * memory-backed storage. Each case sets a token, builds the page, changes the token, then calls
 * refreshData and counts the calls of its close callback. The page must be built between the two
 * token changes, since the comparison is with the token held at opening.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { LoginController } from '../login/controllers/login_controller';
import { LoginSmscodeController } from '../loginSmscode/controllers/login_smscode_controller';

beforeAll(async () => {
  await LocalStorage.init(memoryBackends());
});
// Keeps a token left by one case from reaching the next.
afterEach(() => UserDataManager.shared.clearUserData());

/** Holds `token`, or signs out for none. */
const hold = (token: string | undefined): Promise<void> =>
  token === undefined
    ? UserDataManager.shared.clearUserData()
    : UserDataManager.shared.updateUserToken(token);

describe('a sign-in page becoming visible', () => {
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['opened signed out, still signed out: stays', undefined, undefined, false],
    ['opened signed out, someone signed in meanwhile: closes', undefined, 'tB', true],
    ['opened to add an account, the same token held: stays', 'tA', 'tA', false],
    ['opened to add an account, another sign-in meanwhile: closes', 'tA', 'tB', true],
    ['opened signed in, signed out meanwhile: stays', 'tA', undefined, false],
  ])('%s', async (_, atOpening, now, closes) => {
    for (const Page of [LoginController, LoginSmscodeController]) {
      await hold(atOpening);
      const page = new Page();
      await hold(now);
      const close = vi.fn();
      page.refreshData(close);
      // The page's name sits in both arrays so that a failure tells which of the two controllers
      // broke.
      expect([Page.name, close.mock.calls.length]).toEqual([Page.name, closes ? 1 : 0]);
      page.onClose();
    }
  });
});
