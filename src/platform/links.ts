/**
 * Incoming links. Android: the Capacitor App plugin (`getLaunchUrl`, `appUrlOpen`). Browser: the page's own
 * address counts as the launch link, and later links come through `deliver` (the test hook).
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Broadcast } from './stream';
import type { LinksPlatform, Unsubscribe } from './types';

/** The page address as a launch link: only when it carries a query or a path beyond the app's base. */
export function launchLinkOf(href: string, base = '/'): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const root = base.endsWith('/') ? base : `${base}/`;
  const atRoot = url.pathname === root || url.pathname === `${root}index.html`;
  return url.search.length > 1 || !atRoot ? href : null;
}

const MAX_HELD = 10;

class LinkStream {
  readonly links = new Broadcast<string>();
  readonly errors = new Broadcast<unknown>();
  private started = false;
  private readonly held: string[] = [];

  constructor(private readonly native: boolean) {}

  async getLaunchLink(): Promise<string | null> {
    if (!this.native) return launchLinkOf(location.href, import.meta.env.BASE_URL);
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  }

  onLink(listener: (url: string) => void, onError?: (error: unknown) => void): Unsubscribe {
    this.start();
    const stopLinks = this.links.subscribe(listener);
    const stopErrors = onError ? this.errors.subscribe(onError) : undefined;
    for (const url of this.held.splice(0)) this.links.emit(url);
    return () => {
      stopLinks();
      stopErrors?.();
    };
  }

  /** A link that comes while nobody listens yet (the app is still starting) waits for the first listener. */
  deliver(url: string): void {
    if (this.links.hasListeners) this.links.emit(url);
    else if (this.held.length < MAX_HELD) this.held.push(url);
  }

  private start(): void {
    if (this.started || !this.native) return;
    this.started = true;
    App.addListener('appUrlOpen', (event) => this.deliver(event.url)).catch((error: unknown) =>
      this.errors.emit(error),
    );
  }
}

const stream = new LinkStream(Capacitor.isNativePlatform());

export const links: LinksPlatform & { deliver(url: string): void } = {
  getLaunchLink: () => stream.getLaunchLink(),
  onLink: (listener, onError) => stream.onLink(listener, onError),
  /** Hands a later link to the app, as the platform does. */
  deliver: (url: string) => stream.deliver(url),
};
