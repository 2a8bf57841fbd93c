/*
 * Drives the image-code dialog through requestSmsCode and a rendered RouterView, with HTTP.request
 * replaced by a spy. Every request but the SMS one is answered with a picture, while the SMS
 * answer comes from sendReply, which a test swaps before confirming. The tests then compare three
 * things: the parameters sent, the boolean the opener gets, and whether the dialog is still on the
 * router's stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { router, RouterView } from '@/framework';
import { HTTP, type ReplyMap } from '@/core/http';
import { requestSmsCode } from '../bindings/imagecode_dialog_binding';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Read at the moment of the SMS request, so a test may replace it after the spy is installed.
 */
let sendReply: () => Promise<ReplyMap>;
let request: MockInstance<typeof HTTP.request>;

const RANDOM_CODE = '/tovrin/verification-code/getRandomCode';
/**
 * Gives the params of each request made to one path, in call order; the spy receives method, path
 * and options.
 */
const calls = (path: string) =>
  request.mock.calls.filter(([, p]) => p === path).map(([, , opts]) => (opts as { params: object }).params);

/**
 * The promise is wrapped in an object because an async function that returned it bare would adopt
 * it: awaiting open would then wait until the dialog closes.
 */
async function open(phone: () => string): Promise<{ result: Promise<boolean> }> {
  let result!: Promise<boolean>;
  // Counted before opening, so a second opening in the same test waits for its own fetch and not
  // for the earlier one.
  const fetched = calls(RANDOM_CODE).length;
  act(() => {
    result = requestSmsCode(phone);
  });
  // The image is fetched after the dialog's first frame.
  await act(() => vi.waitFor(() => expect(calls(RANDOM_CODE).length).toBeGreaterThan(fetched)));
  // Lets the picture's reply settle inside act before the test goes on.
  await act(async () => undefined);
  return { result };
}

const confirm = async () => {
  fireEvent.click(screen.getByText('确认'));
  await act(async () => undefined);
};

beforeEach(() => {
  sendReply = async () => ({ code: 20000, success: true });
  request = vi
    .spyOn(HTTP, 'request')
    .mockImplementation(async (_m, path) =>
      path === '/tovrin/user/sendSMSCode' ? sendReply() : { code: 20000, data: { items: { url: PNG } } },
    );
  // A page lies under the dialog, so a stack of two entries means the dialog is still open.
  act(() => void router.pushPage(() => <div>page</div>, undefined, '/login-smscode'));
  render(<RouterView />);
});

afterEach(() => {
  // The router is shared by all tests here; entries left on it would show up in the next one.
  act(() => router.reset());
  cleanup();
});

describe('image-code dialog', () => {
  it('fetches one image for the phone on opening and another on "换一换"', async () => {
    await open(() => '13800000001');
    expect(screen.getByText('图形验证')).toBeTruthy();
    expect(calls('/tovrin/verification-code/getRandomCode')).toEqual([{ codeId: '13800000001' }]);
    fireEvent.click(screen.getByText('换一换'));
    await act(async () => undefined);
    expect(calls('/tovrin/verification-code/getRandomCode')).toHaveLength(2);
  });

  it('sends the typed code as it is, empty included, with the phone taken at opening', async () => {
    let phone = '13800000001';
    const { result } = await open(() => phone);
    // Changed after opening: the request must still carry the first number, since the phone
    // callback is read when the controller is made.
    phone = '13900000000';
    await confirm();
    expect(calls('/tovrin/user/sendSMSCode')).toEqual([{ phone: '13800000001', imageCode: '' }]);
    await expect(result).resolves.toBe(true);
  });

  // The last column is what requestSmsCode resolves to, or 'open' when the dialog must stay. A
  // refusal stays open only if its success is a boolean; without one the type check throws and the
  // dialog closes with false.
  it.each<[string, () => Promise<ReplyMap>, boolean | 'open']>([
    ['sent', async () => ({ code: 20000, success: true }), true],
    ['accepted but not sent', async () => ({ code: 20000, success: false }), false],
    [
      'refused with a boolean success',
      async () => ({ code: 40000, success: false, msg: '验证码错误' }),
      'open',
    ],
    ['refused without success', async () => ({ code: 40000, msg: 'x' }), false],
    ['code is no integer', async () => ({ code: '20000', success: true }), false],
    ['transport failure', () => Promise.reject(new Error('network')), false],
  ])('%s', async (_n, reply, outcome) => {
    sendReply = reply;
    const { result } = await open(() => '13800000001');
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: 'AB12' } });
    await confirm();
    if (outcome === 'open') {
      expect(screen.getByText('图形验证')).toBeTruthy();
      expect(router.stack).toHaveLength(2);
    } else {
      await expect(result).resolves.toBe(outcome);
      expect(screen.queryByText('图形验证')).toBeNull();
    }
  });

  it('"取消" closes it with no result', async () => {
    const { result } = await open(() => '13800000001');
    fireEvent.click(screen.getByText('取消'));
    // Closing without a result gives the opener undefined, which requestSmsCode turns into false.
    await expect(result).resolves.toBe(false);
    expect(calls('/tovrin/user/sendSMSCode')).toHaveLength(0);
  });

  it('a tap outside does not close it', async () => {
    await open(() => '13800000001');
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.getByText('图形验证')).toBeTruthy();
  });

  it('starts fresh on every opening', async () => {
    const first = await open(() => '13800000001');
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: 'OLD' } });
    fireEvent.click(screen.getByText('取消'));
    await first.result;
    await open(() => '13800000002');
    expect((screen.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe('');
    expect(calls('/tovrin/verification-code/getRandomCode').at(-1)).toEqual({ codeId: '13800000002' });
  });

  it('ignores a second "确认" while the first request runs', async () => {
    let answer!: (r: ReplyMap) => void;
    // The reply is held back until answer is called, so both clicks fall within one running
    // request.
    sendReply = () => new Promise((r) => (answer = r));
    const { result } = await open(() => '13800000001');
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('确认'));
    answer({ code: 20000, success: true });
    await expect(result).resolves.toBe(true);
    expect(calls('/tovrin/user/sendSMSCode')).toHaveLength(1);
  });
});
