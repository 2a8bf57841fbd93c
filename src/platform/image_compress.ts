/**
 * Re-encoding a picture as a smaller JPEG. The scaling follows minimum bounds: the picture shrinks, keeping its
 * aspect ratio, until one side reaches its bound, and never grows; the orientation the photo's metadata names is
 * applied to the pixels, and no metadata is carried over.
 */
import imageCompression from 'browser-image-compression';

export interface JpegOptions {
  /** 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

export interface ImageCompressPlatform {
  /** The picture re-encoded as a JPEG file of the given name; fails for bytes that are no picture. */
  compressToJpeg(image: Blob, name: string, options: JpegOptions): Promise<File>;
}

/**
 * The longest side of the re-encoded picture: scaled so that the side nearer its bound reaches it, never above
 * the picture's own size.
 */
export function targetLongestSide(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): number {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return Math.max(1, Math.round(Math.max(width, height) * scale));
}

/** The library's settings for one picture of the given size. */
export function compressionSettings(width: number, height: number, options: JpegOptions) {
  return {
    fileType: 'image/jpeg',
    initialQuality: options.quality / 100,
    maxWidthOrHeight: targetLongestSide(width, height, options.minWidth, options.minHeight),
    // No size target: the one pass at the given quality stands, but for a second, slightly lower one when the
    // first came out larger than the original.
    maxSizeMB: Number.POSITIVE_INFINITY,
    maxIteration: 1,
    alwaysKeepResolution: true,
    preserveExif: false,
    // The worker would load the library's code from a public CDN; the page's own copy runs instead.
    useWebWorker: false,
  };
}

async function pixelSize(image: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(image);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

export class BrowserImageCompress implements ImageCompressPlatform {
  async compressToJpeg(image: Blob, name: string, options: JpegOptions): Promise<File> {
    const { width, height } = await pixelSize(image);
    const source = image instanceof File ? image : new File([image], name, { type: image.type });
    const out = await imageCompression(source, compressionSettings(width, height, options));
    return new File([out], name, { type: 'image/jpeg' });
  }
}

export const imageCompress: ImageCompressPlatform = new BrowserImageCompress();
