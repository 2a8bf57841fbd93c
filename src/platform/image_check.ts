/**
 * Whether a file is a picture, told by decoding it: neither its name nor the type a chooser or the browser
 * gives it counts, so a text or HTML file named ".jpg" and an empty file are no pictures.
 */
export interface ImageCheckPlatform {
  isImage(file: Blob): Promise<boolean>;
}

export class BrowserImageCheck implements ImageCheckPlatform {
  async isImage(file: Blob): Promise<boolean> {
    if (file.size === 0 || typeof createImageBitmap !== 'function') return false;
    try {
      // The decoder reads the bytes' own signature; the blob's type plays no part.
      const bitmap = await createImageBitmap(file);
      const drawn = bitmap.width > 0 && bitmap.height > 0;
      bitmap.close();
      return drawn;
    } catch {
      return false;
    }
  }
}

export const imageCheck: ImageCheckPlatform = new BrowserImageCheck();
