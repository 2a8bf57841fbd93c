/**
 * The system back action. Android: the App plugin's `backButton` (its listener replaces the default exit).
 * Browser: one guard history entry stays above the page, so the back button closes the app's topmost page or
 * dialog instead of leaving the app.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Broadcast } from './stream';
import type { SystemBackPlatform, Unsubscribe } from './types';

const GUARD = { velmoraBackGuard: true };

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>).velmoraBackGuard === true
  );
}

class SystemBack {
  private readonly backs = new Broadcast<void>();
  private installed = false;

  constructor(private readonly native: boolean) {}

  onBack(listener: () => void): Unsubscribe {
    this.install();
    return this.backs.subscribe(listener);
  }

  exitApp(): void {
    if (this.native) void App.exitApp();
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    if (this.native) {
      void App.addListener('backButton', () => this.backs.emit());
      return;
    }
    // A reload keeps the guard entry it already sits on.
    if (!isGuard(history.state)) history.pushState(GUARD, '');
    window.addEventListener('popstate', (event) => {
      // Landing on an older guard entry (left by an earlier load) needs no new one.
      if (!isGuard(event.state)) history.pushState(GUARD, '');
      this.backs.emit();
    });
  }
}

const back = new SystemBack(Capacitor.isNativePlatform());

export const systemBack = {
  onBack: (listener) => back.onBack(listener),
  exitApp: () => back.exitApp(),
} satisfies SystemBackPlatform;
