/** Shared set-up of the sign-in pages' tests: an in-memory store, a scripted server and native host. */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { vi, type MockInstance } from 'vitest';
import { overlay, router, RouterView, type RouteDef } from '../framework';
import { registerWebHost } from '../platform/method_channel';
import { NATIVE_CHANNEL, PASSWORD_ANSWER_METHOD } from '../platform/native_host';
import type { PreferencesPlatform, SecureStoragePlatform } from '../platform/types';
import { HTTP, type ReplyMap, type RequestOptions } from '../core/http';
import { LocalStorage } from '../app/data/local_storage';
import { UserDataManager } from '../app/data/user_data_manager';
import { ImagecodeDialogBinding } from '../app/modules/loginModule/imagecodeDialog/bindings/imagecode_dialog_binding';
import { ImagecodeDialogView } from '../app/modules/loginModule/imagecodeDialog/views/imagecode_dialog_view';
import { LoginBinding } from '../app/modules/loginModule/login/bindings/login_binding';
import { LoginView } from '../app/modules/loginModule/login/views/login_view';
import { LoginRegisterBinding } from '../app/modules/loginModule/loginRegister/bindings/login_register_binding';
import { LoginRegisterView } from '../app/modules/loginModule/loginRegister/views/login_register_view';
import { LoginResetPasswordBinding } from '../app/modules/loginModule/loginResetPassword/bindings/login_reset_password_binding';
import { LoginResetPasswordView } from '../app/modules/loginModule/loginResetPassword/views/login_reset_password_view';
import { LoginSmscodeBinding } from '../app/modules/loginModule/loginSmscode/bindings/login_smscode_binding';
import { LoginSmscodeView } from '../app/modules/loginModule/loginSmscode/views/login_smscode_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Opens the store over memory, with the given values stored as JSON texts. */
export async function openStore(values: Record<string, unknown> = {}): Promise<void> {
  const texts = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  const plain: PreferencesPlatform = {
    readAll: async () => Object.fromEntries(texts),
    set: async () => undefined,
    remove: async () => undefined,
    getStringList: async () => null,
    setStringList: async () => undefined,
  };
  const secure: SecureStoragePlatform = {
    readAll: async () => Object.fromEntries(texts),
    write: async () => undefined,
    delete: async () => undefined,
  };
  await LocalStorage.init({ plain, secure });
}

/** A native host that answers each password with its encoding, or never when `answer` gives null. */
export function nativeHost(answer: (password: string) => string | null = (p) => `enc(${p})`): void {
  registerWebHost(NATIVE_CHANNEL, async (call, channel) => {
    const password = String((call.arguments as { data?: unknown }).data);
    const encoded = answer(password);
    if (encoded !== null)
      setTimeout(
        () => void channel.deliverFromHost({ method: PASSWORD_ANSWER_METHOD, arguments: encoded }),
        0,
      );
    return null;
  });
}

export type Handler = (opts: RequestOptions) => ReplyMap | Promise<ReplyMap>;

/** Answers requests by path; every path not given answers code 20000. */
export function server(handlers: Record<string, Handler> = {}): MockInstance<typeof HTTP.request> {
  return vi.spyOn(HTTP, 'request').mockImplementation(async (_method, path, opts = {}) => {
    const handler = handlers[path];
    return handler
      ? handler(opts)
      : { code: 20000, data: { items: { url: 'data:image/png;base64,iVBORw0KGgo=' } } };
  });
}

/** The bodies sent to a path, in order. */
export function sent(spy: MockInstance<typeof HTTP.request>, path: string): Record<string, unknown>[] {
  return spy.mock.calls
    .filter(([, p]) => p === path)
    .map(([, , opts]) => (opts?.data ?? opts?.params) as Record<string, unknown>);
}

const Home = () => <div>home page</div>;
const Webpage = () => <div>web page</div>;

export const testRoutes: RouteDef[] = [
  { name: '/home', view: Home },
  { name: '/login-smscode', view: LoginSmscodeView, binding: LoginSmscodeBinding.dependencies },
  { name: '/login', view: LoginView, binding: LoginBinding.dependencies },
  { name: '/login-register', view: LoginRegisterView, binding: LoginRegisterBinding.dependencies },
  {
    name: '/login-reset-password',
    view: LoginResetPasswordView,
    binding: LoginResetPasswordBinding.dependencies,
  },
  { name: '/imagecode-dialog', view: ImagecodeDialogView, binding: ImagecodeDialogBinding.dependencies },
  { name: '/webpage', view: Webpage },
];

/** Renders the app's stack with "/home" at the bottom and opens the given routes above it. */
export function showRoutes(...names: string[]): void {
  router.setRoutes(testRoutes);
  render(<RouterView />);
  act(() => void router.offAllNamed('/home'));
  for (const name of names) act(() => void router.toNamed(name));
}

/** Opens the password sign-in page and declines the agreement it asks for on opening. */
export async function showLoginDeclined(): Promise<void> {
  showRoutes('/login');
  await flush();
  fireEvent.click(screen.getByRole('button', { name: '不同意' }));
}

/** Queries scoped to the topmost page (the pages below stay mounted). */
export function topPage(): ReturnType<typeof within> {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(pages[pages.length - 1]);
}

export function tearDown(): void {
  act(() => router.reset());
  overlay.hide();
  cleanup();
}

/** Lets pending work (timers included, when faked) run. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, ms));
  });
}

export const toastText = (): string | undefined =>
  overlay.current?.kind === 'toast' ? overlay.current.text : undefined;

export const routeNames = (): string[] => router.stack.filter((e) => e.kind === 'page').map((e) => e.name);

export const SIGN_IN_REPLY = {
  code: 20000,
  data: { token: 'tok', userInfo: { id: 7, mobile: '13800000001' } },
};

/** A success code whose data signs no one in, and the failure text the pages show for it. */
export const NO_TOKEN_REPLY = { code: 20000, data: { userInfo: { id: 7, mobile: '13800000001' } } };
export const NO_TOKEN_TOAST = '数据类型错误';

type Queries = ReturnType<typeof within>;

/** Field and button helpers, over the whole screen unless a scope is given. */
export function formHelpers(scope: () => Queries = () => screen) {
  const field = (hint: string) => scope().getByPlaceholderText(hint) as HTMLInputElement;
  const button = (name: string | RegExp) => scope().getByRole('button', { name }) as HTMLButtonElement;
  return {
    field,
    button,
    type: (hint: string, value: string) => fireEvent.change(field(hint), { target: { value } }),
    tap: (name: string | RegExp) => fireEvent.click(button(name)),
  };
}

export const shown = (text: string): boolean => screen.queryByText(text) !== null;
export const agreementShown = (): boolean => shown('用户协议与隐私政策');

/** Stubs the check mark's storage and the sign-in completion; gives the completion's spy. */
export function stubSignInCompletion(): MockInstance<typeof UserDataManager.shared.loginSuccessCompleted> {
  const completed = vi.spyOn(UserDataManager.shared, 'loginSuccessCompleted').mockResolvedValue();
  vi.spyOn(UserDataManager.shared, 'updateIsAgreementChecked').mockImplementation(() => undefined);
  return completed;
}
