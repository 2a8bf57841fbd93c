/*
 * Draws the circle feed page: a scroll area with pull-to-refresh around the banners, the posts and
 * their loading or empty states, plus a publish button and a comment bar placed outside that area.
 * One CircleController is passed down to the sections, and those wrapped in observer re-render on
 * their own when the observable fields they read change. The scroll element is attached to the
 * controller's scrollController, whose offset in turn decides whether a pull may refresh. Taps and
 * pulls go back to the controller as method calls, and the carousel reports its current page to
 * the controller's pager.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { router, Spinner, useController, useStackEntry } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { KeyboardVisibilityProvider } from '@/app/common/widgets/keyboard_visibility';
import type { CircleBanner } from '@/app/data/models/circle_models';
import { CircleController } from '../controllers/circle_controller';
import { CircleCommentBar } from '@/app/shared/circle_post/circle_comment_bar';
import { CirclePostList } from './circle_post_list';
import './circle_view.css';
import { CircleImageIcon, InboxIcon } from '@/app/shared/icons/image_icons';
import { LineIcon } from '@/app/shared/icons/line_icon';
import { CirclePawIcon } from '@/app/shared/icons/mark_icons';

/** The circle feed: home tab 1 and the route "/circle". */
export function CircleView(): ReactNode {
  const controller = useController(CircleController);
  const entry = useStackEntry();
  // A back arrow only above another page: "/circle" has one, the home tab has none.
  const [canGoBack] = useState(() => {
    // Without an entry, or with one not found in the stack, the index is -1; Math.max then gives
    // an empty slice and no arrow. At index 2, entries 0 and 1 are checked, and only those of kind
    // 'page' count. The initializer runs once on mount, so later stack changes leave the arrow as
    // it is.
    const index = entry ? router.stack.findIndex((e) => e.key === entry.key) : -1;
    return router.stack.slice(0, Math.max(0, index)).some((e) => e.kind === 'page');
  });
  const page = useRef<HTMLDivElement>(null);
  const atTop = useAtTop(controller);
  return (
    <KeyboardVisibilityProvider>
      <div className="circle-page" ref={page} data-testid="circle-page">
        <AppBar title="圈子" hideBack={!canGoBack} />
        <div className="circle-scroll" ref={controller.scrollController.attach} data-testid="circle-scroll">
          <PullToRefresh
            onRefresh={() => controller.refreshData()}
            refreshingText={<Spinner size="calc(var(--u) * 22)" />}
            completeDelay={300}
            disabled={!atTop}
          >
            <BannerSection controller={controller} />
            <CirclePostList controller={controller} />
            <PostsPlaceholder controller={controller} />
            <LoadState controller={controller} />
            <div className="circle-end-space" />
          </PullToRefresh>
        </div>
        <button
          type="button"
          className="circle-publish"
          aria-label="发布"
          onClick={() => void controller.openPublish()}
        >
          <LineIcon size={24} color="#333333" strokeWidth={2}>
            <path d="M4 20h4L19 9l-4-4L4 16z" />
            <path d="m13.5 6.5 4 4" />
          </LineIcon>
        </button>
        <CircleCommentBar
          controller={controller}
          page={page}
          testId="circle-comment-bar"
          maskTestId="circle-comment-mask"
        />
      </div>
    </KeyboardVisibilityProvider>
  );
}

/**
 * Whether the list is scrolled to its top, where a pull refreshes it. Below the top the pull's touch handlers
 * are taken off, so the scroll's touches do not wait on them.
 */
function useAtTop(controller: CircleController): boolean {
  // Starts with the same value as `last` in the effect; if the two differed, the first real change
  // could be taken for no change.
  const [atTop, setAtTop] = useState(true);
  useEffect(() => {
    const scroll = controller.scrollController;
    // Told only when it changes, so a scroll event costs no state update of the whole view.
    let last = true;
    const listener = (): void => {
      // An elastic overscroll can report a negative offset, which still counts as the top.
      const now = scroll.offset <= 0;
      // For offsets 0, 12, 40, 0 only the 12 and the final 0 pass this check, so four events cost
      // two state updates.
      if (now === last) return;
      last = now;
      setAtTop(now);
    };
    scroll.addListener(listener);
    // Detaches on unmount or when the controller changes, so no event sets the state of a view
    // that is gone.
    return () => scroll.removeListener(listener);
  }, [controller]);
  return atTop;
}

