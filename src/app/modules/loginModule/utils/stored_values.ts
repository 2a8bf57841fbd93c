import { LocalStorage } from '@/app/data/local_storage';

export const ACCOUNT_KEY = 'account';
export const PASSWORD_KEY = 'password';
export const DELETE_ACCOUNT_KEY = 'deleteAccount';

/** A stored text; anything else (absent included) reads as empty text. */
export function storedText(key: string): string {
  const value: unknown = LocalStorage.getJSON(key);
  return typeof value === 'string' ? value : '';
}
