/**
 * Putting text on the system clipboard. Android: the clipboard plugin. Browser: the asynchronous Clipboard API,
 * which the browser allows in answer to a user's tap.
 */
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPlatform {
  /** Puts the text on the clipboard; fails when the platform refuses it. */
  write(text: string): Promise<void>;
}

/** What the browser implementation needs of `navigator`. */
export interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

export class BrowserClipboard implements ClipboardPlatform {
  constructor(private readonly nav: () => ClipboardNavigator | undefined = () => globalThis.navigator) {}

  async write(text: string): Promise<void> {
    const target = this.nav()?.clipboard;
    if (!target) throw new Error('clipboard unavailable');
    await target.writeText(text);
  }
}

class PluginClipboard implements ClipboardPlatform {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

function choose(): ClipboardPlatform {
  return Capacitor.isNativePlatform() ? new PluginClipboard() : new BrowserClipboard();
}

export const clipboard: ClipboardPlatform = choose();
