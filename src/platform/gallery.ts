/**
 * Saving a network image to the photo gallery. Android: the native plugin "VelmoraGallery" fetches the image and
 * stores it with the media store; in the browser (and when the shell lacks the plugin) the image is fetched and
 * handed to the browser as a download, which is where a browser keeps saved pictures.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface GalleryPlatform {
  /** Fetches the image at `url` and saves it; fails when the image cannot be fetched or stored. */
  saveImageFromUrl(url: string): Promise<void>;
}

/** The native plugin's contract. */
export interface VelmoraGalleryPlugin {
  saveImage(options: { url: string }): Promise<{ saved: boolean }>;
}

const PLUGIN_NAME = 'VelmoraGallery';

const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Only http(s) images are fetched: a saved picture never comes from a script or local address. */
function checkedUrl(url: string): URL {
  if (url.trim() === '') throw new Error('图片地址为空');
  let parsed: URL;
  try {
    parsed = new URL(url, globalThis.location?.href);
  } catch {
    throw new Error('图片地址无效');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('图片地址无效');
  return parsed;
}

/** A file name for the download: the address's last segment, or one made from the time and the image type. */
export function downloadName(url: URL, contentType: string, now: number = Date.now()): string {
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  if (/^[\w.-]+\.(png|jpe?g|gif|webp)$/i.test(last)) return last;
  const ext = IMAGE_EXTENSIONS[contentType.split(';')[0]!.trim().toLowerCase()] ?? 'png';
  return `velmora_${now}.${ext}`;
}

export class BrowserGallery implements GalleryPlatform {
  constructor(
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly doc: () => Document = () => globalThis.document,
  ) {}

  async saveImageFromUrl(url: string): Promise<void> {
    const target = checkedUrl(url);
    const res = await this.fetcher(target.href);
    if (!res.ok) throw new Error(`图片下载失败 (${res.status})`);
    const type = res.headers.get('content-type') ?? '';
    if (!type.toLowerCase().startsWith('image/')) throw new Error('下载的不是图片');
    const blob = await res.blob();
    const doc = this.doc();
    const href = URL.createObjectURL(blob);
    try {
      const a = doc.createElement('a');
      a.href = href;
      a.download = downloadName(target, type);
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The click starts the download synchronously; the address may go once the event has run.
      setTimeout(() => URL.revokeObjectURL(href), 0);
    }
  }
}

class PluginGallery implements GalleryPlatform {
  constructor(private readonly plugin: VelmoraGalleryPlugin) {}

  async saveImageFromUrl(url: string): Promise<void> {
    const { saved } = await this.plugin.saveImage({ url: checkedUrl(url).href });
    if (!saved) throw new Error('图片保存失败');
  }
}

function choose(): GalleryPlatform {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(PLUGIN_NAME)) return new BrowserGallery();
  return new PluginGallery(registerPlugin<VelmoraGalleryPlugin>(PLUGIN_NAME));
}

export const gallery: GalleryPlatform = choose();
