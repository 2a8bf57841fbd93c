/** The recommend tab: title plate, carousel, apply banner, newest canteens and the filtered recommend list. */
import { reaction } from 'mobx';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Builder } from '@/framework';
import { LoadAssetImage } from '@/app/common/widgets/load_image';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { CanteenTile } from '../../common/canteen_tile';
import { CanteenListGroups, type CanteenListController } from '../controllers/canteen_list_controller';
import { CarouselSection } from './carousel_section';
import { useFirstPictureShown } from './carousel_preview';
import { RecommendTile } from './recommend_tile';
import { useBuiltInSlices } from './use_built_in_slices';
import type { DeviceBuildRecord } from '../../models/device_build_record';
import './canteen_list_view.css';

/** The asset name of an asset path, as `LoadAssetImage` takes it. */
const assetName = (path: string): string => path.replace(/^assets\//, '').replace(/\.png$/, '');

function TitlePlate(): ReactNode {
  return (
    <div className="canteen-title-plate">
      <LoadAssetImage name="canteen/canteen_decoration1" width={20} height={20} />
      <LoadAssetImage name="canteen/canteen_bannerTitImg" width={150} height={30} />
      <LoadAssetImage name="canteen/canteen_decoration2" width={20} height={20} />
    </div>
  );
}

/**
 * The picture itself is the button. Nothing drawn here depends on controller state, so this needs
 * no `Builder` around it.
 */
function ApplyBanner({ controller }: { controller: CanteenListController }): ReactNode {
  return (
    <div className="canteen-apply-banner">
      <img
        src={assetUrl('assets/canteen/canteen_applyImg.png')}
        alt=""
        role="button"
        data-testid="apply-canteen-banner"
        draggable={false}
        onClick={() => controller.goToApplyConfig()}
      />
    </div>
  );
}

function SectionTitle({ title }: { title: string }): ReactNode {
  return (
    <span className="canteen-section-title">
      <span>{title}</span>
      <LoadAssetImage name="canteen/canteen_decoration1" width={18} height={18} />
    </span>
  );
}

/**
 * Only the grid sits in a `Builder`, so a change in the `list` group redraws the tiles and leaves
 * the heading and its button alone. The button drops a failed reload silently: the empty `catch`
 * keeps the rejection from surfacing as unhandled. At most two records are shown, and the index in
 * the key keeps two rows with the same id apart.
 */
function LatestSection({ controller }: { controller: CanteenListController }): ReactNode {
  return (
    <section className="canteen-section">
      <div className="canteen-section-head">
        <SectionTitle title="最新上线" />
        <button
          type="button"
          className="canteen-latest-next"
          onClick={() => void controller.getDevicesBuildListLatest().catch(() => undefined)}
        >
          <span>换一换</span>
          <LoadAssetImage name="canteen/canteen_refresh" width={14} height={14} />
        </button>
      </div>
      <Builder controller={controller} group={CanteenListGroups.list}>
        {() =>
          controller.latestList.length === 0 ? null : (
            <div className="canteen-tile-grid canteen-grid" data-testid="latest-grid">
              {controller.latestList.slice(0, 2).map((record, i) => (
                <CanteenTile
                  key={`${record.id}-${i}`}
                  record={record}
                  showSubscribers
                  onTap={(id) => controller.goToCanteenInfo(id)}
                />
              ))}
            </div>
          )
        }
      </Builder>
    </section>
  );
}

/**
 * Reads the popup state, the type label and both sort icons straight from the controller without
 * subscribing to it. It therefore has to be drawn inside a `Builder` of the `filter` group, as
 * `RecommendSection` does, or the buttons would keep their old look after a tap.
 */
function FilterRow({ controller }: { controller: CanteenListController }): ReactNode {
  return (
    <div className="canteen-filter-row" data-testid="filter-row">
      <button
        type="button"
        ref={(el) => {
          // This inline ref is a new function on each render, so React calls the old one with null
          // before calling the new one with the element. Skipping null keeps the link's target
          // from blinking to null on each redraw, which an open popup would read as a button that
          // is gone. After unmount the target stays set, and `placeOf` hides the popup by checking
          // `isConnected`.
          if (el) controller.popupLayerLink.target = el;
        }}
        className={`canteen-filter-button${controller.isDeviceTypePopupShown ? ' is-open' : ''}`}
        aria-expanded={controller.isDeviceTypePopupShown}
        data-testid="device-type-filter"
        onClick={(e) => {
          // The body's own tap would close the popup this tap opens.
          e.stopPropagation();
          controller.toggleDeviceTypePopup(e.currentTarget);
        }}
      >
        <span>{controller.getSelectedDeviceTypeLabel()}</span>
        <LoadAssetImage name="canteen/canteen_arrowDown" width={10} height={10} />
      </button>
      <button
        type="button"
        className="canteen-filter-button"
        onClick={() => controller.toggleDriedFishSort()}
      >
        <span>投喂量</span>
        <LoadAssetImage name={assetName(controller.getDriedFishSortIcon())} width={12} height={12} />
      </button>
      <button
        type="button"
        className="canteen-filter-button"
        onClick={() => void controller.toggleDistanceSorting()}
      >
        <span>距离</span>
        <LoadAssetImage name={assetName(controller.getDistanceSortIcon())} width={12} height={12} />
      </button>
    </div>
  );
}

/** Tiles built with the grid's first build; the rest follow a few to a task, so no one task builds them all. */
const FIRST_TILES = 2;
/**
 * With `FIRST_TILES` at 2, seven records are built as 2, 4, 6 and then 7 tiles, each step in a
 * task of its own.
 */
const TILES_PER_TASK = 2;

/**
 * Each slice step renders the grid again, and the memo lets the tiles already built skip that. It
 * works only while `record`, `deviceTypeNames` and `onTap` keep their identity between renders.
 */
const MemoRecommendTile = memo(RecommendTile);

/**
 * Draws the first `built` records and grows with the hook's timer. While the list is empty the
 * count stays at 0 without a timer running, so the records that arrive first still start with
 * `FIRST_TILES`. Once a list has been built whole, later ones are drawn at once.
 */
function RecommendGrid({
  controller,
  records,
}: {
  controller: CanteenListController;
  records: readonly DeviceBuildRecord[];
}): ReactNode {
  const built = useBuiltInSlices(records.length, FIRST_TILES, TILES_PER_TASK);
  // A stable function, because an arrow written in the JSX would be new on each render and defeat
  // the tile's memo.
  const open = useCallback((id: number) => controller.goToCanteenInfo(id), [controller]);
  // Must stay below the hooks: React needs them called in the same order whether or not there are
  // records.
  if (records.length === 0) return null;
  return (
    <div className="canteen-tile-grid canteen-grid" data-testid="recommend-grid">
      {records.slice(0, built).map((record, i) => (
        <MemoRecommendTile
          key={`${record.ID}-${i}`}
          record={record}
          deviceTypeNames={controller.deviceTypeNames}
          onTap={open}
        />
      ))}
    </div>
  );
}

/**
 * The filter buttons and the grid subscribe to separate groups, so opening the popup need not
 * redraw the tiles. `slice()` hands the grid a new array on each draw, but the records in it are
 * the same objects, so the memoised tiles still match.
 */
function RecommendSection({ controller }: { controller: CanteenListController }): ReactNode {
  return (
    <section className="canteen-section">
      <div className="canteen-section-head">
        <SectionTitle title="为你推荐" />
        <Builder controller={controller} group={CanteenListGroups.filter}>
          {() => <FilterRow controller={controller} />}
        </Builder>
      </div>
      <Builder controller={controller} group={CanteenListGroups.list}>
        {() => <RecommendGrid controller={controller} records={controller.recommendList.slice()} />}
      </Builder>
    </section>
  );
}

/**
 * False until the carousel's first picture is on screen or the carousel has nothing to start; then true for
 * good. The sections below are built then, so building them and loading their pictures does not hold up the
 * start of the preview.
 */
function useBelowCarousel(controller: CanteenListController): boolean {
  const pictureShown = useFirstPictureShown();
  const [idle, setIdle] = useState(() => controller.carousel.carouselIdle);
  useEffect(() => {
    // Once idle has been seen there is nothing left to wait for. The effect runs again when `idle`
    // turns true, and the cleanup of the previous run has by then disposed the reaction.
    if (idle) return;
    // The returned disposer is the effect's cleanup. `fireImmediately` covers a carousel that
    // became idle between the first render and this effect; without it that change would go
    // unnoticed until the next one.
    return reaction(
      () => {
        // Called inside the expression because a MobX reaction follows only what is read there,
        // not what the surrounding effect reads.
        controller.track(CanteenListGroups.carousel);
        return controller.carousel.carouselIdle;
      },
      (now) => now && setIdle(true),
      { fireImmediately: true },
    );
  }, [controller, idle]);
  // Either signal is enough. `idle` is never set back to false here, so a carousel that gets busy
  // later does not remove the sections.
  return pictureShown || idle;
}

export function RecommendContent({ controller }: { controller: CanteenListController }): ReactNode {
  const below = useBelowCarousel(controller);
  // Made once, so building the sections below leaves the carousel (and its playing preview) alone.
  const top = useMemo(
    () => (
      <>
        <TitlePlate />
        <CarouselSection controller={controller} />
      </>
    ),
    [controller],
  );
  // This component does not subscribe to the list, filter or carousel groups itself; the sections
  // do that through their own `Builder`s. It renders again mainly when `below` flips, and React
  // then skips `top` because it is the same element as before.
  return (
    <div className="canteen-recommend">
      {top}
      {below ? (
        <>
          <ApplyBanner controller={controller} />
          <LatestSection controller={controller} />
          <RecommendSection controller={controller} />
        </>
      ) : null}
    </div>
  );
}
