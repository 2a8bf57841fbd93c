/**
 * The hooks journeys drive the app through (`window.__velmora`). Harmless in production: they only do what the
 * platform itself would (deliver a link, move the app to the background and back).
 */
import { appState } from './app_state';
import { alivePlayerCount } from './player_count';
import { countingRequested, resourceCounts, startResourceCounting } from './resource_counts';

export interface VelmoraTestHooks {
  deliverLink(url: string): void;
  setForeground(foreground: boolean): void;
  [name: string]: unknown;
}

declare global {
  interface Window {
    __velmora?: VelmoraTestHooks;
  }
}

/** The hook object, made on first use; other modules add their own hooks to it. */
export function testHooks(): VelmoraTestHooks {
  const hooks = (window.__velmora ??= {} as VelmoraTestHooks);
  return hooks;
}

export function installTestHooks(): void {
  const hooks = testHooks();
  // The links' module is no part of the first frame's code; links delivered meanwhile keep their order.
  hooks.deliverLink = (url: string) => void import('./links').then(({ links }) => links.deliver(url));
  hooks.setForeground = (foreground: boolean) => appState.setForeground(foreground);
  // Players made and not released: leak checks compare it with the home screen's.
  hooks.players = () => alivePlayerCount();
  // Open sockets, media sources and pending timers; counted only when asked for before the app started.
  if (countingRequested()) startResourceCounting();
  hooks.resources = () => resourceCounts();
}
