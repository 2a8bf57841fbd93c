/**
 * A short list that creeps along by itself at a steady speed and that the user cannot scroll. When the last
 * row is fully in view, the next step returns to the first row.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { h, w } from '../../framework';

export interface MarqueeInputs {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  pixelsPerSecond: number;
  /** Period of one step in milliseconds. */
  stepMillis: number;
}

export type ScrollDirection = 'vertical' | 'horizontal';

/** A frame gap longer than this (a hidden page) moves the list as if only this much time had passed. */
export const MAX_STEP_GAP_MS = 250;

/**
 * Where the list goes after `elapsedMs` at `pixelsPerSecond`: further on, or back to 0 once beyond the
 * greatest offset. A list that fits (greatest offset 0 or less) stays at 0.
 */
export function nextMarqueeOffset(
  offset: number,
  elapsedMs: number,
  pixelsPerSecond: number,
  maxOffset: number,
): number {
  const elapsed = Math.min(Math.max(elapsedMs, 0), MAX_STEP_GAP_MS);
  const next = offset + (elapsed / 1000) * pixelsPerSecond;
  return next > maxOffset ? 0 : next;
}

const frame = (fn: (now: number) => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => fn(performance.now()), 16);
  return () => clearTimeout(id);
};

export function MarqueeWidget(props: MarqueeInputs & { scrollDirection: ScrollDirection }): ReactNode {
  const { itemCount, scrollDirection } = props;
  const viewportRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  // Read on every frame, so a new speed or period applies at once and the offset is kept.
  const inputs = useRef(props);
  inputs.current = props;
  const running = itemCount > 0;

  useEffect(() => {
    if (!running) return;
    const vertical = scrollDirection === 'vertical';
    let lastStep: number | undefined;
    let cancel = frame(tick);

    function tick(now: number): void {
      cancel = frame(tick);
      const viewport = viewportRef.current;
      const list = listRef.current;
      if (!viewport || !list) return;
      const view = vertical ? viewport.clientHeight : viewport.clientWidth;
      const content = vertical ? list.offsetHeight : list.offsetWidth;
      // Not laid out yet (or hidden): hold still rather than guess the greatest offset.
      if (view === 0 || content === 0) {
        lastStep = undefined;
        return;
      }
      if (lastStep === undefined) {
        lastStep = now;
        return;
      }
      const { pixelsPerSecond, stepMillis } = inputs.current;
      if (now - lastStep < stepMillis) return;
      offset.current = nextMarqueeOffset(offset.current, now - lastStep, pixelsPerSecond, content - view);
      lastStep = now;
      list.style.transition = `transform ${Math.max(stepMillis, 0)}ms linear`;
      list.style.transform = vertical
        ? `translate3d(0, ${-offset.current}px, 0)`
        : `translate3d(${-offset.current}px, 0, 0)`;
    }
    return () => cancel();
  }, [running, scrollDirection]);

  if (!running) return null;
  const vertical = scrollDirection === 'vertical';
  const viewportStyle: CSSProperties = {
    width: w(200),
    height: '100%',
    overflow: 'hidden',
    touchAction: 'none',
    userSelect: 'none',
  };
  const listStyle: CSSProperties = {
    display: vertical ? 'flex' : 'inline-flex',
    flexDirection: vertical ? 'column' : 'row',
    gap: vertical ? h(10) : w(10),
    willChange: 'transform',
  };
  const rows: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) rows.push(<div key={i}>{props.itemBuilder(i)}</div>);
  return (
    <div ref={viewportRef} className="marquee" style={viewportStyle} aria-live="off">
      <div ref={listRef} className="marquee-list" style={listStyle}>
        {rows}
      </div>
    </div>
  );
}

/** The marquee scrolling upward; the caller gives it its height. */
export function VerticalMarqueeWidget(props: MarqueeInputs): ReactNode {
  return <MarqueeWidget {...props} scrollDirection="vertical" />;
}
