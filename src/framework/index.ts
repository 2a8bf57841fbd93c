export { Controller } from './controller';
export { find, tryFind, isMade, isRegistered, lazyPut, put, remove, withOwner, type Type } from './di';
export { router, Router, lazyRoute, type RouteDef, type StackEntry, type OverlayOptions } from './router';
export { overlay, TOAST_MS } from './overlay';
export { w, h, r, sp, installScaling, scaleFactors, layoutWidth, DESIGN_WIDTH, DESIGN_HEIGHT } from './scale';
export { appLifecycle, setAppForeground } from './lifecycle';
export { Spinner, type SpinnerProps } from './spinner';
export { afterNextFrame, whenIdle } from './schedule';
export { setFrameworkErrorHook, type FrameworkErrorHook } from './errors';
export {
  Builder,
  ErrorBoundary,
  ErrorState,
  RouterView,
  OverlayHost,
  useController,
  useLookup,
  useCloseSelf,
  usePageVisible,
  useStackEntry,
  useVisibleFraction,
  measureVisibleFraction,
} from './views';
