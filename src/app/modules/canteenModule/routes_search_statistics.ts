/**
 * Route entries of the canteen search, statistics, full ranking and subscribed canteens. Views load on first
 * opening; bindings are small and register their controllers lazily.
 */
import { lazy } from 'react';
import type { RouteDef } from '../../../framework';
import { CanteenSearchBinding } from './canteenSearch/bindings/canteen_search_binding';
import { CanteenStatisticsBinding } from './canteenStatistics/bindings/canteen_statistics_binding';
import { CanteenStatisticsMoreBinding } from './canteenStatisticsMore/bindings/canteen_statistics_more_binding';
import { CanteenSubscriptedBinding } from './canteenSubscripted/bindings/canteen_subscripted_binding';

/**
 * These paths serve as the names of the route entries below. Code that navigates should use the
 * constants, so that a changed path stays in step with its entry.
 */
export const CANTEEN_SEARCH_ROUTE = '/canteen-search';
export const CANTEEN_STATISTICS_ROUTE = '/canteen-statistics';
export const CANTEEN_STATISTICS_MORE_ROUTE = '/canteen-statistics-more';
export const CANTEEN_SUBSCRIPTED_ROUTE = '/canteen-subscripted';

/**
 * React.lazy expects a module with a default export, while the view modules export by name, hence
 * the mapping in then(). The call stays at module level because a lazy component created during a
 * render would be a new type each time and lose its state.
 */
const CanteenSearchView = lazy(() =>
  import('./canteenSearch/views/canteen_search_view').then((m) => ({ default: m.CanteenSearchView })),
);
const CanteenStatisticsView = lazy(() =>
  import('./canteenStatistics/views/canteen_statistics_view').then((m) => ({
    default: m.CanteenStatisticsView,
  })),
);
const CanteenStatisticsMoreView = lazy(() =>
  import('./canteenStatisticsMore/views/canteen_statistics_more_view').then((m) => ({
    default: m.CanteenStatisticsMoreView,
  })),
);
const CanteenSubscriptedView = lazy(() =>
  import('./canteenSubscripted/views/canteen_subscripted_view').then((m) => ({
    default: m.CanteenSubscriptedView,
  })),
);

/**
 * The binding is handed over as a function, not called, so evaluating this module runs none of its
 * registrations. It is also detached from its owner, so a dependencies function must not rely on
 * "this" being the binding.
 */
export const canteenSubscriptedRoute: RouteDef = {
  name: CANTEEN_SUBSCRIPTED_ROUTE,
  view: CanteenSubscriptedView,
  binding: CanteenSubscriptedBinding.dependencies,
};

export const canteenSearchRoute: RouteDef = {
  name: CANTEEN_SEARCH_ROUTE,
  view: CanteenSearchView,
  binding: CanteenSearchBinding.dependencies,
};

export const canteenStatisticsRoute: RouteDef = {
  name: CANTEEN_STATISTICS_ROUTE,
  view: CanteenStatisticsView,
  binding: CanteenStatisticsBinding.dependencies,
};

export const canteenStatisticsMoreRoute: RouteDef = {
  name: CANTEEN_STATISTICS_MORE_ROUTE,
  view: CanteenStatisticsMoreView,
  binding: CanteenStatisticsMoreBinding.dependencies,
};
