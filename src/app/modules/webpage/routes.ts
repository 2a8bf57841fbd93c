/*
 * Defines the '/webpage' route, pairing its view with the binding that registers its controller.
 */
import { lazy } from 'react';
import type { RouteDef } from '../../../framework';
import { WebpageBinding } from './bindings/webpage_binding';

/**
 * React's lazy expects a default export, so the named one is wrapped.
 */
const WebpageView = lazy(() => import('./views/webpage_view').then((m) => ({ default: m.WebpageView })));

export const webpageRoute: RouteDef = {
  name: '/webpage',
  view: WebpageView,
  binding: WebpageBinding.dependencies,
};
