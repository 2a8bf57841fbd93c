/*
 * Draws a square box of the given size that holds either the cat's image or a paw icon given half
 * that size.
 */
import type { ReactNode } from 'react';
import { w } from '@/framework';
import './circle_cat_picture.css';
import { PawIcon } from '@/app/shared/icons/mark_icons';

/** A cat's round picture, or a paw when the cat has none. */
export function CatPicture({ image, size }: { image: string; size: number }): ReactNode {
  const box = { width: w(size), height: w(size) };
  // Only an empty address leads to the paw; one that fails to load stays an image.
  if (image === '') {
    return (
      <span className="circle-cat-picture is-empty" style={box} data-testid="cat-picture-empty">
        <PawIcon size={size * 0.5} color="#c8a060" />
      </span>
    );
  }
  return (
    <span className="circle-cat-picture" style={box}>
      <img src={image} alt="" draggable={false} />
    </span>
  );
}
