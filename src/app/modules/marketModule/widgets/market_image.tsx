import { useState, type ReactNode } from 'react';
import { resolveImageUrl } from '@/app/common/widgets/load_image';

export interface MarketImageProps {
  /** A network address, a server path, or empty. */
  url: string;
  /** Shown while the image loads. */
  loading: ReactNode;
  /** Shown when it fails to load. */
  failed: ReactNode;
  /** Shown when there is no address. */
  empty: ReactNode;
  className?: string;
}

/** A network image that covers its box (the box gives the size), with its own view for each state. */
export function MarketImage(props: MarketImageProps): ReactNode {
  const src = resolveImageUrl(props.url);
  const className = `market-image ${props.className ?? ''}`;
  if (src === null) {
    return (
      <span className={className} data-state="empty">
        {props.empty}
      </span>
    );
  }
  // A new address starts loading afresh.
  return <NetworkImage key={src} {...props} className={className} src={src} />;
}

function NetworkImage(props: MarketImageProps & { src: string }): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className={props.className} data-state={state}>
      {state === 'loading' ? props.loading : null}
      {state === 'failed' ? (
        props.failed
      ) : (
        <img
          src={props.src}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
