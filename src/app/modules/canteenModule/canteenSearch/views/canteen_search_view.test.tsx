/*
 * Drives the rendered search page through its field, buttons and chips, with a real controller on
 * top of a fake API and fake preferences. Before each test the controller is registered and the
 * view rendered, and a flush lets the start-up loads finish, so the tests begin on the suggestions
 * with two history entries. Afterwards the DOM and the registry are cleared, so no controller
 * carries over.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put } from '@/framework';
import { resetRegistry } from '@/framework/di';
import type { ReplyMap } from '@/core/http';
import { CanteenSearchController, type CanteenSearchDeps } from '../controllers/canteen_search_controller';
import { CanteenSearchView } from './canteen_search_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let searchReply: ReplyMap;
let c: CanteenSearchController;

const api = {
  // Reads `searchReply` at call time, so a test can replace it at any point before it submits.
  tovrinDeviceListGet: () => Promise.resolve(searchReply),
  tovrinDeviceListGetSearch: () => Promise.resolve({ data: { items: { records: [], pages: 0 } } }),
  configGetTrendingSearches: () => Promise.resolve({ success: true, data: { items: '' } }),
} as unknown as CanteenSearchDeps['api'];

const prefs = { getStringList: async () => ['橘猫', '狸花'], setStringList: async () => {} };

const field = () => screen.getByRole('searchbox') as HTMLInputElement;
/**
 * A zero timer inside `act` lets resolved promise chains run first and React apply the resulting
 * updates before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  // The second record has no online status or subscriber count, which covers the defaults: it must
  // read as offline.
  searchReply = {
    success: true,
    data: {
      items: {
        records: [
          { id: 1, catHouseName: '东门食堂', deviceType: 0, onlinestatus: 1, subscribeCathouseCount: 8 },
          { id: 2, catHouseName: '西门食堂', deviceType: 4 },
        ],
        total: 2,
        pages: 1,
      },
    },
  };
  // Registered before the render, so the view picks up this instance and the tests can spy on it.
  c = put(CanteenSearchController, new CanteenSearchController({ api, prefs }));
  render(<CanteenSearchView />);
  await flush();
});

afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('CanteenSearchView', () => {
  it('searches the trimmed field text from the keyboard and never a blank one', async () => {
    // The spy still runs the real method, so the history check further down sees its effect.
    const search = vi.spyOn(c, 'searchDevices');
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.submit(field().form!);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(search).not.toHaveBeenCalled();

    fireEvent.change(field(), { target: { value: ' 东门 ' } });
    fireEvent.submit(field().form!);
    expect(search).toHaveBeenCalledWith('东门');
    await flush();
    expect(c.searchHistory[0]).toBe('东门');
  });

  it('shows results with type labels and subscriber counts; the clear icon keeps them, 清除搜索 does not', async () => {
    fireEvent.change(field(), { target: { value: '食堂' } });
    fireEvent.submit(field().form!);
    await flush();
    expect(screen.getByText('找到 2 个结果')).toBeTruthy();
    const east = within(screen.getByRole('button', { name: '东门食堂' }));
    expect(east.getByText('全部')).toBeTruthy();
    expect(east.getByText('在线')).toBeTruthy();
    expect(east.getByText('8')).toBeTruthy();
    const west = within(screen.getByRole('button', { name: '西门食堂' }));
    expect(west.getByText('其他')).toBeTruthy();
    expect(west.getByText('离线')).toBeTruthy();

    // This icon empties the field but does not end the search, so the result count must remain.
    fireEvent.click(screen.getByRole('button', { name: '清空输入' }));
    expect(field().value).toBe('');
    expect(screen.getByText('找到 2 个结果')).toBeTruthy();

    fireEvent.click(screen.getByText('清除搜索'));
    expect(screen.getByText('搜索历史')).toBeTruthy();
  });

  it('a history chip searches its text, its close icon only removes it', async () => {
    const search = vi.spyOn(c, 'searchDevices');
    fireEvent.click(screen.getByRole('button', { name: '删除 狸花' }));
    // Shows that the click on the inner icon does not reach the chip around it.
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByText('狸花')).toBeNull();

    fireEvent.click(screen.getByText('橘猫'));
    expect(search).toHaveBeenCalledWith('橘猫');
    // The field keeps its text while the search takes the chip's.
    expect(field().value).toBe('');
    await flush();
    // The clear icon follows the controller's `searchText`, now '橘猫', and so it appears although
    // the field itself is empty.
    expect(screen.getByRole('button', { name: '清空输入' })).toBeTruthy();
  });

  it('an empty result offers 重新搜索, back to the suggestions', async () => {
    // No page count is given here; it falls back to 1, and the empty records lead to the
    // empty-result screen.
    searchReply = { success: true, data: { items: { records: [], total: 0 } } };
    fireEvent.change(field(), { target: { value: '无此食堂' } });
    fireEvent.submit(field().form!);
    await flush();
    expect(screen.getByText('暂无搜索结果')).toBeTruthy();
    expect(screen.getByText('换个关键词试试吧')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新搜索' }));
    expect(screen.getByText('搜索历史')).toBeTruthy();
  });
});
