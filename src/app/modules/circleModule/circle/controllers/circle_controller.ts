import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, overlay, router } from '../../../../../framework';
import { Global } from '../../../../../global';
import { FocusNode } from '../../../../common/utile/focus_node';
import { ScrollController } from '../../../../common/utile/scroll_controller';
import { TextInputController } from '../../../../common/utile/text_input_controller';
import { askConfirmDialog } from '../../../../common/widgets/custom_dialog';
import {
  CircleBanner,
  CircleComment,
  CirclePost,
  CirclePraise,
  circleList,
  circleMap,
  circleTotal,
  firstCircleText,
  isJsonMap,
} from '../../../../data/models/circle_models';
import { UserDataManager } from '../../../../data/user_data_manager';
import * as circle_api from '../../api/circle_api';
import { sharedPostActions, type CirclePostActions } from '../../widgets/circle_post_actions';

/** How close to the end of the list (in px) the next page starts loading. */
export const LOAD_MORE_DISTANCE = 260;
const MAX_PRAISE_COUNT = 2147483648;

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
    this.page = Math.max(0, page);
  }

  dispose(): void {}
}

/** The circle feed: banners over a paged list of posts, with comments, likes and deletion. */
export class CircleController extends Controller implements CirclePostActions {
  scrollController = new ScrollController();
  bannerController = new BannerPageController();
  commentController = new TextInputController();
  commentFocusNode = new FocusNode();
  posts: CirclePost[] = [];
  banners: CircleBanner[] = [];
  isLoading = false;
  noMore = false;
  showCommentBar = false;
  replyName = '';
  page = 1;
  limit = 10;
  type: string | undefined = undefined;
  acceptUserId: string | undefined = undefined;
  total = 0;
  commentIndex = -1;
  replyComment: CircleComment | undefined = undefined;

  private readonly handleScroll = (): void => this._handleScroll();
  private focusTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** A comment request is on its way: the send key and the button together must not post it twice. */
  private submitting = false;

  constructor() {
    super();
    makeObservable(this, {
      posts: observable.ref,
      banners: observable.ref,
      isLoading: observable,
      noMore: observable,
      showCommentBar: observable,
      replyName: observable,
    });
  }

  override onInit(): void {
    const args = router.arguments;
    if (isJsonMap(args)) {
      this.type = args.type === undefined || args.type === null ? undefined : String(args.type);
      this.acceptUserId =
        args.acceptUserId === undefined || args.acceptUserId === null ? undefined : String(args.acceptUserId);
    }
    this.scrollController.addListener(this.handleScroll);
    void this.refreshData();
  }

  override onClose(): void {
    clearTimeout(this.focusTimer);
    this.scrollController.dispose();
    this.bannerController.dispose();
    this.commentController.dispose();
    this.commentFocusNode.dispose();
  }

