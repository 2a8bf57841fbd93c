/** The region picker: a bottom sheet with three linked wheels (province, city, district). */
import { PickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactNode } from 'react';
import { afterNextFrame, router, useCloseSelf } from '@/framework';
import type { AreaRegion } from '../../models/market_models';
import {
  AreaPickerSheetState,
  shownRow,
  type AreaPickerSelection,
  type AreaPickerStart,
} from '../controllers/area_picker_state';
import './area_picker_sheet.css';

/**
 * Marks the placeholder row of an empty wheel. Real rows carry their index as text ("0", "1",
 * ...), so this word can't clash with one.
 */
const EMPTY_ROW = 'empty';

/** Opens the picker; answers the confirmed path, or nothing when the user cancelled. */
export function showAreaPicker(start: AreaPickerStart): Promise<AreaPickerSelection | undefined> {
  // Built outside the view, so one state object lives as long as the sheet, however often the
  // sheet renders.
  const state = new AreaPickerSheetState(start);
  // The state is disposed however the sheet ends: confirmed, cancelled or failed. The sheet's
  // unmount disposes the same object too, so dispose() has to stand repeated calls.
  return router
    .openSheet<AreaPickerSelection>(() => <AreaPickerSheet state={state} />, { name: 'area-picker' })
    .finally(() => state.dispose());
}

/**
 * Each wheel is keyed by the state. When a key changes, React mounts that wheel afresh and drops
 * the scroll position the old one kept.
 */
export const AreaPickerSheet = observer(function AreaPickerSheet({
  state,
}: {
  state: AreaPickerSheetState;
}): ReactNode {
  const close = useCloseSelf();
  // The first load waits for the frame after mounting. Unmounting before then cancels it, so no
  // load starts on a state that is already disposed.
  useEffect(() => {
    const cancel = afterNextFrame(() => void state.ensureInitialData());
    return () => {
      cancel();
      state.dispose();
    };
  }, [state]);
  const canConfirm = state.canConfirm;
  return (
    <div className="area-picker" data-testid="area-picker">
      <div className="area-picker-header">
        <button type="button" className="area-picker-cancel" onClick={() => close()}>
          取消
        </button>
        <div className="area-picker-title">选择省市区</div>
        <button
          type="button"
          className={`area-picker-confirm${canConfirm ? ' area-picker-confirm-ready' : ''}`}
          disabled={!canConfirm}
          onClick={() => {
            // Read at the moment of the tap rather than at render. Without a selection the sheet
            // stays open; closing with no value is what the caller sees as a cancel.
            const selection = state.selection();
            if (selection) close(selection);
          }}
        >
          确定
        </button>
      </div>
      <div className="area-picker-wheels">
        <div className="area-picker-band" />
        <Wheel
          key={state.provinceWheelKey}
          testId="province-wheel"
          list={state.provinces}
          index={state.provinceIndex}
          emptyText="暂无省份"
          onRow={(row) => state.handleProvinceChanged(row)}
        />
        <Wheel
          key={state.cityWheelKey}
          testId="city-wheel"
          list={state.cities}
          index={state.cityIndex}
          emptyText={state.cityEmptyText}
          onRow={(row) => state.handleCityChanged(row)}
        />
        <Wheel
          key={state.districtWheelKey}
          testId="district-wheel"
          list={state.districts}
          index={state.districtIndex}
          emptyText={state.districtEmptyText}
          onRow={(row) => state.handleDistrictChanged(row)}
        />
      </div>
      <div className="area-picker-inset" />
    </div>
  );
});

/** One wheel: a row per region; an empty list shows its empty text in one grey row and takes no turns. */
function Wheel({
  list,
  index,
  emptyText,
  onRow,
  testId,
}: {
  list: readonly AreaRegion[];
  index: number;
  emptyText: string;
  onRow: (row: number) => void;
  testId: string;
}): ReactNode {
  const empty = list.length === 0;
  // Memoised so the picker gets the same columns until the list or its text changes. The value is
  // the row's index, not the region: the third region has the value "2".
  const columns = useMemo(
    () => [
      empty
        ? [{ label: emptyText, value: EMPTY_ROW }]
        : list.map((region, i) => ({ label: region.name, value: String(i) })),
    ],
    [list, empty, emptyText],
  );
  // The value must match one of the column's values, so the state's index goes through shownRow
  // first, and an empty list uses the placeholder's value.
  const row = empty ? EMPTY_ROW : String(shownRow(list, index));
  const value = useMemo(() => [row], [row]);
  return (
    <PickerView
      className={`area-picker-wheel${empty ? ' area-picker-wheel-empty' : ''}`}
      data-testid={testId}
      data-row={row}
      columns={columns}
      value={value}
      onChange={(next) => {
        // The picker reports one value per column, and there is a single column here. The value
        // "2" comes back as row 2; the placeholder and a missing value are dropped, so the state
        // hears of real rows only.
        const picked = next[0];
        if (!empty && typeof picked === 'string' && picked !== EMPTY_ROW) onRow(Number(picked));
      }}
    />
  );
}
