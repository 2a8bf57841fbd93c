/**
 * The system clipboard. Android: the Capacitor clipboard plugin. In the browser: the asynchronous clipboard,
 * and where that is missing or refused (an insecure page, a denied permission) the older copy command on a
 * hidden text field, which works inside the tap that asked for it.
 */
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPlatform {
  /** Puts plain text on the clipboard; fails when nothing could take it. */
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements ClipboardPlatform {
  constructor(
    private readonly nav: () => Navigator | undefined = () => globalThis.navigator,
    private readonly doc: () => Document | undefined = () => globalThis.document,
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.nav()?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused: the copy command below may still be allowed.
      }
    }
    if (!this.copyCommand(text)) throw new Error('剪贴板不可用');
  }

  private copyCommand(text: string): boolean {
    const doc = this.doc();
    if (!doc?.body || typeof doc.execCommand !== 'function') return false;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.top = '-1000px';
    field.style.opacity = '0';
    const focused = doc.activeElement as HTMLElement | null;
    doc.body.appendChild(field);
    try {
      field.select();
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
      focused?.focus?.();
    }
  }
}

class PluginClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export const clipboard: ClipboardPlatform = Capacitor.isNativePlatform()
  ? new PluginClipboard()
  : new BrowserClipboard();
