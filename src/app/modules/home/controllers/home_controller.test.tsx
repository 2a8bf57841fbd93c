/*
 * Runs `HomeController` against the real router in two groups: the agreement dialog, and the
 * canteen lookup after the first frame. The first group renders a `RouterView` and follows a
 * choice from the dialog's buttons to the flag in the shared `UserDataManager`. The second needs
 * no view, only a registered lookup whose calls are counted. Both touch state that outlives a
 * controller, so the hooks around the cases put it back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, RouterView, router } from '@/framework';
import { config } from '@/config';
import { Global } from '@/global';
import { LocalStorage } from '@/app/data/local_storage';
import { UserDataManager } from '@/app/data/user_data_manager';
import { HomeController } from './home_controller';

const WebPage = (): null => null;

const noop = async (): Promise<void> => {};
const emptyStore = async (): Promise<Record<string, string>> => ({});

// The stores read as empty and drop what is written, so no case depends on saved data.
beforeAll(() =>
  LocalStorage.init({
    plain: {
      readAll: emptyStore,
      set: noop,
      remove: noop,
      getStringList: async () => null,
      setStringList: noop,
    },
    secure: { readAll: emptyStore, write: noop, delete: noop },
  }),
);

describe('HomeController agreement', () => {
  let controller: HomeController;

  // Fixes the answer of the token check, which `checkAgreementDialog` consults only while the flag
  // is not true.
  const signedIn = (value: boolean): void => {
    vi.spyOn(Global, 'checkUserToken').mockReturnValue(value);
  };
  const dialogShown = (): boolean => screen.queryByText('用户协议与隐私政策') !== null;

  // The flag is reset because an acceptance in one case would keep the dialog away in the next.
  // The controller is made by hand, so its hooks run when a case calls them.
  beforeEach(() => {
    UserDataManager.shared.updateIsAgreementChecked(false);
    router.setRoutes([
      { name: '/home', view: () => null },
      { name: '/webpage', view: WebPage },
    ]);
    void router.toNamed('/home');
    controller = new HomeController();
    render(<RouterView />);
  });

  afterEach(() => {
    cleanup();
    act(() => router.reset());
  });

  it('asks a signed-out user who has not accepted once ready, in a dialog a tap outside does not close', async () => {
    signedIn(false);
    await act(async () => controller.onReady());
    expect(dialogShown()).toBe(true);
    fireEvent.click(screen.getByTestId('barrier'));
    expect(dialogShown()).toBe(true);
    expect(UserDataManager.shared.isAgreementChecked).toBe(false);
  });

  it('never asks a signed-in user and counts them as having accepted', async () => {
    signedIn(true);
    await act(() => controller.checkAgreementDialog());
    expect(dialogShown()).toBe(false);
    expect(UserDataManager.shared.isAgreementChecked).toBe(true);
  });

  it('does not ask again in a run where the user accepted', async () => {
    signedIn(false);
    UserDataManager.shared.updateIsAgreementChecked(true);
    await act(() => controller.checkAgreementDialog());
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['同意并继续', true],
    ['不同意', false],
  ])('%s closes the dialog and sets the flag to %s', async (label, accepted) => {
    signedIn(false);
    await act(() => controller.checkAgreementDialog());
    // The spy is set after the dialog is up, so the one call it records comes from the button.
    const update = vi.spyOn(UserDataManager.shared, 'updateIsAgreementChecked');
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(dialogShown()).toBe(false);
    expect(update.mock.calls).toEqual([[accepted]]);
    expect(UserDataManager.shared.isAgreementChecked).toBe(accepted);
    // The next home page asks again only if the user did not accept.
    await act(() => new HomeController().checkAgreementDialog());
    expect(dialogShown()).toBe(!accepted);
  });

  it('the system back closes it with neither choice', async () => {
    signedIn(false);
    await act(() => controller.checkAgreementDialog());
    // The router closes the dialog here without `closeAgreementDialog`, so the flag keeps the
    // false set before the case.
    act(() => router.back());
    expect(dialogShown()).toBe(false);
    expect(UserDataManager.shared.isAgreementChecked).toBe(false);
  });

  it.each([
    ['《隐私政策》', config.privacyPolicyUrl, '隐私政策'],
    ['《服务协议》', config.serviceAgreementUrl, '服务协议'],
  ])('%s opens the web page above the dialog, which is still open on return', async (label, url, title) => {
    signedIn(false);
    await act(() => controller.checkAgreementDialog());
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(router.currentRoute).toBe('/webpage');
    expect(router.arguments).toEqual({ url, title });
    act(() => router.back());
    expect(dialogShown()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    // The dialog is closed by the key kept when it was opened, which still fits after the web page
    // has come and gone, and `/home` stays on the stack.
    expect(router.stack.map((e) => e.name)).toEqual(['/home']);
    expect(UserDataManager.shared.isAgreementChecked).toBe(true);
  });
});

describe('HomeController canteen tab start', () => {
  // Asked for after the controller's own wait, so it ends after that one.
  const frame = () => act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));

  // The lookup is static and outlives each controller, so one that finds nothing is put back.
  afterEach(() => HomeController.registerCanteenTab(() => undefined));

  it.each([
    ['makes the canteen list right after the first frame', false, 1],
    ['makes nothing once closed before that frame', true, 0],
  ])('%s', async (_name, closeFirst, lookups) => {
    const lookup = vi.fn(() => undefined);
    HomeController.registerCanteenTab(lookup);
    const controller = new HomeController();
    // `onInit` only queues the lookup for after the next frame, hence no call yet.
    controller.onInit();
    expect(lookup).not.toHaveBeenCalled();
    // `onClose` cancels the queued callback, so the count stays 0.
    if (closeFirst) controller.onClose();
    await frame();
    expect(lookup).toHaveBeenCalledTimes(lookups);
  });
});
