/**
 * The feeding progress sheet: a dark layer over the room that swallows every tap, and a panel at the bottom
 * with the feed's three steps (only the current one marked) and one button that closes it.
 */
import type { CSSProperties, ReactElement, SyntheticEvent } from 'react';
import { h, r, sp, w } from '@/framework';

/**
 * `stage` is compared for equality with 0, 1 and 2, so with another value no step is marked. Both
 * titles are shown at every stage, so they must be filled in before their step is reached.
 */
export interface FeedProgressData {
  /** 0 queued, 1 dispensing, 2 ended. */
  stage: number;
  progressTitle: string;
  resultTitle: string;
}

export interface FeedProgressDialogProps {
  visible: boolean;
  data: FeedProgressData;
  /** The accent of the current step and the button. */
  color: string;
  onClose: () => void;
}

/**
 * The queued step reads the same for every feed, so its text is fixed here, while the other two
 * come with the data.
 */
export const QUEUED_STEP_TEXT = '正在等待上一名用户投喂完毕';
const PANEL_BACKGROUND = '#3A2A1E';
const PALE_GOLD = '#EBC886';

/**
 * Used on the layer's bubbling handlers. The button's own `onClick` runs before the event gets up
 * to the layer, so closing still works.
 */
const stop = (e: SyntheticEvent): void => e.stopPropagation();

/** The accent at about a fifth of its strength, for the button's faint background. */
function faint(color: string): string {
  // Only the six-digit form can take two more digits as alpha: '#FFC800' becomes '#FFC80033', and
  // hex 33 is 51 of 255, or 0.2. A short form such as '#FC0' would turn into an invalid colour, so
  // it gets the fixed fallback.
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}33` : 'rgba(255, 200, 0, 0.2)';
}

function Step({ text, current, color }: { text: string; current: boolean; color: string }): ReactElement {
  // `border-box` counts the outline within the 18 units, so a dot keeps its size when it changes
  // from outlined to filled.
  const dot: CSSProperties = {
    flex: 'none',
    width: w(18),
    height: w(18),
    borderRadius: '50%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...(current ? { background: color } : { border: `1.5px solid ${PALE_GOLD}` }),
  };
  // With `undefined` React leaves `aria-current` off altogether, so only the current step carries
  // the attribute.
  return (
    <div
      data-testid="feed-step"
      aria-current={current ? 'step' : undefined}
      style={{ display: 'flex', alignItems: 'center', gap: w(10) }}
    >
      <span style={dot}>
        {current ? (
          <svg viewBox="0 0 12 12" width="70%" height="70%" aria-hidden="true">
            <path d="M2 6.2 5 9l5-6" fill="none" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        ) : null}
      </span>
      <span
        style={{
          fontSize: sp(14),
          lineHeight: 1.3,
          color: current ? color : PALE_GOLD,
          fontWeight: current ? 700 : 400,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The connector between two dots. Its left margin is half a dot (9 of 18 units) less half its own
 * 1px width, which centres it under them; a new dot size needs a new margin here.
 */
const line: CSSProperties = {
  width: 1,
  height: h(22),
  marginLeft: `calc(${w(9)} - 0.5px)`,
  background: PALE_GOLD,
  opacity: 0.6,
};

export function FeedProgressDialog({
  visible,
  data,
  color,
  onClose,
}: FeedProgressDialogProps): ReactElement | null {
  // Returning null removes the layer as well, so nothing is left to catch taps while the dialog is
  // hidden.
  if (!visible) return null;
  // The layer is positioned absolutely, so it covers its nearest positioned ancestor and not
  // necessarily the whole window. It has no close handler: a tap on the dark area does nothing.
  return (
    <div
      data-testid="feed-progress-layer"
      onClick={stop}
      onPointerDown={stop}
      onTouchStart={stop}
      style={{ position: 'absolute', inset: 0, zIndex: 50, background: 'rgba(0, 0, 0, 0.5)' }}
    >
      <div
        role="dialog"
        aria-label="投喂进度"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: h(340),
          borderTopLeftRadius: r(16),
          borderTopRightRadius: r(16),
          background: PANEL_BACKGROUND,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${h(30)} ${w(24)} ${h(20)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Step text={QUEUED_STEP_TEXT} current={data.stage === 0} color={color} />
        <div style={line} />
        <Step text={data.progressTitle} current={data.stage === 1} color={color} />
        <div style={line} />
        <Step text={data.resultTitle} current={data.stage === 2} color={color} />
        <button
          type="button"
          onClick={onClose}
          style={{
            marginTop: h(36),
            width: '100%',
            flex: 'none',
            height: h(44),
            border: 'none',
            borderRadius: r(22),
            background: faint(color),
            color,
            fontSize: sp(15),
            fontWeight: 700,
          }}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}
