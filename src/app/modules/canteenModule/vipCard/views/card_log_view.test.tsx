/*
 * Renders the card log page against a stubbed request and checks the timeline and the empty state.
 * The controller must be registered before rendering, because the view looks it up; only then is
 * the list loaded.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { put, remove, router } from '@/framework';
import { CardLogController } from '../controllers/card_log_controller';
import { CardLogView } from './card_log_view';

const child = (title2: string) => ({
  title1: '开通周卡',
  title2,
  createtime: '2024-05-01',
  end_time: '2024-05-08',
});

async function show(items: unknown): Promise<void> {
  const controller = new CardLogController({
    cardUsercardGetcardlog: async () => ({ code: 20000, data: { items } }),
  });
  put(CardLogController, controller);
  render(<CardLogView />);
  // Awaiting the load inside act lets the resulting state changes reach the DOM before a test
  // queries it.
  await act(() => controller.initList());
}

afterEach(() => {
  // Unmounting comes first, so no rendered view is left when its controller is removed.
  cleanup();
  act(() => router.reset());
  remove(CardLogController);
});

describe('CardLogView', () => {
  it('shows each entry with "+" before its second title, and the image marker on the first month only', async () => {
    await show([{ month: '2024年06月', child: [child('7天'), child('')] }, { month: '2024年05月' }]);
    expect(screen.getByText('饭卡记录')).toBeTruthy();
    expect(screen.getByText('+7天')).toBeTruthy();
    // An empty second title still gives a bare "+". The text query matches whole strings, so "+7天"
    // doesn't count here.
    expect(screen.getByText('+')).toBeTruthy();
    const months = screen.getAllByTestId('card-log-month');
    expect(months.map((m) => m.querySelector('img.card-log-step') !== null)).toEqual([true, false]);
    expect(months[1].querySelectorAll('.card-log-entry')).toHaveLength(0);
  });

  it('shows the empty text when there is nothing', async () => {
    await show({});
    expect(screen.getByText('— 暂无内容 —')).toBeTruthy();
  });
});
