/*
 * Renders the statistics page around a controller whose API object is empty, and sets the
 * controller's fields by hand in place of loaded replies. Each test gets a fresh controller and a
 * fresh render, both removed afterwards. Field changes run in runInAction inside act, so the
 * observing components have re-rendered before the next expectation. The tests cover the defaults,
 * the scroll-driven app bar, the stripped introduction, the image settings and the ranking marks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { layoutWidth, put } from '@/framework';
import { resetRegistry } from '@/framework/di';
import { RankItem } from '../../models/rank_models';
import { CanteenStatisticsController } from '../controllers/canteen_statistics_controller';
import { CanteenDetailModel } from '../models/canteen_detail_model';
import { CanteenStatisticsView } from './canteen_statistics_view';

// React looks at this flag and warns about updates in act when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let c: CanteenStatisticsController;
let container: HTMLElement;
/**
 * The same 16:9 formula as in the view, so the scroll distances below can be given as shares of
 * the header's height.
 */
const headerHeight = (layoutWidth() * 9) / 16;

const scrollTo = (top: number): void => {
  const el = container.querySelector('.cst-scroll')!;
  // The view learns its offset from the scroll event alone, so setting the position has to be
  // followed by sending the event.
  el.scrollTop = top;
  fireEvent.scroll(el);
};
const barTitle = () => container.querySelector('.cst-app-bar-title') as HTMLElement;
const backArrowColour = () => container.querySelector('.cst-back svg')!.getAttribute('stroke');

beforeEach(() => {
  // Registered before rendering, because the view looks its controller up instead of taking it as
  // a prop.
  c = put(CanteenStatisticsController, new CanteenStatisticsController({} as never));
  container = render(<CanteenStatisticsView />).container;
});

afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('CanteenStatisticsView', () => {
  it('shows its defaults until the loads arrive', () => {
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('食堂详情');
    expect(screen.getByText('运行时间：未知')).toBeTruthy();
    expect(screen.getByText('介绍：暂无介绍')).toBeTruthy();
    for (const text of ['0天', '0克', '0人', '暂无图表数据', '暂无排行榜数据']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('fades the app bar in with the scroll and stops drawing the header once it is scrolled away', () => {
    expect(barTitle().style.visibility).toBe('hidden');
    expect(backArrowColour()).toBe('#ffffff');
    // 0.6 is past the 0.5 at which the arrow turns black, yet part of the header is still in view,
    // so it stays drawn.
    act(() => scrollTo(headerHeight * 0.6));
    expect(barTitle().style.visibility).toBe('visible');
    expect(backArrowColour()).toBe('#000000');
    expect(container.querySelector('.cst-header')).not.toBeNull();
    // The header is still drawn at an offset equal to its height, so it takes one pixel more to
    // drop it.
    act(() => scrollTo(headerHeight + 1));
    expect(container.querySelector('.cst-header')).toBeNull();
  });

  it('shows the introduction as text without its markup', () => {
    act(() =>
      runInAction(() => {
        // Tags go but what stands between them stays: the script's content turns up as plain
        // letters, and the entity vanishes without leaving a space.
        c.canteenDetail = new CanteenDetailModel(
          '',
          0,
          '<b onclick="x()">三只</b>&nbsp;橘猫<script>bad()</script>',
        );
      }),
    );
    expect(screen.getByText('介绍：三只橘猫bad()')).toBeTruthy();
    expect(container.querySelector('b, script')).toBeNull();
    // A detail is present here but nothing is left after stripping, which gives a different text
    // from having no detail at all.
    act(() => runInAction(() => (c.canteenDetail = new CanteenDetailModel('', 0, '<p></p>'))));
    expect(screen.getByText('介绍：暂无介绍信息')).toBeTruthy();
  });

  it('draws its fixed images from the settings, the default header also behind a failing one', () => {
    const srcs = () =>
      [...container.querySelectorAll('.cst-header img, .cst-section-title img, .cst-card img')].map((img) =>
        img.getAttribute('src'),
      );
    expect(srcs()).toEqual([
      '/assets/canteen/canteen_statistics_header.png',
      '/assets/canteen/canteen_title_ornament.png',
      '/assets/canteen/canteen_stat_days.png',
      '/assets/canteen/canteen_stat_feed.png',
      '/assets/canteen/canteen_stat_users.png',
      '/assets/canteen/canteen_title_ornament.png',
      '/assets/canteen/canteen_more_arrow.png',
    ]);

    // The settings object is shared, so its values are copied first and put back in the finally,
    // even when an expectation fails.
    const saved = { ...config.statisticsImages };
    const named = Object.fromEntries(
      Object.keys(saved).map((key) => [key, `https://img.example/${key}.png`]),
    ) as typeof saved;
    Object.assign(config.statisticsImages, named);
    try {
      // A new render picks up the changed settings. The registry is left alone, so the view finds
      // the same controller again.
      cleanup();
      container = render(<CanteenStatisticsView />).container;
      expect(srcs()).toEqual(
        ['header', 'ornament', 'runDaysIcon', 'totalFeedIcon', 'userCountIcon', 'ornament', 'moreArrow'].map(
          (key) => `https://img.example/${key}.png`,
        ),
      );
      act(() =>
        runInAction(
          () => (c.canteenDetail = new CanteenDetailModel('', 0, '', 'https://img.example/own.png')),
        ),
      );
      // The event stands in for a picture that cannot be loaded, after which the header from the
      // settings must take its place.
      fireEvent.error(container.querySelector('.cst-header img[src="https://img.example/own.png"]')!);
      expect(container.querySelector('.cst-header img')!.getAttribute('src')).toBe(named.header);
    } finally {
      Object.assign(config.statisticsImages, saved);
    }
  });

  it('ranks ten feeders with three medals, then the numbers 4 to 10', () => {
    act(() =>
      runInAction(() => (c.rankList = Array.from({ length: 10 }, (_, i) => new RankItem(`u${i}`, 999, '')))),
    );
    const marks = screen.getAllByLabelText(/^第\d+名$/);
    // Medal rows are compared by the file name of their image. The other rows have no image, so
    // their text is taken.
    expect(
      marks.map((m) => m.querySelector('img')?.getAttribute('src')?.split('/').pop() ?? m.textContent),
    ).toEqual([
      'driedfish_sortFirst.png',
      'driedfish_sortSecond.png',
      'driedfish_sortThirdly.png',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect(screen.getAllByText('共投喂999克')).toHaveLength(10);
  });
});
