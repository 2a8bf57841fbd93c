/*
 * Checks the area under the player, the action buttons and the group overlay against a real
 * `CanteenInfoController`. The text and layout helpers are tested through tables of inputs. The
 * components are rendered, and state is then set directly on the controller, wrapped so that
 * observers have re-rendered before the next assertion. Every test starts with a fresh controller
 * on canteen 3.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceLatestRecord } from '../../models/device_latest_record';
import { CanteenInfoController } from '../controllers/canteen_info_controller';
import { CanteenItem, WxGroupModel } from '../models/live_room_records';
import { ActionButtons } from './action_buttons';
import {
  _getFeedWeightText,
  _getShortCanteenName,
  LiveInfoSection,
  roomStripRows,
  type StripCell,
} from './live_info_section';
import { WxGroupOverlay } from './wx_group_overlay';

// Tells React that this environment uses `act`; without the flag, React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let c: CanteenInfoController;

beforeEach(() => {
  c = new CanteenInfoController();
  // Matches the generated room with id 3, so the third tile is the current one.
  runInAction(() => (c.canteenId = 3));
});

afterEach(() => cleanup());

/**
 * Ids start at 1. `extra` is spread last, so a test can override the defaults as well as add
 * fields.
 */
const rooms = (n: number, extra: (i: number) => Partial<DeviceLatestRecord> = () => ({})) =>
  Array.from(
    { length: n },
    (_, i) => new DeviceLatestRecord({ id: i + 1, catHouseName: `食堂${i + 1}`, ...extra(i) }),
  );

/**
 * `textContent` joins the nested amount with the text around it, so the row reads as one string.
 */
const todayText = () => screen.getByTestId('live-info-section').querySelector('.lr-today-text')!.textContent;

/**
 * `runInAction` groups the changes into one MobX batch, and `act` flushes the React renders they
 * cause.
 */
const set = (fn: () => void) => act(() => runInAction(fn));

/** Each row as letters: t a tile, T the toggle, . an empty cell. */
const shape = (rows: StripCell[][]): string[] =>
  rows.map((row) =>
    row.map((cell) => (cell.kind === 'tile' ? 't' : cell.kind === 'toggle' ? 'T' : '.')).join(''),
  );

describe('texts', () => {
  // 1000 is the last value kept in grams; 1001 is 1.001 kilograms and rounds to 1.0.
  it.each([
    [0, '0克'],
    [1000, '1000克'],
    [1001, '1.0千克'],
    [1500, '1.5千克'],
  ])('%i grams read %s', (grams, text) => expect(_getFeedWeightText(grams)).toBe(text));

  // '1食堂' has three characters and stays whole, while '10食堂' has four and is cut.
  it.each([
    ['朝阳', '朝阳'],
    ['1食堂', '1食堂'],
    ['10食堂', '10...'],
    ['望京小区', '望京...'],
  ])('%s is shown as %s', (name, short) => expect(_getShortCanteenName(name)).toBe(short));
});

describe('room strip rows', () => {
  // Nine expanded rooms and the toggle make ten cells, exactly two rows. Ten rooms make eleven
  // cells, so the toggle starts a third row with four empty cells after it.
  it.each<[number, boolean, string[]]>([
    [0, false, []],
    [3, false, ['ttt..']],
    [5, false, ['ttttt']],
    [6, false, ['ttttT']],
    [6, true, ['ttttt', 'tT...']],
    [10, true, ['ttttt', 'ttttt', 'T....']],
    [9, true, ['ttttt', 'ttttT']],
  ])('%i rooms, expanded %s', (n, expanded, rows) => expect(shape(roomStripRows(n, expanded))).toEqual(rows));
});

