import { useState, type CSSProperties, type ReactNode } from 'react';
import { Spinner, w } from '@/framework';
import { GoodsBrokenImageIcon } from '@/app/shared/icons/image_icons';

export interface MarketNetImageProps {
  src: string;
  className: string;
  /** The box shown while the image loads and when it fails; the image itself takes its own size. */
  boxStyle: CSSProperties;
}

/** A network image with a spinner while it loads and a broken-image icon when it fails. */
export function MarketNetImage({ src, className, boxStyle }: MarketNetImageProps): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <span className="md-image-box" style={boxStyle} data-testid="image-failed">
        <GoodsBrokenImageIcon size={36} color="#bbbbbb" />
      </span>
    );
  }
  return (
    <>
      {state === 'loading' ? (
        <span className="md-image-box" style={boxStyle}>
          <Spinner size={w(22)} />
        </span>
      ) : null}
      <img
        src={src}
        alt=""
        draggable={false}
        className={className}
        style={state === 'loading' ? { position: 'absolute', opacity: 0, pointerEvents: 'none' } : undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}
