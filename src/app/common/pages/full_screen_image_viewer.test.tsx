/*
 * Checks the list, index and zoom helpers as plain functions, then the viewer as the app opens it.
 * For the second part a `RouterView` is mounted with one page already on the stack, and the viewer
 * is pushed over it, so closing shows up as a stack of one entry again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { router, RouterView } from '@/framework';
import {
  _normalizeIndex,
  _resolveImages,
  maxZoomFor,
  openFullScreenImageViewer,
} from './full_screen_image_viewer';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('_resolveImages and _normalizeIndex', () => {
  // In the first row the blank entry is dropped, leaving one image, so index 1 is pulled back to
  // 0.
  it.each<[string, string[], number, string[], number]>([
    ['', ['', '  https://a/1.jpg  '], 1, ['https://a/1.jpg'], 0],
    ['https://a/s.jpg', [], 0, ['https://a/s.jpg'], 0],
    [' https://a/s.jpg ', ['  '], 3, ['https://a/s.jpg'], 0],
    ['  ', [], 0, [], 0],
    ['', ['a', 'b', 'c'], 7, ['a', 'b', 'c'], 2],
    ['x', ['a', '', 'c'], 1, ['a', 'c'], 1], // the index counts the list after blanks are dropped
    ['x', ['a', 'b'], -1, ['a', 'b'], 0],
  ])('%j %j at %i', (single, list, index, images, start) => {
    const resolved = _resolveImages(single, list);
    expect(resolved).toEqual(images);
    expect(_normalizeIndex(index, resolved.length)).toBe(start);
  });

  // For the 720 by 690 image the scales are 0.5 and 1, which gives 2 * 1 / 0.5 = 4.
  it.each([
    [{ width: 360, height: 690 }, 2], // same shape as the screen: cover equals fit
    [{ width: 720, height: 690 }, 4], // twice as wide: covering needs twice the fitted scale
    [{ width: 360, height: 1380 }, 4],
  ])('zooms %j in up to %f times its fitted size', (image, zoom) => {
    expect(maxZoomFor(image, { width: 360, height: 690 })).toBeCloseTo(zoom);
  });
});

describe('FullScreenImageViewer', () => {
  beforeEach(() => {
    render(<RouterView />);
    act(() => void router.pushPage(() => <div>post</div>, undefined, '/home'));
  });
  afterEach(() => {
    // The stack is emptied while the `RouterView` is still mounted, so the update it causes
    // belongs inside `act`.
    act(() => router.reset());
    cleanup();
  });

  // Finds the counter by its "3/3" shape and gives null when none is drawn.
  const counter = () => screen.queryByText(/^\d+\/\d+$/)?.textContent ?? null;

  it('opens three images at index 7 on the third, counting 3/3', () => {
    act(
      () => void openFullScreenImageViewer('', ['https://a/1.jpg', 'https://a/2.jpg', 'https://a/3.jpg'], 7),
    );
    expect(counter()).toBe('3/3');
    expect(document.querySelectorAll('img').length).toBe(3);
  });

  it.each<[string, string[], number]>([
    ['one image', ['', ' https://a/1.jpg '], 1],
    ['no image', [], 0],
  ])('shows no counter with %s', (_n, list, images) => {
    act(() => void openFullScreenImageViewer('', list, 1));
    expect(counter()).toBeNull();
    expect(document.querySelectorAll('img').length).toBe(images);
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  it('closes with its close button, back to the page that opened it', () => {
    act(() => void openFullScreenImageViewer('https://a/1.jpg', [], 0));
    expect(screen.getByTestId('full-screen-image-viewer')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('full-screen-image-viewer')).toBeNull();
    expect(router.stack).toHaveLength(1);
  });
});
