/** One entry of the account history: the accounts that signed in on this phone. */
import { formatLocalDateTime, parseDateTime } from './date_time_text';

export interface AccountFields {
  mobile?: string;
  password?: string;
  token?: string;
  loginTime?: Date;
  isCurrent?: boolean;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

export class AccountModel {
  mobile?: string;
  /** Empty text after a sign-in that typed no password (SMS code, one-tap). */
  password?: string;
  token?: string;
  loginTime?: Date;
  isCurrent: boolean;

  constructor(fields: AccountFields = {}) {
    this.mobile = fields.mobile;
    this.password = fields.password;
    this.token = fields.token;
    this.loginTime = fields.loginTime;
    this.isCurrent = fields.isCurrent ?? false;
  }

  /** Strict: a value of another JSON type, or a login time that is no date, throws. */
  static fromJson(json: unknown): AccountModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('account entry is not a map');
    }
    const map = json as Record<string, unknown>;
    const loginTimeText = optionalText(map, 'loginTime');
    let loginTime: Date | undefined;
    if (loginTimeText !== undefined) {
      loginTime = parseDateTime(loginTimeText);
      if (loginTime === undefined) throw new SyntaxError('loginTime is not a date');
    }
    const isCurrent = map.isCurrent;
    if (isCurrent !== null && isCurrent !== undefined && typeof isCurrent !== 'boolean') {
      throw new TypeError('isCurrent is not a boolean');
    }
    return new AccountModel({
      mobile: optionalText(map, 'mobile'),
      password: optionalText(map, 'password'),
      token: optionalText(map, 'token'),
      loginTime,
      isCurrent: isCurrent === true,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      mobile: this.mobile ?? null,
      password: this.password ?? null,
      token: this.token ?? null,
      loginTime: this.loginTime ? formatLocalDateTime(this.loginTime) : null,
      isCurrent: this.isCurrent,
    };
  }
}
