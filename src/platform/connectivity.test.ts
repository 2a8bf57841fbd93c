import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { createConnectivity, kindsOf, type NetworkSource } from './connectivity';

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
    status = next;
    for (const l of listeners) l(next);
  };
  return { source, change };
}

const wifi: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const cellular: ConnectionStatus = { connected: true, connectionType: 'cellular' };
const offline: ConnectionStatus = { connected: false, connectionType: 'none' };

describe('kindsOf', () => {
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
    await Promise.resolve();
    await Promise.resolve();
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
    net.change(offline);
    stop();
    net.change(wifi);
    expect(first).toEqual([['none']]);
    expect(second).toEqual([['none'], ['wifi']]);
  });
});
