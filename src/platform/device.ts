/** Device information through the Capacitor Device plugin, which also answers in a browser. */
import { Device, type DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { DeviceInfo, DevicePlatform } from './types';

/** The plugin's answer as the app reads it; the plugin names no brand, so the maker stands in for it. */
export function toDeviceInfo(info: PluginDeviceInfo & { brand?: string }): DeviceInfo {
  const manufacturer = info.manufacturer ?? '';
  return {
    platform: info.platform,
    manufacturer,
    brand: info.brand || manufacturer,
    model: info.model ?? '',
    sdkInt: info.androidSDKVersion ?? 0,
    osVersion: info.osVersion ?? '',
  };
}

export const device = {
  async getInfo() {
    return toDeviceInfo(await Device.getInfo());
  },
} satisfies DevicePlatform;
