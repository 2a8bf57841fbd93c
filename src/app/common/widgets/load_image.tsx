import { useState, type CSSProperties, type ReactNode } from 'react';
import { config } from '@/config';
import { debugPrint } from '@/core/debug';
import { assetUrl, cssSize, getImgPath, ImageFormat, type ImageSize } from './image_utils';

/** Callers give the cover fit; every image is drawn to cover its box. */
export type ImageFit = 'cover';

export interface LoadAssetImageProps {
  /** Asset name without "assets/" and extension, e.g. "common/app_empty". */
  name: string;
  width: ImageSize;
  height?: ImageSize;
  fit?: ImageFit;
  format?: ImageFormat;
  className?: string;
  style?: CSSProperties;
}

/** A local asset image, decorative (hidden from accessibility services). */
export function LoadAssetImage({ name, format = ImageFormat.png, ...rest }: LoadAssetImageProps): ReactNode {
  return <AddressImage src={assetUrl(getImgPath(name, format))} {...rest} />;
}

export interface AddressImageProps {
  /** An address the browser loads as it is: an app asset's, or one a setting names. */
  src: string;
  width: ImageSize;
  height?: ImageSize;
  className?: string;
  style?: CSSProperties;
}

/** A fixed, decorative image at a known address. */
export function AddressImage({ src, width, height, className, style }: AddressImageProps): ReactNode {
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      className={className}
      style={{ width: cssSize(width), height: cssSize(height), objectFit: 'cover', ...style }}
    />
  );
}

/**
 * Which network address an image address stands for: an address beginning with "http" as it is, a server
 * path (one holding "/") behind the image base address; none for an empty address or a bare name.
 */
export function resolveImageUrl(url: string): string | null {
  if (url === '') return null;
  if (url.startsWith('http')) return url;
  if (url.includes('/')) return config.imageBase + '/' + url;
  return null;
}

export interface LoadImageProps {
  /** A network address, a server path, or empty. */
  url: string;
  width: ImageSize;
  height?: ImageSize;
  fit?: ImageFit;
  /**
   * The placeholder: an asset name, e.g. "user/icon_empty_header" or "common/app_empty", `{ src }` with the
   * address of an image that a setting names, or `{ node }` drawn in place of the image.
   */
  placeholder: ImagePlaceholder;
  /** What stands for an image that failed to load; the placeholder unless given. */
  errorPlaceholder?: ImagePlaceholder;
  className?: string;
  style?: CSSProperties;
}

export type ImagePlaceholder = string | { src: string } | { node: ReactNode };

function placeholderView(p: ImagePlaceholder, width: ImageSize, height: ImageSize | undefined): ReactNode {
  if (typeof p === 'string') return <LoadAssetImage name={p} width={width} height={height} />;
  if ('src' in p) return <AddressImage src={p.src} width={width} height={height} />;
  return p.node;
}

/** An image from the network (the browser's disk cache keeps it) with a placeholder while loading and on error. */
export function LoadImage(props: LoadImageProps): ReactNode {
  debugPrint(`LoadImage: ${props.url}`);
  const src = resolveImageUrl(props.url);
  const placeholder = placeholderView(props.placeholder, props.width, props.height);
  if (src === null) {
    return (
      <span className={props.className} style={{ display: 'block', ...props.style }}>
        {placeholder}
      </span>
    );
  }
  // A new address starts loading afresh.
  const failed = props.errorPlaceholder
    ? placeholderView(props.errorPlaceholder, props.width, props.height)
    : placeholder;
  return <NetworkImage key={src} {...props} src={src} placeholderView={placeholder} failedView={failed} />;
}

function NetworkImage(
  props: LoadImageProps & { src: string; placeholderView: ReactNode; failedView: ReactNode },
): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const width = cssSize(props.width);
  const height = cssSize(props.height);
  const loaded = state === 'loaded';
  return (
    <span
      className={props.className}
      style={{ display: 'block', position: 'relative', overflow: 'hidden', width, height, ...props.style }}
    >
      {loaded ? null : state === 'failed' ? props.failedView : props.placeholderView}
      {state === 'failed' ? null : (
        <img
          src={props.src}
          alt=""
          draggable={false}
          data-state={state}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={
            loaded
              ? { width, height, objectFit: 'cover' }
              : // Kept in the box but unseen until it has loaded, so the placeholder shows meanwhile.
                {
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  opacity: 0,
                }
          }
        />
      )}
    </span>
  );
}