/** A banner card shows its picture whole; an image icon stands in when it cannot be loaded. */
function BannerCard({ banner, onTap }: { banner: CircleBanner; onTap: () => void }): ReactNode {
  // Stays true for the life of the card. A banner with another picture gets fresh state, because
  // the key in BannerSection contains the image address.
  const [failed, setFailed] = useState(false);
  return (
    <div
      className="circle-banner-card"
      role="button"
      tabIndex={0}
      aria-label={banner.title || '横幅'}
      data-testid="circle-banner"
      onClick={onTap}
    >
      {failed ? (
        <CircleImageIcon />
      ) : (
        <img src={banner.image} alt="" draggable={false} decoding="async" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/** The carousel, its page kept by the controller across the view's rebuilds; the plain card without banners. */
const BannerSection = observer(function BannerSection({
  controller,
}: {
  controller: CircleController;
}): ReactNode {
  const banners = controller.banners;
  const pager = controller.bannerController;
  const strip = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the strip appears at the kept page instead
  // of showing the first one and jumping.
  useLayoutEffect(() => {
    const el = strip.current;
    const first = el?.firstElementChild as HTMLElement | null | undefined;
    // The strip is not rendered while the plain card stands in, so there is nothing to position.
    if (!el || !first) return;
    // The kept page may lie past the end of a shorter list: page 3 with two banners and a width of
    // 360 gives min(3, 1) * 360 = 360, the last banner. All pages are taken to be as wide as the
    // first.
    el.scrollLeft = Math.min(pager.page, banners.length - 1) * first.offsetWidth;
  }, [pager, banners]);
  const onScroll = (e: UIEvent<HTMLDivElement>): void => {
    const first = e.currentTarget.firstElementChild as HTMLElement | null;
    // Rounds to the nearest page: at a width of 360, scrollLeft 500 gives page 1 and 540 gives
    // page 2. The width check keeps a strip without layout from dividing by zero.
    if (first && first.offsetWidth > 0)
      pager.setPage(Math.round(e.currentTarget.scrollLeft / first.offsetWidth));
  };
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not there are banners.
  if (banners.length === 0) {
    return (
      <div className="circle-banner-plain" data-testid="circle-banner-plain">
        <CirclePawIcon />
        <b>分享浪浪们的日常</b>
      </div>
    );
  }
  return (
    <div className="circle-banners" ref={strip} onScroll={onScroll} data-testid="circle-banners">
      {banners.map((banner, index) => (
        <div className="circle-banner-page" key={`${index}-${banner.image}`}>
          <BannerCard banner={banner} onTap={() => controller.openBanner(banner)} />
        </div>
      ))}
    </div>
  );
});

/** Without posts: a spinner while the first page loads, else the empty state, filling the rest of the screen. */
const PostsPlaceholder = observer(function PostsPlaceholder({
  controller,
}: {
  controller: CircleController;
}): ReactNode {
  // Checked before isLoading, so a refresh over existing posts keeps them on screen without a
  // spinner.
  if (controller.posts.length > 0) return null;
  if (controller.isLoading) {
    return (
      <div className="circle-fill" data-testid="circle-loading">
        <Spinner />
      </div>
    );
  }
  return <EmptyCircle />;
});

function EmptyCircle(): ReactNode {
  // Switches to the icon for good once the picture fails to load.
  const [failed, setFailed] = useState(false);
  return (
    <div className="circle-fill circle-empty" data-testid="circle-empty">
      {failed ? (
        <InboxIcon />
      ) : (
        <img
          className="circle-empty-image"
          src={assetUrl('assets/common/app_empty.png')}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
      <span>暂无内容</span>
    </div>
  );
}

/**
 * The line under the posts that tells whether more can be loaded.
 */
const LoadState = observer(function LoadState({ controller }: { controller: CircleController }): ReactNode {
  // Without posts only a gap is left, as PostsPlaceholder already shows the spinner or the empty
  // state.
  if (controller.posts.length === 0) return <div className="circle-load-gap" />;
  // Loading wins over noMore, so a request under way is shown even if the end was reached before.
  const text = controller.isLoading ? '加载中...' : controller.noMore ? '没有更多了' : '上拉继续浏览';
  return (
    <div className="circle-load-state" data-testid="circle-load-state">
      {text}
    </div>
  );
});
