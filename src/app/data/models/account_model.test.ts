/*
 * Checks that an AccountModel survives the trip through its JSON form and that fromJson tells
 * absent values from wrong ones. A missing or null key gives an undefined field, which toJson
 * writes back as null, while a value of another type throws.
 */
import { describe, expect, it } from 'vitest';
import { AccountModel } from './account_model';

describe('AccountModel', () => {
  it('writes the login time as local date and time with milliseconds and no zone, and reads it back', () => {
    // The Date constructor counts months from 0 and takes its parts as local time, so the expected
    // text below holds in whatever time zone the test runs.
    const loginTime = new Date(2024, 0, 2, 3, 4, 5, 6);
    const account = new AccountModel({ mobile: '138', password: '', token: 't', loginTime, isCurrent: true });
    const json = account.toJson();
    expect(json).toEqual({
      mobile: '138',
      password: '',
      token: 't',
      loginTime: '2024-01-02T03:04:05.006',
      isCurrent: true,
    });
    // toEqual ignores the order of keys, so the written order needs this check of its own.
    expect(Object.keys(json)).toEqual(['mobile', 'password', 'token', 'loginTime', 'isCurrent']);
    expect(AccountModel.fromJson(json)).toEqual(account);
  });

  it('reads missing and null values as absent, isCurrent as false', () => {
    const empty = new AccountModel();
    expect(AccountModel.fromJson({})).toEqual(empty);
    expect(AccountModel.fromJson({ mobile: null, loginTime: null, isCurrent: null })).toEqual(empty);
    expect(empty.toJson()).toEqual({
      mobile: null,
      password: null,
      token: null,
      loginTime: null,
      isCurrent: false,
    });
  });

  it.each<[string, unknown]>([
    ['a mobile that is a number', { mobile: 138 }],
    ['a token that is a map', { token: {} }],
    ['a password that is a boolean', { password: false }],
    ['isCurrent as text', { isCurrent: 'true' }],
    ['a login time that is no date', { loginTime: 'yesterday' }],
    ['a login time that is a number', { loginTime: 1700000000 }],
    ['an entry that is not a map', ['138']],
  ])('fails on %s', (_, json) => {
    expect(() => AccountModel.fromJson(json)).toThrow();
  });
});
