/*
 * Feeds the circle screen: one load of page 1 and the banners on opening, then a further page each
 * time the scroll nears the end. The scroll listener calls the post loader, which swaps in a new
 * posts array and moves the page number on. The loading and end-of-list flags gate those calls, so
 * the same page is not asked for twice while a reply is pending. Failures inside the loaders end
 * as empty or unchanged lists, not as rejected promises.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { overlay, router } from '@/framework';
import { Global } from '@/global';
import { ScrollController } from '@/app/common/utile/scroll_controller';
import { CircleBanner, CirclePost } from '@/app/data/models/circle_models';
import { circleList, circleTotal, isJsonMap } from '@/core/json_read';
import * as circle_api from '../../api/circle_api';
import { CirclePostListController } from '@/app/shared/circle_post/circle_post_list_controller';

/** How close to the end of the list (in px) the next page starts loading. */
export const LOAD_MORE_DISTANCE = 260;

/** Whether a banner's link is a web address (http or https) the in-app web page may open. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol, host } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && host !== '';
  } catch {
    return false;
  }
}

/** The banner carousel's position; pages are 0.75 of the screen wide. */
export class BannerPageController {
  page = 0;
  readonly viewportFraction = 0.75;

  /** The page the carousel shows, kept for its next showing. */
  setPage(page: number): void {
    // Negative pages become 0; there is no upper bound, as the number of banners is not known
    // here.
    this.page = Math.max(0, page);
  }

  dispose(): void {}
}

/** The circle feed: banners over a paged list of posts, with comments, likes and deletion. */
export class CircleController extends CirclePostListController {
  scrollController = new ScrollController();
  bannerController = new BannerPageController();
  banners: CircleBanner[] = [];
  isLoading = false;
  noMore = false;
  page = 1;
  limit = 10;
  type: string | undefined = undefined;
  acceptUserId: string | undefined = undefined;
  total = 0;

  private readonly handleScroll = (): void => this._handleScroll();

  constructor() {
    super({ askBeforeCheckingDelete: true });
    // With observable.ref a new banners array is noticed but a change inside it is not, so banners
    // must be assigned whole.
    makeObservable(this, { banners: observable.ref, isLoading: observable, noMore: observable });
  }

  override onInit(): void {
    const args = router.arguments;
    if (isJsonMap(args)) {
      // Values become strings, so a type of 0 is kept as '0' and still sent, while an empty string
      // is later left out of the request.
      this.type = args.type === undefined || args.type === null ? undefined : String(args.type);
      this.acceptUserId =
        args.acceptUserId === undefined || args.acceptUserId === null ? undefined : String(args.acceptUserId);
    }
    this.scrollController.addListener(this.handleScroll);
    void this.refreshData();
  }

  override onClose(): void {
    this.disposePostList();
    this.scrollController.dispose();
    this.bannerController.dispose();
  }

  /** Page 1 and the banners again; completes when both have come. */
  async refreshData(): Promise<void> {
    this.page = 1;
    this.total = 0;
    runInAction(() => (this.noMore = false));
    // Both loaders catch their own errors, so a failed banner request neither rejects this nor
    // holds back the posts.
    await Promise.all([this.fetchBanners(), this.loadPosts({ reset: true })]);
  }

  async loadPosts({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    if (!reset && this.noMore) return;
    runInAction(() => (this.isLoading = true));
    const page = reset ? 1 : this.page;
    try {
      const params: Record<string, unknown> = { page, limit: this.limit };
      if (this.type) params.type = this.type;
      if (this.acceptUserId) params.acceptUserId = this.acceptUserId;
      const reply = await circle_api.getCircleChatList(params);
      const rows = circleList(reply).map((row) => CirclePost.fromJson(row));
      runInAction(() => {
        // The array is replaced, not pushed to: CirclePostList compares its identity to decide
        // which runs and slot keys to make again.
        this.posts = reset ? rows : [...this.posts, ...rows];
        this.total = circleTotal(reply, this.posts.length);
        // A short page ends the list whatever the total says. With a total of 25, page 1 leaves 10
        // of 25, page 2 leaves 20, and page 3 brings 5 rows and stops.
        if (rows.length < 10) this.noMore = true;
        else if (this.total < 1) this.noMore = false;
        else this.noMore = this.posts.length >= this.total;
        this.page = page + 1;
      });
    } catch {
      runInAction(() => {
        // A failed refresh empties the feed, while a failed later page keeps the posts already
        // there. Either way noMore stops scroll loading until refreshData clears it.
        if (reset) this.posts = [];
        this.noMore = true;
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  _handleScroll(): void {
    const scroll = this.scrollController;
    if (!scroll.hasClients || this.isLoading || this.noMore) return;
    // With a scroll extent of 2000, loading starts beyond 1740; exactly 1740 does not trigger it.
    if (scroll.offset > scroll.maxScrollExtent - LOAD_MORE_DISTANCE) void this.loadPosts();
  }

  async fetchBanners(): Promise<void> {
    try {
      const reply = await circle_api.getCircleCarouselList();
      const banners = circleList(reply)
        .map((row) => CircleBanner.fromJson(row))
        .filter((b) => b.image !== '');
      runInAction(() => (this.banners = banners));
    } catch {
      runInAction(() => (this.banners = []));
    }
  }

  openBanner(banner: CircleBanner): void {
    // A vote banner returns within this branch, so its url is not looked at even when its voteId
    // is empty.
    if (banner.isVote) {
      if (banner.voteId === '') {
        overlay.toast('投票信息不存在');
        return;
      }
      if (!Global.checkLogin()) return;
      void router.toNamed('/circle-vote-detail', { id: banner.voteId, title: banner.title });
      return;
    }
    // Only web addresses open the in-app page; any other scheme opens nothing.
    if (isWebAddress(banner.url)) {
      void router.toNamed('/webpage', { url: banner.url, title: banner.title });
    }
  }

  async openPublish(): Promise<void> {
    if (!Global.checkLogin()) return;
    const result = await router.toNamed('/circle-publish');
    // Leaving the publish page with any result but true keeps the feed and its scroll position's
    // posts as they are.
    if (result === true) await this.refreshData();
  }

  openUser(post: CirclePost): void {
    if (!Global.checkLogin()) return;
    if (post.type === 1) return;
    if (post.userId === '') return;
    void router.toNamed('/user-profile', { userId: post.userId, user: post.user.raw });
  }
}
