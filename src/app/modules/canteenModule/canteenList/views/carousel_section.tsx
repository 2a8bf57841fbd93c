/** The carousel of live previews, its indicator dots, and the sample card shown while there are no entries. */
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Builder } from '@/framework';
import { LoadAssetImage } from '@/app/common/widgets/load_image';
import type { CarouselItem } from '../../models/carousel_item';
import { CanteenListGroups, type CanteenListController } from '../controllers/canteen_list_controller';
import type { PagerHandle } from '../controllers/carousel_page_controller';
import { prefetchCanteenInfo } from '@/app/shared/open_canteen';
import { CarouselPreview, useFirstPictureShown } from './carousel_preview';
import { useBuiltInSlices } from './use_built_in_slices';
import './canteen_list_view.css';

function OnlineBadge({ online }: { online: boolean }): ReactNode {
  return (
    <span className={`canteen-carousel-online ${online ? 'is-online' : 'is-offline'}`}>
      {online ? '在线' : '离线'}
    </span>
  );
}

function FeedTag({ grams }: { grams: number }): ReactNode {
  return (
    <span className="canteen-carousel-feed">
      <LoadAssetImage name="canteen/canteen_feedCount" width={14} height={14} />
      <span>{`今日出粮${Math.trunc(grams)}克`}</span>
    </span>
  );
}

/** A fixed card in the carousel's place: it shows no server data and takes no tap. */
export function SampleMachineCard(): ReactNode {
  return (
    <div className="canteen-carousel-sample" data-testid="carousel-sample">
      <span className="canteen-carousel-name">一代机</span>
      <FeedTag grams={600} />
    </div>
  );
}

/** Memoised: a turn rebuilds only the two cards whose `active` changes. */
const CarouselCard = memo(function CarouselCard(props: {
  controller: CanteenListController;
  item: CarouselItem;
  active: boolean;
  /** The controller's `isPageVisible`, passed in so a change of it rebuilds the card. */
  pageVisible: boolean;
}): ReactNode {
  const { controller, item } = props;
  return (
    <div
      className="canteen-carousel-card"
      role="button"
      tabIndex={0}
      aria-label={item.CAT_HOUSE_NAME}
      data-testid="carousel-card"
      onPointerDown={prefetchCanteenInfo}
      onClick={() => controller.onCarouselItemTap(item)}
    >
      <div className="canteen-carousel-preview">
        <CarouselPreview item={item} active={props.active} pageVisible={props.pageVisible} />
      </div>
      <span className="canteen-carousel-name">{item.CAT_HOUSE_NAME}</span>
      <OnlineBadge online={item.ONLINESTATUS === 1} />
      <FeedTag grams={item.FEEDING_FISH_COUNT} />
    </div>
  );
});

/** The carousel's first build makes the current card only; the others follow this many to a task. */
const CARDS_PER_TASK = 2;

/** Every page move, by a dot, the timer or the end of a swipe, takes this long on an ease-in-out curve. */
export const CAROUSEL_MOVE = 'transform 500ms ease-in-out';
/** A swipe further than this share of the page width turns the page. */
const SWIPE_SHARE = 0.2;
/** Movement below this many CSS pixels is still a tap. */
const TAP_SLOP = 6;

interface Swipe {
  x: number;
  y: number;
  /** Unknown until the pointer has moved past the slop. */
  horizontal: boolean | null;
}

