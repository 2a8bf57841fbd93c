import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { cssSize, type ImageSize } from './image_utils';
import { BrokenImageIcon } from '../../shared/icons/image_icons';

export type Base64ImageFit = 'fitWidth' | 'contain' | 'cover' | 'fill';

export interface Base64ImageWidgetProps {
  /** A data URI (the Base64 part follows its last comma) or bare Base64. */
  data: string;
  width: ImageSize;
  height: ImageSize;
  fit?: Base64ImageFit;
}

const signatures: ReadonlyArray<readonly [string, string]> = [
  ['\x89PNG', 'image/png'],
  ['\xff\xd8\xff', 'image/jpeg'],
  ['GIF8', 'image/gif'],
  ['RIFF', 'image/webp'],
  ['BM', 'image/bmp'],
];

/** The bytes of the Base64 part as a data URI, or null when the text is no Base64 (or holds no bytes). */
export function decodeBase64Image(data: string): string | null {
  const pieces = data.split(',');
  const text = pieces[pieces.length - 1].replace(/\s+/g, '');
  let bytes: string;
  try {
    bytes = atob(text);
  } catch {
    return null;
  }
  if (bytes.length === 0) return null;
  const type = signatures.find(([magic]) => bytes.startsWith(magic))?.[1] ?? 'image/png';
  return `data:${type};base64,${btoa(bytes)}`;
}

/** The box shown for a text that is no image: light grey with a broken-image icon. */
export function ImageErrorBox({ width, height }: { width?: string; height?: string }): ReactNode {
  return (
    <span
      data-testid="base64-image-error"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        background: '#e0e0e0',
      }}
    >
      <BrokenImageIcon size={48} />
    </span>
  );
}

const fitStyle = (fit: Base64ImageFit): CSSProperties =>
  fit === 'fitWidth' ? { width: '100%', height: 'auto' } : { width: '100%', height: '100%', objectFit: fit };

/** An image given as Base64 text (the image code of the sign-in pages); the error box when it is none. */
export function Base64ImageWidget({
  data,
  width,
  height,
  fit = 'fitWidth',
}: Base64ImageWidgetProps): ReactNode {
  const src = useMemo(() => decodeBase64Image(data), [data]);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const boxWidth = cssSize(width);
  const boxHeight = cssSize(height);
  if (src === null || failedSrc === src) return <ImageErrorBox width={boxWidth} height={boxHeight} />;
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        width: boxWidth,
        height: boxHeight,
      }}
    >
      <img src={src} alt="" onError={() => setFailedSrc(src)} style={fitStyle(fit)} />
    </span>
  );
}
