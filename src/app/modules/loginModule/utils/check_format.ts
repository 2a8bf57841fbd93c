/** Input rules of the sign-in pages. */

const SYMBOLS =
  '\u002D\u0028\u0029\u0024\u0026\u0040\u0025\u005E\u002A\u003F\u002B\u003D\u007C\u007B\u007D\u0021\u002E\u003C\u003E\u002F\u003A\u003B\u002C' +
  '\uFF08\uFF09\u2014\u201D\u201C\u3010\u3011\uFF1F\uFFE5\uFF01\uFF1A\uFF1B\u3001\uFF0C\u3002';

const escapeClass = (s: string): string => s.replace(/[\\\]^-]/g, (c) => `\\${c}`);
const SYMBOL_CLASS = escapeClass(SYMBOLS);

// "A" to "z" is one code range: it also takes the six characters between "Z" and "a".
const ALLOWED = new RegExp(`^[0-9a-zA-z${SYMBOL_CLASS}]{8,20}$`);
const ONLY_DIGITS = /^[0-9]+$/;
const ONLY_LOWER = /^[a-z]+$/;
const ONLY_UPPER = /^[A-Z]+$/;
const ONLY_SYMBOLS = new RegExp(`^[${SYMBOL_CLASS}]+$`);

/** Exactly six ASCII digits. */
export function checkPin(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

/** 8 to 20 allowed characters of at least two kinds. */
export function checkPwd(text: string): boolean {
  if (!ALLOWED.test(text)) return false;
  return !(
    ONLY_DIGITS.test(text) ||
    ONLY_LOWER.test(text) ||
    ONLY_UPPER.test(text) ||
    ONLY_SYMBOLS.test(text)
  );
}

/** The phone rule is only a length test. */
export function checkPhone(text: string): boolean {
  return text.length >= 2;
}
