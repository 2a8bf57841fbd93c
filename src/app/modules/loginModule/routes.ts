/** The sign-in routes for the route table; views load on first opening. */
import { lazy } from 'react';
import type { RouteDef } from '../../../framework';
import { ImagecodeDialogBinding } from './imagecodeDialog/bindings/imagecode_dialog_binding';
import { LoginBinding } from './login/bindings/login_binding';
import { LoginRegisterBinding } from './loginRegister/bindings/login_register_binding';
import { LoginResetPasswordBinding } from './loginResetPassword/bindings/login_reset_password_binding';
import { LoginSmscodeBinding } from './loginSmscode/bindings/login_smscode_binding';
import {
  IMAGECODE_DIALOG_ROUTE,
  LOGIN_REGISTER_ROUTE,
  LOGIN_RESET_PASSWORD_ROUTE,
  LOGIN_ROUTE,
  LOGIN_SMSCODE_ROUTE,
} from './route_names';

/**
 * React's lazy expects a module with a default export, while the views are named exports, so the
 * import's result is reshaped here.
 */
const LoginSmscodeView = lazy(() =>
  import('./loginSmscode/views/login_smscode_view').then((m) => ({ default: m.LoginSmscodeView })),
);
/**
 * React keeps the outcome of the first load, a failed one included: a rejected import goes to the
 * nearest error boundary, and rendering the view again does not repeat the import.
 */
const LoginView = lazy(() => import('./login/views/login_view').then((m) => ({ default: m.LoginView })));
const LoginRegisterView = lazy(() =>
  import('./loginRegister/views/login_register_view').then((m) => ({ default: m.LoginRegisterView })),
);
const LoginResetPasswordView = lazy(() =>
  import('./loginResetPassword/views/login_reset_password_view').then((m) => ({
    default: m.LoginResetPasswordView,
  })),
);
/**
 * The split holds only while no module loaded at startup imports this view statically; such an
 * import would pull its code into the first load and leave nothing to defer.
 */
const ImagecodeDialogView = lazy(() =>
  import('./imagecodeDialog/views/imagecode_dialog_view').then((m) => ({ default: m.ImagecodeDialogView })),
);

/**
 * Only the view is deferred. The binding comes in by a static import, so its code and whatever it
 * imports load together with the route table.
 */
export const loginSmscodeRoute: RouteDef = {
  name: LOGIN_SMSCODE_ROUTE,
  view: LoginSmscodeView,
  binding: LoginSmscodeBinding.dependencies,
};
export const loginRoute: RouteDef = {
  name: LOGIN_ROUTE,
  view: LoginView,
  binding: LoginBinding.dependencies,
};
export const loginRegisterRoute: RouteDef = {
  name: LOGIN_REGISTER_ROUTE,
  view: LoginRegisterView,
  binding: LoginRegisterBinding.dependencies,
};
/**
 * The binding's member is handed over uncalled, here as in the other routes; adding parentheses
 * would run it while this module loads, before the page is opened.
 */
export const loginResetPasswordRoute: RouteDef = {
  name: LOGIN_RESET_PASSWORD_ROUTE,
  view: LoginResetPasswordView,
  binding: LoginResetPasswordBinding.dependencies,
};
/** In the table for completeness; the sign-in pages show this view as a dialog. */
export const imagecodeDialogRoute: RouteDef = {
  name: IMAGECODE_DIALOG_ROUTE,
  view: ImagecodeDialogView,
  binding: ImagecodeDialogBinding.dependencies,
};

/** Rows 3 to 7 of the route table, in their order. */
export const loginRoutes: readonly RouteDef[] = [
  loginSmscodeRoute,
  loginRoute,
  loginRegisterRoute,
  loginResetPasswordRoute,
  imagecodeDialogRoute,
];
