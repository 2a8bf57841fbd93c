import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { LoadImage } from './load_image';

/**
 * The sources come in document order, so the expected lists also fix that the placeholder stands
 * before the picture.
 */
const images = (container: HTMLElement): string[] =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');

const placeholderSrc = '/assets/user/icon_empty_header.png';

describe('LoadImage', () => {
  afterEach(cleanup);

  // Neither text leads to a picture element. A bare name such as avatar.jpg is not joined to the
  // image base, unlike upload/a.jpg in the next table.
  it.each([
    ['an empty address', ''],
    ['a bare file name', 'avatar.jpg'],
  ])('shows only the placeholder for %s', (_name, url) => {
    const { container } = render(
      <LoadImage url={url} width={50} height={50} placeholder="user/icon_empty_header" />,
    );
    expect(images(container)).toEqual([placeholderSrc]);
  });

  // A server path gets config.imageBase and a slash in front; a full http or https address is used
  // unchanged, its query included.
  it.each([
    ['a server path', 'upload/a.jpg', `${config.imageBase}/upload/a.jpg`],
    ['an http address', 'http://img.example.com/a.png?x=1', 'http://img.example.com/a.png?x=1'],
    ['an https address', 'https://img.example.com/b/c.webp', 'https://img.example.com/b/c.webp'],
  ])('loads %s from the right address, with the placeholder while it loads', (_name, url, expected) => {
    const { container } = render(
      <LoadImage url={url} width={50} height={50} placeholder="user/icon_empty_header" />,
    );
    expect(images(container)).toEqual([placeholderSrc, expected]);
  });

  it('drops the placeholder once loaded and draws the image to cover its box', () => {
    const { container } = render(<LoadImage url="upload/a.jpg" width={80} placeholder="common/app_empty" />);
    // The data-state attribute tells the picture from the placeholder, which comes first while
    // loading and would be found by a plain img selector.
    fireEvent.load(container.querySelector('img[data-state]')!);
    const img = container.querySelector('img')!;
    expect(images(container)).toEqual([`${config.imageBase}/upload/a.jpg`]);
    expect(img.style.objectFit).toBe('cover');
    expect(img.style.opacity).toBe('');
  });

  it('falls back to the placeholder when the image fails', () => {
    const { container } = render(
      <LoadImage
        url="https://img.example.com/gone.png"
        width={50}
        height={50}
        placeholder="common/app_empty"
      />,
    );
    fireEvent.error(container.querySelector('img[data-state]')!);
    // One entry means the failed picture's element is removed, not merely covered by the
    // placeholder.
    expect(images(container)).toEqual(['/assets/common/app_empty.png']);
  });

  // A placeholder can be an asset name or an object holding a node. With nodes for both stages no
  // img is left after the failure, so the list of images is empty.
  it('shows its own stand-in for a failed image where one is given', () => {
    const { container, getByTestId, queryByTestId } = render(
      <LoadImage
        url="https://img.example.com/gone.png"
        width={50}
        placeholder={{ node: <i data-testid="loading" /> }}
        errorPlaceholder={{ node: <i data-testid="broken" /> }}
      />,
    );
    expect(getByTestId('loading')).toBeTruthy();
    fireEvent.error(container.querySelector('img[data-state]')!);
    expect([queryByTestId('loading'), images(container)]).toEqual([null, []]);
    expect(getByTestId('broken')).toBeTruthy();
  });

  it('loads a new address afresh after a failure', () => {
    const { container, rerender } = render(
      <LoadImage url="https://img.example.com/gone.png" width={50} placeholder="common/app_empty" />,
    );
    fireEvent.error(container.querySelector('img[data-state]')!);
    // rerender updates the mounted component instead of making a new one, so a failure remembered
    // from the old address would show here. Two entries, placeholder and new picture, mean loading
    // has started over.
    rerender(<LoadImage url="https://img.example.com/new.png" width={50} placeholder="common/app_empty" />);
    expect(images(container)).toEqual(['/assets/common/app_empty.png', 'https://img.example.com/new.png']);
  });
});
