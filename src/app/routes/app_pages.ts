/**
 * The app's named routes, in their fixed order. Views other than the home page load on first opening, so
 * later screens never grow the start-up bundle.
 */
import type { RouteDef } from '../../framework';
import { HomeView } from '../modules/home/views/home_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';

export const AppPages: { readonly routes: readonly RouteDef[] } = {
  routes: [{ name: '/home', view: HomeView, binding: HomeBinding.dependencies }],
};
