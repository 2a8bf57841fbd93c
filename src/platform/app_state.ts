/**
 * Foreground and background. Android: the App plugin's `appStateChange`; browser: the page's visibility.
 * `setForeground` lets the stand-in payment apps send the app away and back as a real payment app does.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Broadcast } from './stream';
import type { AppStatePlatform, Unsubscribe } from './types';

class AppStateSource {
  private foreground: boolean;
  private readonly changes = new Broadcast<boolean>();

  constructor(native: boolean) {
    if (native) {
      this.foreground = true;
      void App.addListener('appStateChange', ({ isActive }) => this.set(isActive));
      void App.getState().then(({ isActive }) => this.set(isActive));
    } else {
      this.foreground = typeof document === 'undefined' || document.visibilityState !== 'hidden';
      if (typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', () => this.set(document.visibilityState !== 'hidden'));
      }
    }
  }

  isForeground(): boolean {
    return this.foreground;
  }

  onChange(listener: (foreground: boolean) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /** Only real transitions are told, whichever source reports them. */
  set(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    this.changes.emit(foreground);
  }
}

const source = new AppStateSource(Capacitor.isNativePlatform());

export const appState = {
  isForeground: () => source.isForeground(),
  onChange: (listener) => source.onChange(listener),
  setForeground: (foreground: boolean) => source.set(foreground),
} satisfies AppStatePlatform & { setForeground(foreground: boolean): void };
