/*
 * Draws the area under the player: today's food with the group button, the grid of rooms, and the
 * support strip. `LiveInfoSection` chooses which parts appear, and `TodayRow`, `RoomStrip` and
 * `SupportStrip` are observers that read the controller themselves. The grid's layout comes from
 * `roomStripRows`, a pure function that returns cells by index, which `RoomStrip` then matches
 * with room records. Taps go back to the controller, which also holds the expanded flag, so the
 * components keep no state.
 */
import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { h } from '@/framework';
import { LoadImage } from '@/app/common/widgets/load_image';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import type { CanteenInfoController } from '../controllers/canteen_info_controller';
import './live_room_info.css';
import { PlayingIcon, WxGroupIcon } from '@/app/shared/icons/mark_icons';
import { ArrowIcon } from '@/app/shared/icons/nav_icons';

/** Grams up to 1000 as "克", above as kilograms with one decimal. */
export function _getFeedWeightText(grams: number): string {
  // The comparison is strict: 1000 reads '1000克', 1001 already reads '1.0千克', and 1500 reads
  // '1.5千克'.
  return grams > 1000 ? `${(grams / 1000).toFixed(1)}千克` : `${grams}克`;
}

/** A name of at most three characters stays whole; a longer one keeps its first two and "...". */
export function _getShortCanteenName(name: string): string {
  // Spreading splits the string by code points rather than UTF-16 units, so a character such as an
  // emoji counts once and is not cut in half.
  const chars = [...name];
  return chars.length <= 3 ? name : `${chars.slice(0, 2).join('')}...`;
}

/**
 * Sets the width of a row and also the fold: more rooms than this are folded to one tile fewer,
 * which leaves a place for the toggle.
 */
export const STRIP_COLUMNS = 5;

/**
 * A tile holds an index into the list of rooms and not the room itself, so the layout can be
 * worked out from a count alone.
 */
export type StripCell = { kind: 'tile'; index: number } | { kind: 'toggle' } | { kind: 'empty' };

/**
 * The room strip's rows of five cells: up to five rooms in one row; more fold to four tiles and the toggle, or,
 * expanded, every tile and then the toggle, the rest of its row empty.
 */
export function roomStripRows(count: number, expanded: boolean): StripCell[][] {
  const tiles = (n: number): StripCell[] =>
    Array.from({ length: n }, (_, index) => ({ kind: 'tile', index }));
  let cells: StripCell[];
  // With 6 rooms, the folded form is 4 tiles and the toggle, which fill one row. The expanded form
  // is 6 tiles and the toggle, 7 cells that are padded to 10 below.
  if (count <= STRIP_COLUMNS) cells = tiles(count);
  else if (!expanded) cells = [...tiles(STRIP_COLUMNS - 1), { kind: 'toggle' }];
  else cells = [...tiles(count), { kind: 'toggle' }];
  // Fills up the last row, so that every slice below has five cells. Zero rooms are already a
  // multiple of five and give no rows at all.
  while (cells.length % STRIP_COLUMNS !== 0) cells.push({ kind: 'empty' });
  const rows: StripCell[][] = [];
  for (let i = 0; i < cells.length; i += STRIP_COLUMNS) rows.push(cells.slice(i, i + STRIP_COLUMNS));
  return rows;
}

const TodayRow = observer(function TodayRow({ c }: { c: CanteenInfoController }): ReactNode {
  // Without a record the amount is 0. This figure stays in grams whatever its size, so 2500 is
  // shown as 2500克 and not in kilograms.
  const grams = c.canteenItem?.TODAY_APPLY_FISH ?? 0;
  return (
    <div className="lr-today">
      <span className="lr-today-text">
        今日出粮<span className="lr-today-amount">{grams}</span>克
      </span>
      <button type="button" className="lr-wx-pill" onClick={() => void c.showWxGroupDialogMethod()}>
        <WxGroupIcon size={16} />
        进群
      </button>
    </div>
  );
});

