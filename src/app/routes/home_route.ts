/**
 * What the first screen needs of the route table: the home route itself, and which screens are one tap away
 * from a screen. The rest of the table (app_pages) is fetched after the first frame.
 */
import type { RouteDef } from '../../framework';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { canteenTabSettled, HomeView } from '../modules/home/views/home_view';

export const HOME_ROUTE: RouteDef = { name: '/home', view: HomeView, binding: HomeBinding.dependencies };

/**
 * The screens one tap away from a screen, whose code is fetched in the background while it shows, the most
 * likely first: from the canteen tab, a tile's live room, then the search and the subscribed canteens.
 */
export const ONE_TAP_AWAY: Readonly<Record<string, readonly string[]>> = {
  '/home': ['/canteen-info', '/canteen-search', '/canteen-subscripted'],
};

/** When a screen's own start is over (drawn, first loads ended); its background fetching waits for it. */
export const SCREEN_SETTLED: Readonly<Record<string, Promise<void>>> = { '/home': canteenTabSettled };
