import { oneTapEvents } from '../platform/one_tap';

type Handler = (event: unknown) => void;
let handler: Promise<Handler> | undefined;

/**
 * Passes every event of the carrier one-tap service to the sign-in handler for the life of the process.
 * The handler's code loads with the first event, in order, so it never weighs on the first screen.
 */
export function startOneTapListener(): void {
  oneTapEvents.subscribe((event) => {
    handler ??= import('./common/pages/yidun_login_tool').then((m) => m.yidunLoginData);
    void handler.then((handle) => handle(event));
  });
}
