import { w } from '@/framework';

export enum ImageFormat {
  png = 'png',
}

export const ImageFormatExtension = {
  value(format: ImageFormat): string {
    return format;
  },
};

/** The asset path of an image name, e.g. "user/icon_empty_header" → "assets/user/icon_empty_header.png". */
export function getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
  return 'assets/' + name + '.' + ImageFormatExtension.value(format);
}

/** The address an asset path is served at (the app may live under a base path). */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/**
 * A size for an image box: a number is in design units scaled by the width, on both axes, so a square stays
 * square on any screen; a text is a CSS length taken as it is (e.g. `h(50)`).
 */
export type ImageSize = number | string;

export function cssSize(size: ImageSize | undefined): string | undefined {
  if (size === undefined) return undefined;
  return typeof size === 'number' ? w(size) : size;
}
