/** Connectivity through the Capacitor Network plugin (in a browser: `navigator.onLine` and online/offline). */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Broadcast } from './stream';
import type { ConnectionKinds, ConnectivityPlatform, Unsubscribe } from './types';

/** What the module needs of the plugin. */
export interface NetworkSource {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/** The plugin folds ethernet into wifi; the browser's own connection type still tells them apart. */
function browserConnectionType(): string | undefined {
  const nav = globalThis.navigator as { connection?: { type?: string } } | undefined;
  return nav?.connection?.type;
}

export function kindsOf(status: ConnectionStatus, rawType?: string): ConnectionKinds {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  if (rawType === 'ethernet') return ['ethernet'];
  if (status.connectionType === 'wifi') return ['wifi'];
  if (status.connectionType === 'cellular') return ['mobile'];
  return ['other'];
}

const sameKinds = (a: ConnectionKinds, b: ConnectionKinds) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

export function createConnectivity(
  source: NetworkSource,
  rawType: () => string | undefined = browserConnectionType,
): ConnectivityPlatform {
  const changes = new Broadcast<ConnectionKinds>();
  let last: ConnectionKinds | null = null;
  let listening = false;

  const report = (kinds: ConnectionKinds) => {
    if (last && sameKinds(last, kinds)) return;
    last = kinds;
    changes.emit(kinds);
  };

  return {
    async current() {
      return kindsOf(await source.getStatus(), rawType());
    },
    onChange(listener: (kinds: ConnectionKinds) => void): Unsubscribe {
      if (!listening) {
        listening = true;
        // The state at subscription is the baseline, so a first event that repeats it is dropped too.
        void source
          .getStatus()
          .then((status) => (last ??= kindsOf(status, rawType())))
          .catch(() => undefined);
        void source.addListener('networkStatusChange', (status) => report(kindsOf(status, rawType())));
      }
      return changes.subscribe(listener);
    },
  };
}

/** The browser's kind of connection, in the plugin's terms. */
function webConnectionType(type: string | undefined): ConnectionStatus['connectionType'] {
  switch (type) {
    case 'none':
      return 'none';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    default:
      return 'unknown';
  }
}

/** In a browser, `navigator.onLine` and the online/offline events read directly: no plugin chunk to load. */
export function webNetworkSource(win: Window): NetworkSource {
  const status = (): ConnectionStatus => {
    const connection = (win.navigator as { connection?: { type?: string; effectiveType?: string } })
      .connection;
    return {
      connected: win.navigator.onLine,
      connectionType: win.navigator.onLine
        ? webConnectionType(connection?.type ?? connection?.effectiveType)
        : 'none',
    };
  };
  return {
    getStatus: async () => status(),
    addListener: async (_event, listener) => {
      const handler = (): void => listener(status());
      win.addEventListener('online', handler);
      win.addEventListener('offline', handler);
      return {
        remove: async () => {
          win.removeEventListener('online', handler);
          win.removeEventListener('offline', handler);
        },
      };
    },
  };
}

export const connectivity: ConnectivityPlatform = createConnectivity(
  Capacitor.isNativePlatform() || typeof window === 'undefined' ? Network : webNetworkSource(window),
);

/**
 * True when the user asked the browser to save data, or the connection is 2G or slower: code and media that
 * nothing on screen waits for are then not fetched ahead.
 */
export function savesData(
  connection: { saveData?: boolean; effectiveType?: string } | undefined = (
    globalThis.navigator as { connection?: { saveData?: boolean; effectiveType?: string } } | undefined
  )?.connection,
): boolean {
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.effectiveType === '2g' ||
    connection.effectiveType === 'slow-2g'
  );
}
