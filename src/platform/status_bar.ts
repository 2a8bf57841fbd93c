/**
 * The system status bar. Android: the web view draws under a transparent bar; a browser has none, and its
 * full-screen mode stands for hidden bars.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import type { StatusBarPlatform } from './types';

const TRANSPARENT = '#00000000';

const nativeStatusBar: StatusBarPlatform = {
  async setTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: TRANSPARENT });
  },
  async showSystemBars() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.show();
  },
  async hideSystemBars() {
    await StatusBar.hide();
  },
};

const webStatusBar: StatusBarPlatform = {
  async setTransparent() {},
  async showSystemBars() {
    if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen();
  },
  async hideSystemBars() {},
};

export const statusBar: StatusBarPlatform = Capacitor.isNativePlatform() ? nativeStatusBar : webStatusBar;