function RoomTile({
  c,
  room,
  index,
}: {
  c: CanteenInfoController;
  room: DeviceLatestRecord;
  index: number;
}): ReactNode {
  const current = room.id === c.canteenId;
  // Only a null or undefined abbreviation falls back to the room's place in the list, counted from
  // 1: index 0 gives '1食堂'. The fallback is shortened too, so from the tenth room on it reads
  // '10...'.
  const name = _getShortCanteenName(room.abbreviation ?? `${index + 1}食堂`);
  return (
    <button
      type="button"
      className={current ? 'lr-room-tile lr-room-tile-current' : 'lr-room-tile'}
      data-testid="room-tile"
      aria-current={current ? 'true' : undefined}
      title={room.catHouseName}
      onClick={() => c.switchToUserLive(room.id)}
    >
      {current ? (
        <PlayingIcon size={22} />
      ) : (
        <>
          <span className="lr-room-name">{name}</span>
          <span className="lr-room-weight">{_getFeedWeightText(room.todayFeedingAmount ?? 0)}</span>
        </>
      )}
    </button>
  );
}

const RoomStrip = observer(function RoomStrip({ c }: { c: CanteenInfoController }): ReactNode {
  const rooms = c.userLives;
  const expanded = c.isCanteenListExpanded;
  // Rows and cells are keyed by position, since a cell's place in the grid is its identity. The
  // lookup `rooms[cell.index]!` holds because `roomStripRows` gets `rooms.length` and makes no
  // tile index beyond it.
  return (
    <div className="lr-rooms" data-testid="room-strip">
      {roomStripRows(rooms.length, expanded).map((row, r) => (
        <div className="lr-rooms-row" key={r}>
          {row.map((cell, i) => (
            <div className="lr-rooms-cell" key={i}>
              {cell.kind === 'tile' ? (
                <RoomTile c={c} room={rooms[cell.index]!} index={cell.index} />
              ) : cell.kind === 'toggle' ? (
                <button
                  type="button"
                  className="lr-room-toggle"
                  aria-expanded={expanded}
                  onClick={() => c.toggleCanteenListExpanded()}
                >
                  <ArrowIcon size={16} up={expanded} />
                  {expanded ? '收起' : '全部'}
                </button>
              ) : null}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});

const SupportStrip = observer(function SupportStrip({ c }: { c: CanteenInfoController }): ReactNode {
  // May be missing; the strip is still shown then, with a default name, 0 supporters and 0%
  // progress.
  const record = c.shownCathouseDetail;
  return (
    <div className="lr-support" data-testid="support-strip">
      <LoadImage
        url={record?.coverImage ?? ''}
        width={36}
        height={36}
        fit="cover"
        placeholder="common/app_empty"
        className="lr-support-cover"
      />
      <div className="lr-support-text">
        <span className="lr-support-name">{record?.catHouseName ?? '正在建食堂'}</span>
        <span className="lr-support-progress">
          <span>{record?.numHelpers ?? 0}人支持</span>
          <span>{(record?.completePer ?? 0).toFixed(0)}%进展</span>
        </span>
      </div>
      <button
        type="button"
        className="lr-support-go"
        onClick={() => {
          // Without a record there is no id to go to, so the tap does nothing.
          if (record) c.jumpToCanteenSupport(record.id);
        }}
      >
        去助力
      </button>
    </div>
  );
});

/** Under the player: today's food and the group button, the owner's rooms, and the support strip. */
export const LiveInfoSection = observer(function LiveInfoSection({
  c,
}: {
  c: CanteenInfoController;
}): ReactElement | null {
  // The room strip is left out while there are no rooms. In chat mode the support strip goes
  // together with the spacer above it, so no gap remains.
  return (
    <section className="lr-info" data-testid="live-info-section">
      <TodayRow c={c} />
      <div style={{ height: h(8) }} />
      {c.userLives.length > 0 ? <RoomStrip c={c} /> : null}
      {c.showChat ? null : (
        <>
          <div style={{ height: h(12) }} />
          <SupportStrip c={c} />
        </>
      )}
    </section>
  );
});
