// For unit tests in Node, which has no image decoder (never imported by the app).
import type { ImageCheckPlatform } from '../platform/image_check';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Takes a file for a picture when it begins with the PNG signature, whatever its name or type. */
export const pngSignatureCheck: ImageCheckPlatform = {
  async isImage(file) {
    const head = new Uint8Array(await file.slice(0, PNG_SIGNATURE.length).arrayBuffer());
    return PNG_SIGNATURE.every((b, i) => head[i] === b);
  },
};