function CarouselPager({ controller }: { controller: CanteenListController }): ReactNode {
  const pages = controller.carouselPageController;
  const items = controller.carouselItems;
  const frame = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(() => Math.max(0, Math.min(controller.carouselIndex, items.length - 1)));
  const [dragX, setDragX] = useState<number | null>(null);
  const swipe = useRef<Swipe | null>(null);
  const swallowClick = useRef(false);
  // The latest values for the handle the controller holds.
  const live = useRef({ page, count: items.length });
  live.current = { page, count: items.length };

  const moveTo = useCallback(
    (target: number) => {
      const next = Math.max(0, Math.min(live.current.count - 1, target));
      if (next === live.current.page) return;
      live.current.page = next;
      setPage(next);
      controller.onCarouselPageChanged(next);
    },
    [controller],
  );

  useEffect(() => {
    const handle: PagerHandle = { swipeTo: moveTo };
    pages.attach(handle);
    controller.onCarouselPagerAttached();
    return () => pages.detach(handle);
  }, [pages, moveTo, controller]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swipe.current = { x: e.clientX, y: e.clientY, horizontal: null };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const s = swipe.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    if (s.horizontal === null) {
      if (Math.max(Math.abs(dx), Math.abs(e.clientY - s.y)) <= TAP_SLOP) return;
      s.horizontal = Math.abs(dx) > Math.abs(e.clientY - s.y);
      if (s.horizontal) frame.current?.setPointerCapture?.(e.pointerId);
    }
    if (s.horizontal) setDragX(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const s = swipe.current;
    swipe.current = null;
    if (!s?.horizontal) return;
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    setDragX(null);
    const dx = e.clientX - s.x;
    const width = frame.current?.clientWidth ?? 0;
    if (Math.abs(dx) > width * SWIPE_SHARE) moveTo(live.current.page + (dx < 0 ? 1 : -1));
  };

  const shown = Math.min(page, items.length - 1);
  // Build order: the current card, then, once its picture shows (or it has no stream), the rest from the first;
  // built sooner, their tasks and frames would hold up its stream, which the browser loads on the page's thread.
  const firstPicture = useFirstPictureShown();
  const holdRest = useRef(true);
  if (firstPicture || !items[shown]?.LIVEURL_HLS) holdRest.current = false;
  const built = useBuiltInSlices(items.length, 1, holdRest.current ? 0 : CARDS_PER_TASK);
  const isBuilt = (index: number): boolean => index === shown || (index < shown ? index + 1 : index) < built;
  return (
    <div
      ref={frame}
      className="canteen-carousel-pager"
      data-testid="carousel-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => {
        swipe.current = null;
        setDragX(null);
      }}
      onClickCapture={(e) => {
        // The click that ends a swipe is no tap on the card.
        if (swallowClick.current) e.stopPropagation();
      }}
    >
      <div
        className="canteen-carousel-track"
        data-testid="carousel-track"
        style={{
          transform: `translateX(calc(${-shown * 100}% + ${dragX ?? 0}px))`,
          transition: dragX === null ? CAROUSEL_MOVE : 'none',
        }}
      >
        {items.map((item, index) => (
          <div key={`${item.ID}-${index}`} className="canteen-carousel-page" aria-hidden={index !== shown}>
            {isBuilt(index) ? (
              <CarouselCard
                controller={controller}
                item={item}
                active={index === controller.carouselIndex}
                pageVisible={controller.isPageVisible}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

function CarouselIndicator({ controller }: { controller: CanteenListController }): ReactNode {
  const items = controller.carouselItems;
  if (items.length === 0) return null;
  return (
    <div className="canteen-carousel-dots" role="tablist">
      {items.map((item, index) => {
        const current = index === controller.carouselIndex;
        return (
          <button
            key={`${item.ID}-${index}`}
            type="button"
            role="tab"
            aria-selected={current}
            aria-label={String(index + 1)}
            data-testid="carousel-dot"
            className={`canteen-carousel-dot${current ? ' is-current' : ''}`}
            onClick={() => controller.jumpToCarouselPage(index)}
          />
        );
      })}
    </div>
  );
}

/** The carousel section: the pager with its dots, or the sample card while there are no entries. */
export function CarouselSection({ controller }: { controller: CanteenListController }): ReactNode {
  return (
    <>
      <Builder controller={controller} group={CanteenListGroups.carousel}>
        {() =>
          controller.carouselItems.length === 0 ? (
            <div className="canteen-carousel-page">
              <SampleMachineCard />
            </div>
          ) : (
            <CarouselPager controller={controller} />
          )
        }
      </Builder>
      <Builder controller={controller} group={CanteenListGroups.carousel}>
        {() => <CarouselIndicator controller={controller} />}
      </Builder>
    </>
  );
}
