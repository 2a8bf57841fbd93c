/** Whether the app is in the foreground; fed by the platform's app-state events at start-up. */
import { action, observable } from 'mobx';

export const appLifecycle = observable({ foreground: true });

export const setAppForeground = action((foreground: boolean) => {
  appLifecycle.foreground = foreground;
});
