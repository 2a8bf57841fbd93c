/** The card log's entry of the route table; its view loads on first opening. */
import { lazy } from 'react';
import type { RouteDef } from '../../../../framework';
import { CardLogBinding } from './bindings/card_log_binding';
import { CARD_LOG_ROUTE } from './route_names';

const CardLogView = lazy(() => import('./views/card_log_view').then((m) => ({ default: m.CardLogView })));

export const cardLogRoute: RouteDef = {
  name: CARD_LOG_ROUTE,
  view: CardLogView,
  binding: CardLogBinding.dependencies,
};
