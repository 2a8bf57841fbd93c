/**
 * Runtime permissions: status, request, permanent denial and the app's settings page.
 * Android: the native plugin "VelmoraPermissions"; elsewhere (and when the shell lacks the plugin) the browser's
 * Permissions API with the geolocation and camera/microphone prompts.
 */
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';

export type PermissionKind = 'camera' | 'microphone' | 'location' | 'storage' | 'photos' | 'mediaLibrary';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionsPlatform {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the platform's prompt where one is due and gives the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  isPermanentlyDenied(kind: PermissionKind): Promise<boolean>;
  /** Opens the app's page of the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}

/** The native plugin's contract. */
export interface VelmoraPermissionsPlugin {
  check(options: { permission: PermissionKind }): Promise<{ status: PermissionStatus }>;
  request(options: { permission: PermissionKind }): Promise<{ status: PermissionStatus }>;
  openAppSettings(): Promise<{ opened: boolean }>;
}

/** What the browser implementation needs of `navigator`. */
export interface BrowserNavigator {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  mediaDevices?: {
    getUserMedia(constraints: {
      video?: boolean;
      audio?: boolean;
    }): Promise<{ getTracks(): { stop(): void }[] }>;
  };
  geolocation?: {
    getCurrentPosition(
      success: () => void,
      error: (e: { code: number }) => void,
      options?: { timeout?: number; maximumAge?: number },
    ): void;
  };
}

const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
};

const GEO_PERMISSION_DENIED = 1;

/** Browser permissions. A refusal the browser remembers counts as permanent: only the site settings undo it. */
export class BrowserPermissions implements PermissionsPlatform {
  constructor(private readonly nav: () => BrowserNavigator | undefined = () => globalThis.navigator) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const name = QUERY_NAMES[kind];
    // Files are picked through the browser's own chooser, which needs no permission.
    if (!name) return 'granted';
    const query = this.nav()?.permissions;
    if (!query) return 'denied';
    try {
      const { state } = await query.query({ name });
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const current = await this.status(kind);
    if (current === 'granted' || current === 'permanentlyDenied') return current;
    if (kind === 'camera' || kind === 'microphone') return this.requestMedia(kind);
    if (kind === 'location') return this.requestLocation();
    return current;
  }

  async isPermanentlyDenied(kind: PermissionKind): Promise<boolean> {
    return (await this.status(kind)) === 'permanentlyDenied';
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async requestMedia(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
    const media = this.nav()?.mediaDevices;
    if (!media) return 'restricted';
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return this.afterRefusal(kind);
      // No such device, or it is in use: the permission cannot be had now.
      return 'restricted';
    }
  }

  private requestLocation(): Promise<PermissionStatus> {
    const geo = this.nav()?.geolocation;
    if (!geo) return Promise.resolve('restricted');
    return new Promise<PermissionStatus>((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (e) => {
          // Any other error (no fix, time-out) comes after the permission was given.
          if (e.code !== GEO_PERMISSION_DENIED) resolve('granted');
          else void this.afterRefusal('location').then(resolve);
        },
        { timeout: 10_000, maximumAge: 60_000 },
      );
    });
  }

  /** A dismissed prompt leaves the permission askable; a refusal the browser keeps is permanent. */
  private async afterRefusal(kind: PermissionKind): Promise<PermissionStatus> {
    const again = await this.status(kind);
    return again === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
  }
}

class VelmoraPermissionsWeb extends WebPlugin implements VelmoraPermissionsPlugin {
  private readonly browser = new BrowserPermissions();

  async check(options: { permission: PermissionKind }): Promise<{ status: PermissionStatus }> {
    return { status: await this.browser.status(options.permission) };
  }

  async request(options: { permission: PermissionKind }): Promise<{ status: PermissionStatus }> {
    return { status: await this.browser.request(options.permission) };
  }

  async openAppSettings(): Promise<{ opened: boolean }> {
    return { opened: await this.browser.openAppSettings() };
  }
}

const PLUGIN_NAME = 'VelmoraPermissions';

/** Permissions through the native plugin. */
export class PluginPermissions implements PermissionsPlatform {
  constructor(private readonly plugin: VelmoraPermissionsPlugin) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return (await this.plugin.check({ permission: kind })).status;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return (await this.plugin.request({ permission: kind })).status;
  }

  async isPermanentlyDenied(kind: PermissionKind): Promise<boolean> {
    return (await this.status(kind)) === 'permanentlyDenied';
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await this.plugin.openAppSettings()).opened;
    } catch {
      return false;
    }
  }
}

function choose(): PermissionsPlatform {
  const plugin = registerPlugin<VelmoraPermissionsPlugin>(PLUGIN_NAME, {
    web: () => new VelmoraPermissionsWeb(),
  });
  if (Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable(PLUGIN_NAME))
    return new BrowserPermissions();
  return new PluginPermissions(plugin);
}

export const permissions: PermissionsPlatform = choose();
