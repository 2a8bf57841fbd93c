/** The platform capabilities the app calls, one interface each. */

export type Unsubscribe = () => void;

export interface LinksPlatform {
  /** The link that started the app, if any. */
  getLaunchLink(): Promise<string | null>;
  /** Later incoming links. */
  onLink(listener: (url: string) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export interface AppStatePlatform {
  isForeground(): boolean;
  onChange(listener: (foreground: boolean) => void): Unsubscribe;
}

export interface StatusBarPlatform {
  setTransparent(): Promise<void>;
  /** Edge to edge with the status and navigation bars shown, as after a full-screen picture. */
  showSystemBars(): Promise<void>;
  /** Hides the system bars for a full-screen picture. */
  hideSystemBars(): Promise<void>;
}

export interface OrientationPlatform {
  /** Allows only the upright portrait orientation. */
  lockPortrait(): Promise<void>;
  /** Turns to landscape, for a full-screen picture. */
  lockLandscape(): Promise<void>;
}

export interface DeviceInfo {
  platform: 'web' | 'android' | 'ios';
  manufacturer: string;
  brand: string;
  model: string;
  /** Android SDK level; 0 in a browser. */
  sdkInt: number;
  osVersion: string;
}

export interface DevicePlatform {
  getInfo(): Promise<DeviceInfo>;
}

/** Connection kinds, e.g. ["wifi"], ["mobile"], ["none"]. */
export type ConnectionKinds = string[];

export interface ConnectivityPlatform {
  current(): Promise<ConnectionKinds>;
  /** Successive equal lists are dropped. */
  onChange(listener: (kinds: ConnectionKinds) => void): Unsubscribe;
}

/** The plain preference store of texts and text lists. */
export interface PreferencesPlatform {
  /** Every stored text value, for loading into memory at start-up. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
}

/** The protected credential storage; values never rest in plain text. */
export interface SecureStoragePlatform {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** A named two-way method channel to the native host. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown> | unknown) | null): void;
}

/** Raised by a channel call that the platform itself reports as failed. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface PlayerKitLogging {
  setLogLevel(level: number): Promise<void>;
  setConsoleEnabled(enabled: boolean): Promise<void>;
}

export interface SystemBackPlatform {
  /** The Android back button or the browser back. */
  onBack(listener: () => void): Unsubscribe;
  /** Leaves the app (Android) or does nothing (browser). */
  exitApp(): void;
}