describe('LiveInfoSection', () => {
  it('shows the fallbacks without records and no room strip', () => {
    render(<LiveInfoSection c={c} />);
    expect(todayText()).toBe('今日出粮0克');
    expect(screen.queryByTestId('room-strip')).toBeNull();
    const strip = within(screen.getByTestId('support-strip'));
    expect(strip.getByText('正在建食堂')).toBeTruthy();
    expect(strip.getByText('0人支持')).toBeTruthy();
    expect(strip.getByText('0%进展')).toBeTruthy();
  });

  it('names tiles, highlights the room now shown and folds six rooms', () => {
    set(() => {
      c.canteenItem = new CanteenItem({ ID: 3, TODAY_APPLY_FISH: 2500 });
      c.loads.userLives = rooms(6, (i) => ({
        abbreviation: i === 1 ? '望京小区' : null,
        todayFeedingAmount: i === 0 ? 1500 : null,
      }));
    });
    render(<LiveInfoSection c={c} />);
    expect(todayText()).toBe('今日出粮2500克');
    const tiles = screen.getAllByTestId('room-tile');
    // Room 1 has no abbreviation and is named by its position; room 2's name is shortened. Room 3
    // is the current one and shows an icon, hence the empty text. Room 4 has no amount and reads
    // 0, and rooms 5 and 6 are folded behind the toggle.
    expect(tiles.map((t) => t.textContent)).toEqual(['1食堂1.5千克', '望京...0克', '', '4食堂0克']);
    expect(tiles[2]!.getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    expect(screen.getAllByTestId('room-tile')).toHaveLength(6);
    expect(screen.getByRole('button', { name: '收起' })).toBeTruthy();
  });

  it('reads the support record, rounds its progress and leaves the strip out in chat mode', () => {
    const record = new DeviceLatestRecord({
      id: 101,
      catHouseName: '东门二号食堂',
      numHelpers: 12,
      completePer: 66.6,
    });
    act(() => c.loads._setCathouseDetail(record, 3));
    render(<LiveInfoSection c={c} />);
    expect(screen.getByText('12人支持')).toBeTruthy();
    // The progress of 66.6 is shown without decimals, which rounds it up to 67.
    expect(screen.getByText('67%进展')).toBeTruthy();
    set(() => (c.showChat = true));
    // Chat mode takes away the support strip only; the row with today's amount stays.
    expect(screen.queryByTestId('support-strip')).toBeNull();
    expect(todayText()).toBe('今日出粮0克');
  });
});

describe('ActionButtons', () => {
  it('shows the goods, share and visit buttons in order', () => {
    render(<ActionButtons c={c} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['宠它', '分享', '逛逛']);
    set(() => (c.showPetitButtons = false));
    // The flag governs both the goods and the visit button, so only sharing is left.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['分享']);
  });
});

describe('WxGroupOverlay', () => {
  it('shows a spinner and the default title without a record, then the picture and caption', () => {
    set(() => (c.group.showWxGroupDialog = true));
    render(<WxGroupOverlay c={c} />);
    expect(screen.getByRole('dialog', { name: '客服进群' })).toBeTruthy();
    // Without a record there is no picture address, so no image may be rendered yet.
    expect(screen.queryByRole('img')).toBeNull();
    set(() => (c.group.wxGroupModel = new WxGroupModel('https://x.test/qr.png', '猫友群')));
    expect(screen.getByRole('dialog', { name: '猫友群' })).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('src')).toBe('https://x.test/qr.png');
  });

  it('closes from the backdrop and the close icon, not from the content', () => {
    set(() => {
      c.group.wxGroupModel = new WxGroupModel('', '');
      c.group.showWxGroupDialog = true;
    });
    render(<WxGroupOverlay c={c} />);
    // These clicks bubble up through the overlay, whose backdrop closes it, so the dialog must
    // still be open after them.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('请使用微信扫描二维码'));
    expect(c.showWxGroupDialog).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(c.showWxGroupDialog).toBe(false);
    // The close icon has just hidden the overlay, so it is opened again to try the backdrop.
    set(() => (c.group.showWxGroupDialog = true));
    fireEvent.click(screen.getByTestId('wx-group-overlay'));
    expect(c.showWxGroupDialog).toBe(false);
  });
});
