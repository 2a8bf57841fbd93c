/**
 * The pixel sizes of network images the app has shown, learnt as each one loads, so a view can lay an image
 * out at its own aspect ratio without loading it a second time.
 */

export type ImageSizeListener = (width: number, height: number) => void;

/** Enough for every picture of a long feed; the oldest entries go first. */
const MAX_ENTRIES = 2000;

const sizes = new Map<string, { width: number; height: number }>();
const listeners = new Map<string, Set<ImageSizeListener>>();

export const imageSizeCache = {
  get(url: string): { width: number; height: number } | undefined {
    return sizes.get(url);
  },

  /** Told by an image view once its image has loaded; unusable sizes are ignored. */
  put(url: string, width: number, height: number): void {
    if (url === '' || !(width > 0 && height > 0)) return;
    const known = sizes.get(url);
    if (known && known.width === width && known.height === height) return;
    sizes.delete(url);
    sizes.set(url, { width, height });
    if (sizes.size > MAX_ENTRIES) sizes.delete(sizes.keys().next().value!);
    for (const l of [...(listeners.get(url) ?? [])]) l(width, height);
  },

  /** Tells the listener the image's size now, when known, and whenever it is learnt; returns the cancel. */
  subscribe(url: string, listener: ImageSizeListener): () => void {
    let set = listeners.get(url);
    if (!set) listeners.set(url, (set = new Set()));
    set.add(listener);
    const known = sizes.get(url);
    if (known) listener(known.width, known.height);
    return () => {
      set.delete(listener);
      if (set.size === 0 && listeners.get(url) === set) listeners.delete(url);
    };
  },

  /** Test helper. */
  clear(): void {
    sizes.clear();
    listeners.clear();
  },
};
