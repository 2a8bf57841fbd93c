/*
 * Checks what the account and image code functions hand to `HTTP.request`, with no network
 * involved. A shared helper puts a spy in place of the request, runs one function, checks that the
 * reply comes back as the same object, and returns the recorded arguments. The cases then compare
 * method, path, fields and options with what is expected. The account cases are rows of a table
 * that run through one body, so a new request needs only a new row.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { HTTP } from '@/core/http';
import * as login_api from './login_api';
import * as imagecode_dialog_api from './imagecode_dialog_api';

/**
 * The arguments of `HTTP.request` in order: method, path, options.
 */
type Call = [string, string, Record<string, unknown>];

async function sent(fn: () => Promise<unknown>): Promise<Call> {
  const reply = { code: 20000, data: { token: 't' } };
  const spy = vi.spyOn(HTTP, 'request').mockResolvedValue(reply);
  // `toBe` compares identity, so a function that copied or unwrapped the reply would fail here
  // even with equal contents.
  await expect(fn()).resolves.toBe(reply);
  expect(spy).toHaveBeenCalledTimes(1);
  return spy.mock.calls[0] as unknown as Call;
}

describe('login_api', () => {
  // A row holds the case's name, the call, the method, the path, the data fields in sending order,
  // and the remaining options. An option that is false may be left out of the row.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, unknown>, Record<string, unknown>]>(
    [
      [
        'password',
        () => login_api.loginByPassword('138', 'ENC'),
        'POST',
        '/tovrin/login',
        { username: '138', password: 'ENC', mode: 2, agreement: true, inviterId: '' },
        { loading: true, dismissOnTap: true },
      ],
      [
        'sms code',
        () => login_api.loginBySmsCode('138', '123456'),
        'POST',
        '/tovrin/login',
        {
          mode: 3,
          username: '138',
          password: config.fixedLoginPassword,
          code: '123456',
          agreement: true,
          inviterId: '',
        },
        { loading: true },
      ],
      [
        'one-tap',
        () => login_api.loginByYiDunQuick('ACCESS', 'NUMBER'),
        'POST',
        '/tovrin/login',
        {
          mode: 1,
          password: config.fixedLoginPassword,
          neteaseToken: 'NUMBER',
          neteaseAccessToken: 'ACCESS',
          agreement: true,
          inviterId: '',
        },
        { loading: true },
      ],
      [
        'register',
        () => login_api.registerRequest('138', 'ENC', '123456'),
        'POST',
        '/tovrin/user/register',
        { username: '138', password: 'ENC', phone: '138', code: '123456', agree: true },
        { loading: true, isJson: true },
      ],
      [
        'reset',
        () => login_api.resetPasswordRequest('138', 'ENC', '123456'),
        'POST',
        '/tovrin/user/resetPassword',
        { phone: '138', password: 'ENC', code: '123456' },
        { loading: true },
      ],
    ],
  )('%s', async (_name, fn, method, path, data, options) => {
    const [m, p, opts] = await sent(fn);
    expect([m, p]).toEqual([method, path]);
    // Field order is part of the request.
    expect(Object.entries(opts.data as object)).toEqual(Object.entries(data));
    // The data is compared above as a list of entries, because `toEqual` on plain objects ignores
    // key order. It is taken out here so that only the options remain.
    const { data: _data, ...rest } = opts;
    // Filling in false on both sides makes an option left out equal to one passed as false.
    // `loading` has no such default, so it must match as given.
    expect({ isJson: false, dismissOnTap: false, ...rest }).toEqual({
      isJson: false,
      dismissOnTap: false,
      ...options,
    });
  });
});

describe('imagecode_dialog_api', () => {
  it('asks for the image code of a phone without the loading overlay', async () => {
    // `loading` may be left out or false; both count as no overlay.
    const [m, p, opts] = await sent(() => imagecode_dialog_api.getRandomCodeGET('138'));
    expect([m, p, opts.params, opts.loading ?? false]).toEqual([
      'GET',
      '/tovrin/verification-code/getRandomCode',
      { codeId: '138' },
      false,
    ]);
  });

  it('sends the typed image code as imageCode and the phone as phone', async () => {
    // Both arguments are strings, so the type checker would not notice a swap; the distinct values
    // 'AB12' and '138' do.
    const [m, p, opts] = await sent(() => imagecode_dialog_api.tovrinUserSendSmsCodeGE('AB12', '138'));
    expect([m, p, opts.loading]).toEqual(['GET', '/tovrin/user/sendSMSCode', true]);
    expect(Object.entries(opts.params as object)).toEqual([
      ['phone', '138'],
      ['imageCode', 'AB12'],
    ]);
  });
});