  /** Page 1 and the banners again; completes when both have come. */
  async refreshData(): Promise<void> {
    this.page = 1;
    this.total = 0;
    runInAction(() => (this.noMore = false));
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
        this.posts = reset ? rows : [...this.posts, ...rows];
        this.total = circleTotal(reply, this.posts.length);
        if (rows.length < 10) this.noMore = true;
        else if (this.total < 1) this.noMore = false;
        else this.noMore = this.posts.length >= this.total;
        this.page = page + 1;
      });
    } catch {
      runInAction(() => {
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
    if (result === true) await this.refreshData();
  }

  startComment(index: number, options: { reply?: CircleComment } = {}): void {
    if (!Global.checkLogin()) return;
    this.commentIndex = index;
    this.replyComment = options.reply;
    runInAction(() => (this.replyName = options.reply?.nickname ?? ''));
    this.commentController.clear();
    runInAction(() => (this.showCommentBar = true));
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      if (!this.commentFocusNode.hasFocus) this.commentFocusNode.requestFocus();
    }, 80);
  }

  cancelComment(): void {
    this.commentFocusNode.unfocus();
    this.commentController.clear();
    runInAction(() => {
      this.showCommentBar = false;
      this.replyName = '';
    });
    this.replyComment = undefined;
  }

  async submitComment(): Promise<void> {
    if (this.submitting) return;
    const text = this.commentController.text.trim();
    if (text === '') {
      this.cancelComment();
      return;
    }
    const index = this.commentIndex;
    if (index < 0 || index >= this.posts.length) return;
    const post = this.posts[index]!;
    const replyId = this.replyComment?.id ?? '';
    const params: Record<string, unknown> = { chat_id: post.chatId, chatId: post.chatId, content: text };
    if (replyId !== '') {
      params.reply_id = replyId;
      params.replyId = replyId;
    }
    this.submitting = true;
    try {
      const reply = await circle_api.commentCircleChat(params);
      if (!circle_api.isCircleSuccess(reply)) return;
      this._appendComment(index, this._parseSubmittedComment(reply, text, replyId));
      this.cancelComment();
    } catch {
      // The client has shown its toast; the bar keeps the text for another try.
    } finally {
      this.submitting = false;
    }
  }

  _parseSubmittedComment(reply: unknown, text: string, replyId: string): CircleComment {
    // A reply without a payload unwraps to its own envelope ({code, msg, data: null}); that is no comment.
    const record = CircleComment.fromJson(circleMap(reply));
    if (record.id !== '' || record.content !== '') return record;
    const id = UserDataManager.shared.userInfo?.id;
    const name = this._currentNickname();
    return new CircleComment(
      String(Date.now()),
      id === undefined || id === null ? '' : String(id),
      name,
      name,
      text,
      replyId,
      [],
      {},
    );
  }

  _currentNickname(): string {
    const user = UserDataManager.shared.userInfo;
    if (!user) return '';
    return firstCircleText([user.nickName, user.username, user.mobile]);
  }

  _appendComment(index: number, comment: CircleComment): void {
    const post = this.posts[index];
    if (!post) return;
    const comments = [...post.comments];
    const parent = comment.replyId === '' ? -1 : comments.findIndex((c) => c.id === comment.replyId);
    if (parent >= 0) {
      const top = comments[parent]!;
      comments[parent] = top.copyWith([...top.children, comment]);
    } else {
      comments.push(comment);
    }
    this.replacePost(index, post.copyWith({ comments, commentCount: post.commentCount + 1 }));
  }

  async toggleLike(post: CirclePost, index: number): Promise<void> {
    if (!Global.checkLogin()) return;
    if (post.chatId === '') return;
    const liking = !post.userPraise;
    let praiseList = [...post.praiseList];
    const name = this._currentNickname();
    if (name !== '') {
      if (liking) {
        if (!praiseList.some((p) => p.nickname === name)) praiseList.push(new CirclePraise(name));
      } else {
        praiseList = praiseList.filter((p) => p.nickname !== name);
      }
    }
    const praiseCount = Math.min(Math.max(post.praiseCount + (liking ? 1 : -1), 0), MAX_PRAISE_COUNT);
    this.replacePost(index, post.copyWith({ userPraise: liking, praiseCount, praiseList }));
    try {
      const reply = await circle_api.likeCircleChat(post.chatId);
      if (!circle_api.isCircleSuccess(reply)) this.replacePost(index, post);
    } catch {
      this.replacePost(index, post);
    }
  }

  async deletePost(post: CirclePost, index: number): Promise<void> {
    if (!Global.checkLogin()) return;
    const confirmed = await askConfirmDialog({
      title: '删除动态',
      message: '是否要删除该记录？',
      cancelLabel: '取消',
      confirmLabel: '删除',
    });
    if (confirmed !== true) return;
    if (post.chatId === '') return;
    try {
      const reply = await circle_api.deleteCircleChat(post.chatId);
      if (!circle_api.isCircleSuccess(reply)) return;
      runInAction(() => (this.posts = this.posts.filter((_, i) => i !== index)));
    } catch {
      // The client has shown its toast; the post stays.
    }
  }

  openUser(post: CirclePost): void {
    if (!Global.checkLogin()) return;
    if (post.type === 1) return;
    if (post.userId === '') return;
    void router.toNamed('/user-profile', { userId: post.userId, user: post.user.raw });
  }

  canDelete(post: CirclePost): boolean {
    return sharedPostActions.canDelete(post);
  }

  openCommentUser(comment: CircleComment): void {
    sharedPostActions.openCommentUser(comment);
  }

  openCatHouse(house: Parameters<typeof sharedPostActions.openCatHouse>[0]): void {
    sharedPostActions.openCatHouse(house);
  }

  /** Puts a copy in place of the post at `index` (an index past the list is ignored). */
  private replacePost(index: number, post: CirclePost): void {
    if (index < 0 || index >= this.posts.length) return;
    runInAction(() => (this.posts = this.posts.map((p, i) => (i === index ? post : p))));
  }
}
