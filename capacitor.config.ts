/*
 * Points the Capacitor native shell at the web build in dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.velmora',
  appName: 'Quillet',
  webDir: 'dist',
};

export default config;
