/*
 * Follows a text through decoding to either an img or the grey error box, checking that only one
 * of the two is shown. The box has two causes: a text that does not decode, and an image element
 * that reports an error.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Base64ImageWidget } from './base64_image';

// A 1 × 1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('Base64ImageWidget', () => {
  afterEach(cleanup);

  // Only the piece after the last comma is decoded. The third text splits into four pieces, x, y,
  // the data URI head and the Base64, so the first three are ignored.
  it.each([
    ['a data URI', `data:image/png;base64,${PNG}`],
    ['bare Base64', PNG],
    ['a text with several commas', `x,y,data:image/png;base64,${PNG}`],
  ])('shows the image of %s', (_name, data) => {
    const { container } = render(<Base64ImageWidget data={data} width={150} height={50} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${PNG}`);
    expect(screen.queryByTestId('base64-image-error')).toBeNull();
  });

  it.each([
    ['a text that is no Base64', 'data:image/png;base64,@@not base64@@'],
    ['an empty text', ''],
  ])('shows the error box for %s', (_name, data) => {
    const { container } = render(<Base64ImageWidget data={data} width={150} height={50} />);
    expect(screen.getByTestId('base64-image-error')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the error box when the decoded bytes are no image', () => {
    const { container } = render(<Base64ImageWidget data={btoa('hello')} width={150} height={50} />);
    // The text decodes, but its bytes match no known signature, so it is labelled image/png and an
    // img is drawn first. The error event then makes the widget remember this src as failed.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('base64-image-error').style.background).toBe('rgb(224, 224, 224)');
  });
});
