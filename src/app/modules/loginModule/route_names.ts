// The sign-in pages' names sit in common, where the one-tap sign-in opens the code page too.
export * from '../../common/login_route_names';
