/** The muted live preview that fills one carousel card. */
import { reaction } from 'mobx';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  Spinner,
  afterNextFrame,
  appLifecycle,
  measureVisibleFraction,
  usePageVisible,
  useVisibleFraction,
} from '@/framework';
import type { VideoPlayer } from '@/platform/player';
import { PlayerView } from '@/platform/player_view';
import { FIRST_PICTURE_WAIT_MS, hasFirstPicture, whenFirstPicture } from '@/app/shared/first_picture';
import type { CarouselItem } from '../../models/carousel_item';
import { CanteenCarouselPlayerState, type CarouselPreviewInputs } from './carousel_preview_state';

/** A wait for the first picture has run out once: nothing waits for it any more. */
let firstPictureWaitedOut = false;

/**
 * False until the frame after a carousel preview first played, or `FIRST_PICTURE_WAIT_MS` after the caller
 * mounted; then true for good. What the first picture does not need waits for it, so it does not hold it up.
 */
export function useFirstPictureShown(): boolean {
  // Built again later (another sub-tab and back), the carousel and what follows it show together.
  const [shown, setShown] = useState(() => firstPictureWaitedOut || hasFirstPicture());
  useEffect(() => {
    if (shown) return;
    const show = () => setShown(true);
    const timer = setTimeout(() => {
      firstPictureWaitedOut = true;
      show();
    }, FIRST_PICTURE_WAIT_MS);
    let cancelFrame = () => {};
    const stopWaiting = whenFirstPicture(() => (cancelFrame = afterNextFrame(show)));
    return () => {
      clearTimeout(timer);
      cancelFrame();
      stopWaiting();
    };
  }, [shown]);
  return shown;
}

/**
 * Reports `measureVisibleFraction(el)` once, in the first frame's resize observation: after that frame's layout
 * and before its paint, so the measure reads a layout that is already done instead of forcing one. Returns a
 * cancel.
 */
export function measureVisibleFractionAfterLayout(
  el: Element,
  report: (fraction: number) => void,
): () => void {
  if (typeof ResizeObserver === 'undefined') {
    const frame = requestAnimationFrame(() => report(measureVisibleFraction(el)));
    return () => cancelAnimationFrame(frame);
  }
  const ro = new ResizeObserver(() => {
    ro.disconnect();
    report(measureVisibleFraction(el));
  });
  ro.observe(el);
  return () => ro.disconnect();
}

export interface CanteenCarouselPlayerProps {
  url: string;
  title: string;
  /** The canteen list controller's `isPageVisible`. */
  isPageVisible: boolean;
  /** The card is the carousel's current page; true when the carousel does not say. */
  active?: boolean;
  /** Only read when the preview is created. */
  createPlayer?: () => VideoPlayer;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' };
const centred: CSSProperties = {
  ...fill,
  background: 'transparent',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
};
const faint = 'rgba(255, 255, 255, 0.6)';

const noop = (): (() => void) => () => {};

function PreviewSpinner(): ReactNode {
  return (
    <div style={{ ...centred, background: '#000' }} data-testid="carousel-preview-spinner">
      <Spinner color="var(--app-primary, #FFC800)" />
    </div>
  );
}

function NoVideo(): ReactNode {
  return (
    <div style={centred}>
      <svg width="32" height="32" viewBox="0 0 24 24" fill="none" stroke={faint} strokeWidth="2" aria-hidden>
        <path d="M4 20v-3M9 20v-7M14 20V9M19 20V4M3 3l18 18" strokeLinecap="round" />
      </svg>
      <span style={{ color: faint, fontSize: 13 }}>暂无视频</span>
    </div>
  );
}

export function CanteenCarouselPlayer(props: CanteenCarouselPlayerProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The others hear of their share from the observer, so building the carousel's pages does not lay the page
  // out once for each.
  const fraction = useVisibleFraction(box);
  const routeVisible = usePageVisible();
  const inputs: CarouselPreviewInputs = {
    url: props.url,
    title: props.title,
    pageVisible: props.isPageVisible && routeVisible,
    active: props.active ?? true,
  };
  const latest = useRef(inputs);
  latest.current = inputs;
  const createPlayer = useRef(props.createPlayer);
  const routeShown = useRef(routeVisible);
  routeShown.current = routeVisible;

  const [preview, setPreview] = useState<CanteenCarouselPlayerState | null>(null);
  // Set up as the card goes on the page, not after its first paint, so its picture is there in that frame.
  useLayoutEffect(() => {
    const state = new CanteenCarouselPlayerState(
      latest.current,
      createPlayer.current,
      appLifecycle.foreground,
    );
    const stopObserving = reaction(
      () => appLifecycle.foreground,
      (foreground) => state.didChangeAppLifecycleState(foreground),
    );
    state.init();
    setPreview(state);
    // The current page measures its share once the next frame is laid out, before that frame's paint, so it
    // starts a frame ahead of the observer without laying the page out itself.
    const el = box.current;
    const cancelMeasure =
      latest.current.active && el
        ? measureVisibleFractionAfterLayout(el, (fraction) => {
            if (routeShown.current) state.onVisibilityChanged(fraction);
          })
        : () => {};
    return () => {
      cancelMeasure();
      stopObserving();
      state.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    preview?.didUpdateWidget(latest.current);
  }, [preview, inputs.url, inputs.title, inputs.pageVisible, inputs.active]);

  useLayoutEffect(() => {
    preview?.onVisibilityChanged(fraction);
  }, [preview, fraction]);

  useSyncExternalStore(preview?.subscribe ?? noop, () => preview?.snapshot ?? -1);

  const phase = preview?.phase ?? (props.url ? 'stopped' : 'empty');
  let content: ReactNode;
  if (!props.url) content = <NoVideo />;
  else if (!preview?.player) content = <PreviewSpinner />;
  else {
    content = (
      <>
        <PlayerView controller={preview.player} />
        {preview.showSpinner ? <PreviewSpinner /> : null}
      </>
    );
  }
  return (
    <div ref={box} style={fill} data-testid="carousel-preview" data-preview={phase}>
      {content}
    </div>
  );
}

/** One carousel card's preview; `active` is whether the card is the current page. */
export function CarouselPreview(props: {
  item: CarouselItem;
  active: boolean;
  /** The canteen list controller's `isPageVisible`; true when not given. */
  pageVisible?: boolean;
}): ReactNode {
  return (
    <CanteenCarouselPlayer
      url={props.item.LIVEURL_HLS}
      title={props.item.CAT_HOUSE_NAME}
      isPageVisible={props.pageVisible ?? true}
      active={props.active}
    />
  );
}
