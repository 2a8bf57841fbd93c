/** The system status bar. Android: the web view draws under a transparent bar; a browser has none. */
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import type { StatusBarPlatform } from './types';

const TRANSPARENT = '#00000000';

const nativeStatusBar: StatusBarPlatform = {
  async setTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: TRANSPARENT });
  },
};

const webStatusBar: StatusBarPlatform = {
  async setTransparent() {},
};

export const statusBar: StatusBarPlatform = Capacitor.isNativePlatform() ? nativeStatusBar : webStatusBar;
