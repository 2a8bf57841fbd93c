/*
 * Joins each format rule to its toast: a failing check shows the text and gives false, so callers
 * that chain checks with || or && show only the first failure's toast.
 */
import { overlay } from '@/framework';
import { checkPhone, checkPin, checkPwd } from './check_format';

export const PHONE_TOAST = '*请输入正确的手机号码';
export const PASSWORD_TOAST = '*请输入8-20位密码,包含数字/字母/字符任意两种以上';
export const SMS_CODE_TOAST = '*请输入6位验证码';

const check = (ok: boolean, toast: string): boolean => {
  if (!ok) overlay.toast(toast);
  return ok;
};

export const checkFormPhone = (phone: string): boolean => check(checkPhone(phone), PHONE_TOAST);
export const checkFormPW = (password: string): boolean => check(checkPwd(password), PASSWORD_TOAST);
export const checkFormSmsCode = (code: string): boolean => check(checkPin(code), SMS_CODE_TOAST);
