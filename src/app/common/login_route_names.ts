/**
 * Route paths for home and the sign-in screens, in a module that imports nothing itself.
 */
export const HOME_ROUTE = '/home';
export const LOGIN_ROUTE = '/login';
export const LOGIN_SMSCODE_ROUTE = '/login-smscode';
export const LOGIN_REGISTER_ROUTE = '/login-register';
export const LOGIN_RESET_PASSWORD_ROUTE = '/login-reset-password';
export const IMAGECODE_DIALOG_ROUTE = '/imagecode-dialog';
