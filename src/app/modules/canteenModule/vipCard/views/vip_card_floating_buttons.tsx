/*
 * Shows a floating picture button that opens the card popup, placed by scaled offsets from the
 * right and bottom edges. The observed configuration decides whether it appears and which picture
 * it carries. Bundled pictures are drawn directly, while network ones go through a component that
 * tracks their loading.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { h, w } from '@/framework';
import { assetUrl } from '@/app/common/widgets/image_utils';
import type { VipCardController } from '../controllers/vip_card_controller';
import './vip_card.css';

export interface VipCardFloatingButtonsProps {
  controller: VipCardController;
  /** Distance from the parent's bottom edge, as text ("80"). */
  distance: string;
}

/** The floating card button: the configuration's picture, 20 from the right; a tap opens the popup. */
export const VipCardFloatingButtons = observer(function VipCardFloatingButtons({
  controller,
  distance,
}: VipCardFloatingButtonsProps): ReactNode {
  const { isopen, showimg } = controller.cardConfig;
  if (!isopen) return null;
  // parseFloat takes the leading number, so "80" and "80px" both give 80; text without one gives
  // NaN, which is replaced by 0 below.
  const bottom = Number.parseFloat(distance);
  return (
    <div className="vip-card-float" style={{ right: w(20), bottom: h(Number.isFinite(bottom) ? bottom : 0) }}>
      <button
        type="button"
        className="vip-card-float-button"
        aria-label="开通饭卡"
        onClick={() => void controller.openPopup()}
      >
        <FloatImage src={showimg} />
      </button>
    </div>
  );
});

function FloatImage({ src }: { src: string }): ReactNode {
  if (src === '') return null;
  if (!src.startsWith('http'))
    return <img className="vip-card-float-img" src={assetUrl(src)} alt="" draggable={false} />;
  // The key remounts the picture when the address changes, which resets its state to loading.
  // Without it, a failed picture would stay on the error mark, since no img would be there to try
  // the new address.
  return <NetworkFloatImage key={src} src={src} />;
}

/** A grey square while it loads, and with an error mark when it fails. */
function NetworkFloatImage({ src }: { src: string }): ReactNode {
  // The img is mounted but transparent while loading, because its own load and error events move
  // the state on. A failure removes it, so that address isn't tried again until a remount.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className={`vip-card-float-frame${state === 'loaded' ? '' : ' vip-card-float-frame-grey'}`}>
      {state === 'failed' ? (
        <svg viewBox="0 0 24 24" className="vip-card-float-error" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="#999999" strokeWidth="2" />
          <path d="M12 7v6M12 16.5v.5" stroke="#999999" strokeWidth="2" strokeLinecap="round" />
        </svg>
      ) : (
        <img
          className="vip-card-float-img"
          src={src}
          alt=""
          draggable={false}
          style={state === 'loading' ? { opacity: 0 } : undefined}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
