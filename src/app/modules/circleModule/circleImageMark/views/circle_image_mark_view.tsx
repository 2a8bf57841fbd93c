/*
 * Draws the full-page preview of a post's uploaded images: a zoomable pager with a page counter
 * and, when a canteen is set, a panel of the cats marked on the current image. A swipe goes from
 * the viewer to the controller's onPageChanged, which moves currentIndex and fetches that image's
 * marks; the counter, the zoom limit and the panel then follow. The zoom limit of each page is
 * measured when its picture loads and kept in the pager.
 */
import { ImageViewer } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode, type RefObject } from 'react';
import { useController } from '@/framework';
import { maxZoomFor } from '@/app/common/pages/full_screen_image_viewer';
import { AppBar } from '@/app/common/widgets/app_bar';
import type { CircleMarkCat } from '../../models/circle_mark_cat';
import { CatPicture } from '../../widgets/circle_cat_picture';
import { CircleImageMarkController, MAX_MARKED_SHOWN_ADD } from '../controllers/circle_image_mark_controller';
import './circle_image_mark_view.css';
import { PublishImageIcon } from '@/app/shared/icons/image_icons';
import { PlusIcon } from '@/app/shared/icons/nav_icons';

/**
 * Holds for a page until its picture has loaded and its own limit is known.
 */
const DEFAULT_MAX_ZOOM = 2;

/** "/circle-image-mark": the uploaded images of a post being written, with the cats marked on each. */
export const CircleImageMarkView = observer(function CircleImageMarkView(): ReactNode {
  const c = useController(CircleImageMarkController);
  // Marks belong to a canteen, so without one the page is a plain preview.
  const withPanel = c.dId !== '';
  return (
    <div className="circle-mark-page">
      <AppBar title="图片预览" />
      {c.files.length === 0 ? (
        <div className="circle-mark-empty">暂无图片</div>
      ) : (
        <div className="circle-mark-body">
          <PhotoPager c={c} />
          <div className="circle-mark-counter" data-testid="circle-mark-counter">
            {c.currentIndex + 1}/{c.files.length}
          </div>
        </div>
      )}
      {withPanel && c.files.length > 0 ? <MarkedCatsPanel c={c} /> : null}
    </div>
  );
});

/** One page per file; pinch zooms up to twice the size at which the image covers the pager. */
const PhotoPager = observer(function PhotoPager({ c }: { c: CircleImageMarkController }): ReactNode {
  // State and not a ref: setting the element triggers a second render, and only then is the viewer
  // mounted, inside that element.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // Zoom limits by page index, filled in as the pictures load.
  const [zooms, setZooms] = useState<Record<number, number>>({});
  const sources = c.files.map((_, i) => c.imageSourceAt(i));
  // Keeps the start within the files: with three files, 7 becomes 2 and -1 becomes 0. The parent
  // renders the pager only when there are files, so the upper bound is never below 0. The viewer
  // takes this as its default index, and later moves come from swipes.
  const start = Math.min(Math.max(c.pageController?.initialPage ?? 0, 0), c.files.length - 1);
  const onLoad = (index: number, img: HTMLImageElement): void => {
    // A picture that reports no size of its own gives no ratio to work with, so the default limit
    // stays.
    if (!container || !img.naturalWidth || !img.naturalHeight) return;
    const zoom = maxZoomFor(
      { width: img.naturalWidth, height: img.naturalHeight },
      { width: container.clientWidth, height: container.clientHeight },
    );
    // Builds on the latest state, because several pictures may load before the next render and
    // each must keep the others' entries.
    setZooms((z) => ({ ...z, [index]: zoom }));
  };
  return (
    <div className="circle-mark-pager" ref={setContainer} data-testid="circle-mark-pager">
      {container ? (
        <ImageViewer.Multi
          images={sources}
          visible
          defaultIndex={start}
          getContainer={container}
          onIndexChange={(i) => c.onPageChanged(i)}
          maxZoom={zooms[c.currentIndex] ?? DEFAULT_MAX_ZOOM}
          classNames={{ mask: 'circle-mark-viewer-mask' }}
          imageRender={(src, { ref, index }) => (
            <PhotoContent src={src} imgRef={ref} onLoad={(img) => onLoad(index, img)} />
          )}
        />
      ) : null}
    </div>
  );
});

/** One page's picture, or a placeholder when it has no usable source. */
function PhotoContent({
  src,
  imgRef,
  onLoad,
}: {
  src: string;
  imgRef: RefObject<HTMLImageElement | null>;
  onLoad: (img: HTMLImageElement) => void;
}): ReactNode {
  // imageSourceAt answers '' when a page has neither a usable path nor an uploaded address. The
  // placeholder still takes the viewer's ref, so the viewer has an element for that page as well.
  if (src === '') {
    return (
      <span className="circle-mark-placeholder" ref={imgRef as RefObject<HTMLSpanElement>}>
        <PublishImageIcon size={64} color="#666666" />
      </span>
    );
  }
  return (
    <img
      ref={imgRef as RefObject<HTMLImageElement>}
      src={src}
      alt=""
      draggable={false}
      data-testid="circle-mark-photo"
      onLoad={(e) => onLoad(e.currentTarget)}
    />
  );
}

/** The cats marked on the image shown, and the entry that marks another while fewer than four are. */
const MarkedCatsPanel = observer(function MarkedCatsPanel({
  c,
}: {
  c: CircleImageMarkController;
}): ReactNode {
  // The index in the key keeps rows apart even if two share a markId. With three cats marked the
  // add button is still there; the fourth removes it.
  return (
    <div className="circle-mark-panel" data-testid="marked-cats-panel">
      <div className="circle-mark-row">
        {c.markedCats.map((cat, index) => (
          <CatAvatar key={`${cat.markId}:${index}`} cat={cat} />
        ))}
        {c.markedCats.length < MAX_MARKED_SHOWN_ADD ? (
          <button
            type="button"
            className="circle-mark-avatar circle-mark-add"
            onClick={() => void c.openChooseCat()}
          >
            <span className="circle-mark-add-circle">
              <PlusIcon size={24} color="#999999" />
            </span>
            <span className="circle-mark-avatar-name">标记猫咪</span>
          </button>
        ) : null}
      </div>
    </div>
  );
});

function CatAvatar({ cat }: { cat: CircleMarkCat }): ReactNode {
  return (
    <div className="circle-mark-avatar" data-testid="marked-cat">
      <CatPicture image={cat.image} size={56} />
      <span className="circle-mark-avatar-name">{cat.catName}</span>
    </div>
  );
}
