/** The canteen picker of the publish page: a bottom sheet that a tap on "保存", a swipe down or a tap outside closes. */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { router, useCloseSelf } from '@/framework';
import type { CircleCatHouse } from '@/app/data/models/circle_models';
import './circle_publish_view.css';
import { CheckIcon } from '@/app/shared/icons/nav_icons';

/** What the picker reads and changes. */
export interface CatHousePickerSource {
  /**
   * The publish controller is passed in as this source; it replaces the array on a fetch instead
   * of changing it, and the observer picks up the new reference.
   */
  readonly catHouses: readonly CircleCatHouse[];
  readonly selectedCatHouse: CircleCatHouse | undefined;
  selectCatHouse(house: CircleCatHouse): void;
}

/** A drag down by more than this many pixels closes the sheet. */
const SWIPE_CLOSE_PX = 60;

/**
 * A tap on a row writes to the source at once and leaves the sheet open; the observer then redraws
 * the check mark. Closing therefore has nothing to store or undo, whichever way it happens.
 */
export const _CatHousePicker = observer(function CatHousePicker({
  source,
}: {
  source: CatHousePickerSource;
}): ReactNode {
  const close = useCloseSelf();
  // Null while no drag is running. A ref is enough, since the start point alone changes nothing on
  // screen.
  const startY = useRef<number | null>(null);
  const [drag, setDrag] = useState(0);
  // With no canteen chosen this is '', the id of NO_CAT_HOUSE, so that entry shows as chosen.
  const chosenId = source.selectedCatHouse?.id ?? '';

  const onTouchStart = (e: TouchEvent): void => {
    startY.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: TouchEvent): void => {
    if (startY.current === null) return;
    // Upward movement is clamped to 0: from 200, a move to 245 shifts the sheet by 45, a move to
    // 150 by nothing.
    setDrag(Math.max(0, (e.touches[0]?.clientY ?? startY.current) - startY.current));
  };
  // Also runs when the touch is cancelled. A drag of exactly 60 springs back, 61 closes.
  const onTouchEnd = (): void => {
    startY.current = null;
    if (drag > SWIPE_CLOSE_PX) close();
    else setDrag(0);
  };

  return (
    <div
      className="cat-house-picker"
      data-testid="cat-house-picker"
      style={drag > 0 ? { transform: `translateY(${drag}px)` } : undefined}
    >
      <div
        className="cat-house-picker-head"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div className="cat-house-picker-handle" />
        <div className="cat-house-picker-title">食堂列表</div>
      </div>
      <div className="cat-house-picker-list" role="listbox" aria-label="食堂列表">
        {source.catHouses.map((house, index) => {
          const chosen = house.id === chosenId;
          return (
            <button
              key={`${house.id}:${index}`}
              type="button"
              role="option"
              aria-selected={chosen}
              className={`cat-house-picker-row${chosen ? ' is-chosen' : ''}`}
              onClick={() => source.selectCatHouse(house)}
            >
              <span className="cat-house-picker-name">{house.name}</span>
              {chosen ? <CheckIcon size={20} color="#ffb300" /> : null}
            </button>
          );
        })}
      </div>
      <div className="cat-house-picker-foot">
        <button type="button" className="circle-publish-wide-btn" onClick={() => close()}>
          保存
        </button>
      </div>
    </div>
  );
});

/**
 * Hands over the live source instead of a snapshot, so choices made in the open sheet reach the
 * publish page immediately.
 */
export function showCatHousePicker(source: CatHousePickerSource): void {
  void router.openSheet(() => <_CatHousePicker source={source} />, { name: 'circle-cat-house-picker' });
}
