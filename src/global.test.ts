/*
 * Checks the sign-in guards and start-up against the real router, with storage held in memory. No
 * view is rendered: the router's stack alone shows whether the sign-in page was opened. The
 * IndexedDB fake is imported first so that its globals exist before the modules below are
 * evaluated.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from './framework';
import { Global } from './global';
import { LocalStorage } from './app/data/local_storage';
import { memoryBackends } from './app/data/memory_backends';
import { UserDataManager } from './app/data/user_data_manager';
import { playerKit } from './platform/player_logging';
import { statusBar } from './platform/status_bar';

const View = () => null;

beforeEach(async () => {
  // Storage is set up before a test touches the token, with new backends each time.
  await LocalStorage.init(memoryBackends());
  router.setRoutes([
    { name: '/home', view: View },
    { name: '/login', view: View },
  ]);
  void router.toNamed('/home');
});

afterEach(() => router.reset());

describe('sign-in guards', () => {
  it('without a token opens the sign-in page once, however often it is asked', () => {
    expect(Global.checkUserToken()).toBe(false);
    expect(router.currentRoute).toBe('/home');
    expect(Global.checkLogin()).toBe(false);
    expect(Global.checkLogin()).toBe(false);
    // checkUserToken only answers, while checkLogin also navigates; its second call must find the
    // sign-in page already open and add no third entry.
    expect(router.stack.map((e) => e.name)).toEqual(['/home', '/login']);
  });

  it('with a token lets the action go on and opens nothing', async () => {
    await UserDataManager.shared.updateUserToken('t');
    expect(Global.checkUserToken()).toBe(true);
    expect(Global.checkLogin()).toBe(true);
    expect(router.stack.map((e) => e.name)).toEqual(['/home']);
  });
});

describe('Global.init', () => {
  it('starts although the status bar and both player kit calls fail, and still turns the console off', async () => {
    vi.spyOn(statusBar, 'setTransparent').mockRejectedValue(new Error('no bar'));
    vi.spyOn(playerKit, 'setLogLevel').mockRejectedValue(new Error('no kit'));
    // This call fails as well, but being made at all proves that the failed log level call before
    // it did not end the set-up.
    const consoleOff = vi.spyOn(playerKit, 'setConsoleEnabled').mockRejectedValue(new Error('no kit'));
    await expect(Global.init()).resolves.toBeUndefined();
    expect(consoleOff).toHaveBeenCalledWith(false);
    expect(LocalStorage.getJSON('token')).toBeNull();
  });

  it('sets the player kit to log level 6 with its console off', async () => {
    await Global._configurePlayerLogging();
    expect([playerKit.logLevel, playerKit.consoleEnabled]).toEqual([6, false]);
  });
});
