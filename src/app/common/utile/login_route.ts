import { router } from '@/framework';

export const LOGIN_ROUTE = '/login';

/** Opens the sign-in page unless it is already the current page; does not wait for it to close. */
export function openLoginPage(): void {
  if (router.currentRoute === LOGIN_ROUTE) return;
  void router.toNamed(LOGIN_ROUTE).catch(() => undefined);
}
