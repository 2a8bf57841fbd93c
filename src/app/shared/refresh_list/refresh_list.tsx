/**
 * A scrolling list with pull-down refresh and pull-up load-more. Loading starts only on a deliberate pull past
 * the end, never merely because the end is in view, so a list that cannot tell its last page (the subscribed
 * canteens) does not ask for pages in a loop. The indicators follow the promise each handler returns.
 */
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './refresh_list.css';

export const HEADER_TEXTS = {
  pulling: '下拉刷新',
  canRelease: '释放刷新',
  refreshing: '刷新中...',
  done: '刷新完成',
  failed: '刷新失败',
} as const;

export const FOOTER_TEXTS = {
  idle: '上拉加载',
  canRelease: '释放加载',
  loading: '加载中...',
  done: '加载完成',
  failed: '加载失败',
  noMore: '没有更多',
} as const;

/** Pull distance (after damping) that arms a refresh or a load, in CSS pixels. */
export const PULL_THRESHOLD = 50;
const DAMPING = 0.5;
const HEADER_HEIGHT = 50;
const DONE_MS = 400;

type HeaderPhase = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'done' | 'failed';
type FooterPhase = 'idle' | 'canRelease' | 'loading' | 'done' | 'failed';

/** Texts a list may add to the built-in labels. */
export interface RefreshListTexts {
  /** Under the pull-down label; "%T" stands for the time of the last refresh (hour, colon, two-digit minutes). */
  refreshedAt?: string;
  /** Under the load-more label, as it is. */
  loadMoreNote?: string;
  /** The footer's label when there is no more, in place of "没有更多". */
  noMore?: string;
}

export interface RefreshListProps {
  onRefresh: () => Promise<unknown> | void;
  /** Absent: no pull-up. */
  onLoadMore?: () => Promise<unknown> | void;
  /** Puts the footer into its no-more state; a pull-up then loads nothing. */
  noMore?: boolean;
  /** Identity keys of the header and the footer, for finding them. */
  headerKey?: string;
  footerKey?: string;
  texts?: RefreshListTexts;
  /** Reports the scroll offset on every movement. */
  onScroll?: (offset: number) => void;
  /** Given the scrolling element when it is on the page, and null when it leaves. */
  scrollRef?: (element: HTMLDivElement | null) => void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

interface Drag {
  startY: number;
  atTop: boolean;
  atBottom: boolean;
  moved: boolean;
}

/** A drag longer than this is no tap: the click that ends it is swallowed. */
const TAP_SLOP = 6;

export function RefreshList(props: RefreshListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [header, setHeader] = useState<HeaderPhase>('idle');
  const [footer, setFooter] = useState<FooterPhase>('idle');
  const [pull, setPull] = useState(0);
  const [push, setPush] = useState(0);
  // The list counts as refreshed when it is first shown.
  const [refreshedAt, setRefreshedAt] = useState(() => new Date());
  const drag = useRef<Drag | null>(null);
  // The latest values for the native listeners, which are bound once.
  const live = useRef({ props, header, footer, pull, push });
  live.current = { props, header, footer, pull, push };
  const attachScroll = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    live.current.props.scrollRef?.(element);
  }, []);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;

    const settle = (set: (phase: 'idle') => void): void => {
      setTimeout(() => {
        if (mounted.current) set('idle');
      }, DONE_MS);
    };

    const runRefresh = (): void => {
      setHeader('refreshing');
      setPull(HEADER_HEIGHT);
      Promise.resolve()
        .then(() => live.current.props.onRefresh())
        .then(
          () => {
            if (!mounted.current) return;
            setHeader('done');
            setRefreshedAt(new Date());
          },
          () => mounted.current && setHeader('failed'),
        )
        .finally(() => {
          if (!mounted.current) return;
          setPull(0);
          settle(setHeader);
        });
    };

    const runLoad = (): void => {
      setPush(0);
      const { onLoadMore, noMore } = live.current.props;
      if (!onLoadMore || noMore) return;
      setFooter('loading');
      Promise.resolve()
        .then(() => onLoadMore())
        .then(
          () => mounted.current && setFooter('done'),
          () => mounted.current && setFooter('failed'),
        )
        .finally(() => mounted.current && settle(setFooter));
    };

    const start = (y: number): void => {
      const { header: h, footer: f } = live.current;
      if (h === 'refreshing' || f === 'loading') return;
      drag.current = {
        startY: y,
        atTop: el.scrollTop <= 0,
        atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        moved: false,
      };
    };

    /** True when the move was taken as a pull (the page must not scroll with it). */
    const move = (y: number): boolean => {
      const d = drag.current;
      if (!d) return false;
      const dy = y - d.startY;
      if (Math.abs(dy) > TAP_SLOP) d.moved = true;
      if (d.atTop && dy > 0) {
        const p = dy * DAMPING;
        setPull(p);
        setHeader(p >= PULL_THRESHOLD ? 'canRelease' : 'pulling');
        return true;
      }
      if (d.atBottom && dy < 0 && live.current.props.onLoadMore) {
        const p = -dy * DAMPING;
        setPush(p);
        setFooter(p >= PULL_THRESHOLD ? 'canRelease' : 'idle');
        return true;
      }
      return false;
    };

    let swallowClick = false;
    const end = (): void => {
      if (!drag.current) return;
      swallowClick = drag.current.moved;
      // The click that ends a drag comes right after its mouseup; later taps must get through.
      if (swallowClick) setTimeout(() => (swallowClick = false), 0);
      drag.current = null;
      const { pull: p, push: q } = live.current;
      if (p >= PULL_THRESHOLD) runRefresh();
      else if (p > 0) {
        setPull(0);
        setHeader('idle');
      }
      if (q >= PULL_THRESHOLD) runLoad();
      else if (q > 0) {
        setPush(0);
        setFooter('idle');
      }
    };

    const onTouchStart = (e: TouchEvent): void => start(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent): void => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent): void => {
      if (e.button === 0) start(e.clientY);
    };
    const onMouseMove = (e: MouseEvent): void => {
      if (drag.current) move(e.clientY);
    };
    const onClickCapture = (e: MouseEvent): void => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('click', onClickCapture, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const texts = props.texts ?? {};
  const headerText = header === 'idle' ? '' : HEADER_TEXTS[header];
  const footerText =
    props.noMore && footer !== 'loading' ? (texts.noMore ?? FOOTER_TEXTS.noMore) : FOOTER_TEXTS[footer];
  const headerNote =
    texts.refreshedAt !== undefined && header !== 'idle'
      ? texts.refreshedAt.replaceAll('%T', format(refreshedAt, 'H:mm'))
      : null;
  const dragging = drag.current !== null;
  return (
    <div
      ref={attachScroll}
      className={`refresh-list ${props.className ?? ''}`}
      style={props.style}
      data-testid={props.testId}
      onScroll={props.onScroll ? (e) => props.onScroll?.(e.currentTarget.scrollTop) : undefined}
    >
      <div
        className="refresh-list-inner"
        style={{
          transform: `translateY(${pull - push}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <div
          className="refresh-list-header"
          data-key={props.headerKey}
          style={{ height: HEADER_HEIGHT, top: -HEADER_HEIGHT }}
        >
          {headerText}
          {headerNote !== null ? <div className="refresh-list-note">{headerNote}</div> : null}
        </div>
        {props.children}
        {props.onLoadMore ? (
          <div className="refresh-list-footer" data-key={props.footerKey}>
            {footerText}
            {texts.loadMoreNote !== undefined ? (
              <div className="refresh-list-note">{texts.loadMoreNote}</div>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
