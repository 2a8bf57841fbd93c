/** A full-screen gallery of network images: one image a page, pinch to zoom, a counter and a close button. */
import { ImageViewer } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { h, layoutWidth, r, router, sp, useCloseSelf, w } from '@/framework';
import './full_screen_image_viewer.css';
import { ViewerCloseIcon } from '../../shared/icons/nav_icons';

/**
 * The values as the opener gave them: `images` may hold blanks, and `initialIndex` may lie out of
 * range. The index counts the list left after blanks are dropped, so with ['a', '', 'c'] index 1
 * means 'c'.
 */
export interface FullScreenImageViewerProps {
  imageUrl: string;
  images: readonly string[];
  initialIndex: number;
}

/** The addresses to show: the trimmed non-empty list entries, else the single address when it is not blank. */
export function _resolveImages(imageUrl: string, images: readonly string[]): string[] {
  // Trimming comes before the filter, so entries of spaces alone are dropped too.
  const list = images.map((s) => s.trim()).filter((s) => s !== '');
  if (list.length > 0) return list;
  const single = imageUrl.trim();
  return single !== '' ? [single] : [];
}

/**
 * Cuts the fraction off and clamps into 0 to length - 1: of three images, 7 gives 2 and -1 gives
 * 0. An empty list returns early because the clamp would give -1.
 */
export function _normalizeIndex(index: number, length: number): number {
  if (length === 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}

/** The zoom limit relative to the fitted image: twice the scale at which the image would cover the screen. */
export function maxZoomFor(
  image: { width: number; height: number },
  screen: { width: number; height: number },
): number {
  // The smaller scale fits the image and the larger one covers the screen. A 720 by 690 image on a
  // 360 by 690 screen has 0.5 and 1, so the limit is 4. Both image sides must be above zero.
  const sx = screen.width / image.width;
  const sy = screen.height / image.height;
  return (2 * Math.max(sx, sy)) / Math.min(sx, sy);
}

/**
 * Applies until an image's size is known, and stays if it fails to load; it equals the limit of an
 * image shaped like the screen.
 */
const DEFAULT_MAX_ZOOM = 2;

/**
 * Loads each address once more in a detached `Image` to learn its natural size, and keeps the
 * limits by address. The effect depends on the array's identity, so the caller must pass the same
 * array on each render; a new one would restart the loading after every update.
 */
function useMaxZooms(images: readonly string[]): Record<string, number> {
  const [zooms, setZooms] = useState<Record<string, number>>({});
  useEffect(() => {
    let alive = true;
    for (const src of images) {
      const img = new Image();
      img.onload = () => {
        // A load that ends after the cleanup is ignored, and a zero size would divide by zero.
        if (!alive || !img.naturalWidth || !img.naturalHeight) return;
        const zoom = maxZoomFor(
          { width: img.naturalWidth, height: img.naturalHeight },
          { width: layoutWidth(), height: window.innerHeight },
        );
        // Loads finish in any order, so each limit is merged into the latest record.
        setZooms((z) => ({ ...z, [src]: zoom }));
      };
      img.src = src;
    }
    return () => {
      alive = false;
    };
  }, [images]);
  return zooms;
}

export function FullScreenImageViewer({
  imageUrl,
  images,
  initialIndex,
}: FullScreenImageViewerProps): ReactNode {
  const close = useCloseSelf();
  // Resolved once per mount, which keeps the array stable for `useMaxZooms` and the index in step
  // with the list.
  const [resolved] = useState(() => _resolveImages(imageUrl, images));
  const [currentIndex, setCurrentIndex] = useState(() => _normalizeIndex(initialIndex, resolved.length));
  const zooms = useMaxZooms(resolved);
  const safeTop = (n: number): string => `calc(env(safe-area-inset-top, 0px) + ${h(n)})`;

  return (
    <div
      data-testid="full-screen-image-viewer"
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      {resolved.length > 0 ? (
        <ImageViewer.Multi
          images={resolved}
          visible
          defaultIndex={currentIndex}
          onIndexChange={setCurrentIndex}
          maxZoom={zooms[resolved[currentIndex]] ?? DEFAULT_MAX_ZOOM}
          classNames={{ mask: 'full-screen-image-viewer-mask' }}
        />
      ) : null}
      {resolved.length > 1 ? (
        <div
          style={{
            position: 'absolute',
            top: safeTop(18),
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1100,
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              color: '#fff',
              fontSize: sp(13),
              background: 'rgba(0, 0, 0, 0.45)',
              borderRadius: r(12),
              padding: `${h(4)} ${w(10)}`,
            }}
          >
            {currentIndex + 1}/{resolved.length}
          </span>
        </div>
      ) : null}
      <button
        type="button"
        aria-label="关闭"
        onClick={() => close()}
        style={{
          position: 'absolute',
          top: safeTop(16),
          right: w(16),
          zIndex: 1100,
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'flex',
        }}
      >
        <ViewerCloseIcon />
      </button>
    </div>
  );
}

/** Pushes the viewer as an unnamed full page. */
export function openFullScreenImageViewer(
  imageUrl: string,
  images: readonly string[],
  initialIndex: number,
): Promise<unknown> {
  // The page closes over the arguments of this call, so it reads nothing from the route's
  // arguments.
  return router.pushPage(function FullScreenImageViewerPage(): ReactNode {
    return <FullScreenImageViewer imageUrl={imageUrl} images={images} initialIndex={initialIndex} />;
  });
}
