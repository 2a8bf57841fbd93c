/*
 * Checks how connection states become kinds, how repeated states are filtered, and how the browser
 * source and the data-saving rule read their inputs. The change tests push statuses through a fake
 * network into `createConnectivity`, while the browser tests put a bare event target in place of
 * the window. Subscribing starts an asynchronous baseline read, so whether a test waits before its
 * first change decides what that change is compared with.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { createConnectivity, savesData, kindsOf, webNetworkSource, type NetworkSource } from './connectivity';

function fakeNetwork(initial: ConnectionStatus) {
  let status = initial;
  const listeners: ((s: ConnectionStatus) => void)[] = [];
  const source: NetworkSource = {
    getStatus: async () => status,
    addListener: async (_event, listener) => {
      listeners.push(listener);
      return { remove: async () => {} };
    },
  };
  const change = (next: ConnectionStatus) => {
    // Stored before the listeners run, so a later `getStatus` agrees with the last event; the
    // closing `current()` check relies on this.
    status = next;
    for (const l of listeners) l(next);
  };
  return { source, change };
}

const wifi: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const cellular: ConnectionStatus = { connected: true, connectionType: 'cellular' };
const offline: ConnectionStatus = { connected: false, connectionType: 'none' };

describe('kindsOf', () => {
  // Two rows pin the order of the checks: wifi with raw type ethernet gives `ethernet`, yet the
  // same raw type on a disconnected status still gives `none`.
  it.each<[ConnectionStatus, string | undefined, string[]]>([
    [wifi, undefined, ['wifi']],
    [cellular, undefined, ['mobile']],
    [wifi, 'ethernet', ['ethernet']],
    [offline, undefined, ['none']],
    [{ connected: false, connectionType: 'wifi' }, 'ethernet', ['none']],
    [{ connected: true, connectionType: 'unknown' }, undefined, ['other']],
  ])('%o (browser type %s) reads as %o', (status, raw, kinds) => {
    expect(kindsOf(status, raw)).toEqual(kinds);
  });
});

describe('connectivity changes', () => {
  it('drops equal successive lists, the state at subscription included', async () => {
    const net = fakeNetwork(wifi);
    const c = createConnectivity(net.source, () => undefined);
    const seen: string[][] = [];
    c.onChange((k) => seen.push(k));
    // Lets the baseline read settle, so the last known kinds are already `wifi` when the first
    // event repeats them; without the wait that event would be reported.
    await Promise.resolve();
    await Promise.resolve();
    // Seven events give three reports: the first wifi matches the baseline, the second offline is
    // dropped, and three cellular statuses count once because kinds are compared by content, not
    // identity.
    for (const s of [wifi, offline, offline, cellular, cellular, { ...cellular }, wifi]) net.change(s);
    expect(seen).toEqual([['none'], ['mobile'], ['wifi']]);
    await expect(c.current()).resolves.toEqual(['wifi']);
  });

  it('tells every subscriber and stops telling one that left', async () => {
    const net = fakeNetwork(wifi);
    const c = createConnectivity(net.source, () => undefined);
    const first: string[][] = [];
    const second: string[][] = [];
    const stop = c.onChange((k) => first.push(k));
    c.onChange((k) => second.push(k));
    // Sent without waiting for the baseline: nothing is known yet, so offline is reported to both,
    // and the late baseline cannot overwrite it.
    net.change(offline);
    stop();
    net.change(wifi);
    expect(first).toEqual([['none']]);
    expect(second).toEqual([['none'], ['wifi']]);
  });
});

describe('the browser source', () => {
  function fakeWindow(onLine: boolean, type?: string) {
    const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean; connection?: object } };
    target.navigator = { onLine, connection: type ? { type } : undefined };
    return target;
  }

  it.each<[boolean, string | undefined, string[]]>([
    [true, 'wifi', ['wifi']],
    [true, 'ethernet', ['ethernet']],
    [true, 'cellular', ['mobile']],
    [true, undefined, ['other']],
    [false, 'wifi', ['none']],
  ])('online %s with type %s reads as %o', async (onLine, type, kinds) => {
    const win = fakeWindow(onLine, type);
    // The type is supplied twice because the source folds ethernet into `wifi`; only the raw type
    // turns it back into `ethernet`.
    const connectivity = createConnectivity(webNetworkSource(win as unknown as Window), () => type);
    expect(await connectivity.current()).toEqual(kinds);
  });

  it('reports the offline and online events, and stops on remove', async () => {
    const win = fakeWindow(true, 'wifi');
    const source = webNetworkSource(win as unknown as Window);
    const seen: ConnectionStatus[] = [];
    const handle = await source.addListener('networkStatusChange', (s) => seen.push(s));
    // Set before the event, since the handler reads `navigator.onLine` when it fires; offline then
    // yields type `none` although the connection still says wifi.
    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));
    win.navigator.onLine = true;
    win.dispatchEvent(new Event('online'));
    await handle.remove();
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([offline, wifi]);
  });
});

describe('savesData', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g', saveData: false }, false],
    [{ effectiveType: '4g', saveData: true }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
  ])('connection %o saves data: %s', (connection, saves) => {
    // An `undefined` argument selects the parameter's default, so the first row reads the test
    // environment's own `navigator.connection`.
    expect(savesData(connection)).toBe(saves);
  });
});
