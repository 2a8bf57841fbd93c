/*
 * Pins the route table to a written-out list of names, then loads the code of each route and
 * checks what it exports. The expected view name is worked out from the path, so a new route needs
 * an entry in `NAMES` at the same position and a view that follows the naming rule or is listed as
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { AppPages } from './app_pages';

const NAMES = [
  '/home',
  '/user',
  '/login-smscode',
  '/login',
  '/login-register',
  '/login-reset-password',
  '/imagecode-dialog',
  '/user-info-edit',
  '/user-invite-records',
  '/user-feeding-records',
  '/user-notifi-setting',
  '/user-fish-coin',
  '/user-setting',
  '/user-info',
  '/user-profile',
  '/user-invite-shared',
  '/user-help-cafeteria',
  '/canteen-list',
  '/apply-canteen',
  '/apply-canteen-config',
  '/apply-canteen-detail',
  '/canteen-info',
  '/canteen-subscripted',
  '/canteen-search',
  '/user-account-manage',
  '/user-account-deletion',
  '/canteen-statistics',
  '/canteen-statistics-more',
  '/user-about',
  '/webpage',
  '/user-account-switch',
  '/pagemy/cardlog/cardlog',
  '/qr-scanner',
  '/product-details',
  '/user-orders',
  '/order-detail',
  '/logistics',
  '/petit-list',
  '/market',
  '/market-detail',
  '/market-search',
  '/market-address-list',
  '/market-address-edit',
  '/circle',
  '/circle-publish',
  '/circle-image-mark',
  '/circle-choose-cat',
  '/circle-vote-detail',
];

/** The view's name: the route in capitalised words, but for the table's three exceptions. */
function viewName(route: string): string {
  // The general rule would give 'MarketView' and 'CircleVoteDetailView' for the first two, and
  // would leave the slashes in the third, as it splits on hyphens only.
  const special: Record<string, string> = {
    '/market': 'MarketHomeView',
    '/circle-vote-detail': 'CircleVoteView',
    '/pagemy/cardlog/cardlog': 'CardLogView',
  };
  // Other paths go through the rule: '/login-smscode' becomes 'LoginSmscodeView'.
  if (special[route]) return special[route];
  return (
    route
      .slice(1)
      .split('-')
      .map((w) => w[0]!.toUpperCase() + w.slice(1))
      .join('') + 'View'
  );
}

describe('the route table', () => {
  it('holds the 48 routes in their order', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual(NAMES);
  });

  it('pairs each route with its view, and every route but the scanner with a binding', async () => {
    const loaded = await Promise.all(
      AppPages.routes.map(async (r) => {
        // The home route has no `load`; it carries its view and binding directly.
        const { view, binding } = r.load ? await r.load() : { view: r.view!, binding: r.binding };
        // A memoised (observer) view keeps its function's name on `type`.
        const shown = view as { name?: string; displayName?: string; type?: { name?: string } };
        return { name: r.name, view: shown.name || shown.displayName || shown.type?.name, binding };
      }),
    );
    for (const r of loaded) {
      // The second argument puts the route's name in the failure message.
      expect(r.view, r.name).toBe(viewName(r.name));
      expect(typeof r.binding, r.name).toBe(r.name === '/qr-scanner' ? 'undefined' : 'function');
    }
  }, 30_000);
});
