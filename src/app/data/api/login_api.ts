/** Client functions of the account endpoints. Each returns the reply map unchanged. */
import { config } from '@/config';
import { HTTP, type ReplyMap } from '@/core/http';

/**
 * The three sign-ins share the path '/tovrin/login'; the `mode` field tells them apart.
 */
export const MODE_ONE_TAP = 1;
export const MODE_PASSWORD = 2;
export const MODE_SMS_CODE = 3;

/**
 * Sends the password exactly as given, so the caller must have encoded it already. This is the
 * only sign-in here that passes `dismissOnTap`.
 */
export function loginByPassword(phone: string, encodedPassword: string): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/login', {
    data: { username: phone, password: encodedPassword, mode: MODE_PASSWORD, agreement: true, inviterId: '' },
    loading: true,
    dismissOnTap: true,
  });
}

/**
 * The password field carries the fixed value from the config, so the phone and the SMS code are
 * all that differ between calls.
 */
export function loginBySmsCode(phone: string, smsCode: string): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/login', {
    data: {
      mode: MODE_SMS_CODE,
      username: phone,
      password: config.fixedLoginPassword,
      code: smsCode,
      agreement: true,
      inviterId: '',
    },
    loading: true,
  });
}

/** The access token of the one-tap sign-in comes first, the number token of the pre-fetch second. */
export function loginByYiDunQuick(accessToken: string, numberToken: string): Promise<ReplyMap> {
  // No username goes out, only the two tokens. They are easy to swap: the first parameter fills
  // `neteaseAccessToken`, the second `neteaseToken`.
  return HTTP.request('POST', '/tovrin/login', {
    data: {
      mode: MODE_ONE_TAP,
      password: config.fixedLoginPassword,
      neteaseToken: numberToken,
      neteaseAccessToken: accessToken,
      agreement: true,
      inviterId: '',
    },
    loading: true,
  });
}

export function registerRequest(phone: string, encodedPassword: string, smsCode: string): Promise<ReplyMap> {
  // The phone is sent twice, as `username` and as `phone`. The consent field is `agree` here but
  // `agreement` in the sign-ins, and only this request sets `isJson`.
  return HTTP.request('POST', '/tovrin/user/register', {
    data: { username: phone, password: encodedPassword, phone, code: smsCode, agree: true },
    isJson: true,
    loading: true,
  });
}

export function resetPasswordRequest(
  phone: string,
  encodedPassword: string,
  smsCode: string,
): Promise<ReplyMap> {
  // The account is named by `phone` alone, with no `username` field.
  return HTTP.request('POST', '/tovrin/user/resetPassword', {
    data: { phone, password: encodedPassword, code: smsCode },
    loading: true,
  });
}
