/** Connectivity through the Capacitor Network plugin (in a browser: `navigator.onLine` and online/offline). */
import type { PluginListenerHandle } from '@capacitor/core';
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

export const connectivity: ConnectivityPlatform = createConnectivity(Network);
