/*
 * Draws the page that marks cats on one image: a grid of cats above a bar with two buttons. A tap
 * on a card calls the controller's toggleCat, which sends the change and fetches the list again;
 * the new list redraws the grid, so the cards hold no mark state of their own. One button closes
 * the page, the other opens the sheet that names a new cat.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Spinner, useCloseSelf, useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import type { CircleMarkCat } from '../../models/circle_mark_cat';
import { CatPicture } from '../../widgets/circle_cat_picture';
import { CircleChooseCatController } from '../controllers/circle_choose_cat_controller';
import './circle_choose_cat_view.css';

/** "/circle-choose-cat": the cats of a canteen, marked or unmarked on one image. */
export const CircleChooseCatView = observer(function CircleChooseCatView(): ReactNode {
  const c = useController(CircleChooseCatController);
  const close = useCloseSelf();
  // The spinner needs both a running request and an empty list, so the refetch after each tap
  // leaves the grid in place. A list that came back empty shows an empty grid.
  return (
    <div className="choose-cat-page">
      <AppBar title="选择要标记的猫" />
      <div className="choose-cat-body">
        {c.isLoading && c.cats.length === 0 ? (
          <div className="choose-cat-loading" data-testid="choose-cat-loading">
            <Spinner color="primary" />
          </div>
        ) : (
          <div className="choose-cat-grid" data-testid="choose-cat-grid">
            {c.cats.map((cat, index) => (
              <CatCard
                key={`${cat.markId}:${index}`}
                cat={cat}
                marked={cat.isMarkedForFile(c.fileId)}
                onTap={() => void c.toggleCat(cat)}
              />
            ))}
          </div>
        )}
      </div>
      <div className="choose-cat-bar">
        <button type="button" className="choose-cat-btn" onClick={() => close()}>
          确定
        </button>
        <button type="button" className="choose-cat-btn is-filled" onClick={() => c.openAddCatSheet()}>
          这是新猫
        </button>
      </div>
    </div>
  );
});

/** One cat: its picture, name and mark count, and whether a tap marks or unmarks it. */
function CatCard({
  cat,
  marked,
  onTap,
}: {
  cat: CircleMarkCat;
  /**
   * Worked out by the page from the cat and its fileId; true turns the label into the one that
   * unmarks.
   */
  marked: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="choose-cat-card" data-testid="choose-cat-card" onClick={onTap}>
      <CatPicture image={cat.image} size={64} />
      <span className="choose-cat-name">{cat.catName}</span>
      <span className="choose-cat-count">被标记{cat.markCount}</span>
      <span className={`choose-cat-pill${marked ? '' : ' is-filled'}`}>{marked ? '取消标记' : '标记'}</span>
    </button>
  );
}
