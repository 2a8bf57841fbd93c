/**
 * The post actions a page with a list of post cards shares with the others: the comment bar, optimistic likes
 * and deletion behind its dialog. The feed, the "me" tab and users' home pages extend it; each keeps its own
 * way of opening an author's page. A post is found by its `chatId`, never by its place: a refresh or a publish
 * may reorder the list while a request is on its way.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/framework';
import { Global } from '@/global';
import { FocusNode } from '../../common/utile/focus_node';
import { TextInputController } from '../../common/utile/text_input_controller';
import { askConfirmDialog } from '../../common/widgets/custom_dialog';
import {
  CircleComment,
  CirclePraise,
  type CircleCatHouse,
  type CirclePost,
} from '../../data/models/circle_models';
import { circleMap, firstCircleText } from '@/core/json_read';
import { UserDataManager } from '../../data/user_data_manager';
import * as circle_api from '../../data/api/circle_api';
import { sharedPostActions, type CirclePostActions } from './circle_post_actions';

export const MAX_PRAISE_COUNT = 2147483648;
/** The comment input takes the focus this long after the bar shows. */
export const COMMENT_FOCUS_DELAY_MS = 80;

export interface CirclePostListOptions {
  /**
   * The deletion dialog shows before the post is checked (the feed's order); otherwise a post that is no
   * longer listed, or has no id, asks nothing.
   */
  askBeforeCheckingDelete?: boolean;
}

export abstract class CirclePostListController extends Controller implements CirclePostActions {
  commentController = new TextInputController();
  commentFocusNode = new FocusNode();
  posts: CirclePost[] = [];
  showCommentBar = false;
  replyName = '';
  /** `chatId` of the post being commented ("" before the first comment). */
  commentChatId = '';
  replyComment: CircleComment | undefined = undefined;

  private focusTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** A comment request is on its way: the send key and the button together must not post it twice. */
  private submitting = false;
  private readonly askBeforeCheckingDelete: boolean;

  constructor(options: CirclePostListOptions = {}) {
    super();
    this.askBeforeCheckingDelete = options.askBeforeCheckingDelete ?? false;
    makeObservable(this, { posts: observable.ref, showCommentBar: observable, replyName: observable });
  }

  abstract openUser(post: CirclePost): void;

  /** Ends the comment bar's timer and input; a subclass's `onClose` calls it. */
  protected disposePostList(): void {
    clearTimeout(this.focusTimer);
    this.commentController.dispose();
    this.commentFocusNode.dispose();
  }

  startComment(post: CirclePost, options: { reply?: CircleComment } = {}): void {
    if (!Global.checkLogin()) return;
    this.commentChatId = post.chatId;
    this.replyComment = options.reply;
    runInAction(() => (this.replyName = options.reply?.nickname ?? ''));
    this.commentController.clear();
    runInAction(() => (this.showCommentBar = true));
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      if (!this.commentFocusNode.hasFocus) this.commentFocusNode.requestFocus();
    }, COMMENT_FOCUS_DELAY_MS);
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
    const chatId = this.commentChatId;
    // A post no longer listed (or without an id) takes no comment.
    if (!this.postById(chatId)) return;
    const replyId = this.replyComment?.id ?? '';
    const params: Record<string, unknown> = { chat_id: chatId, chatId, content: text };
    if (replyId !== '') {
      params.reply_id = replyId;
      params.replyId = replyId;
    }
    this.submitting = true;
    try {
      const reply = await circle_api.commentCircleChat(params);
      if (!circle_api.isCircleSuccess(reply)) return;
      this._appendComment(chatId, this._parseSubmittedComment(reply, text, replyId));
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

  /** The signed-in user's nickname, user name or mobile, the first that is set. */
  _currentNickname(): string {
    const user = UserDataManager.shared.userInfo;
    if (!user) return '';
    return firstCircleText([user.nickName, user.username, user.mobile]);
  }

  /** Adds the comment to the post as the list holds it now. */
  _appendComment(chatId: string, comment: CircleComment): void {
    const post = this.postById(chatId);
    if (!post) return;
    const comments = [...post.comments];
    const parent = comment.replyId === '' ? -1 : comments.findIndex((c) => c.id === comment.replyId);
    if (parent >= 0) {
      const top = comments[parent]!;
      comments[parent] = top.copyWith([...top.children, comment]);
    } else {
      comments.push(comment);
    }
    this.updatePost(chatId, () => post.copyWith({ comments, commentCount: post.commentCount + 1 }));
  }

  /** Shows the like at once and puts the post back when the server refuses it or cannot be reached. */
  async toggleLike(tapped: CirclePost): Promise<void> {
    if (!Global.checkLogin()) return;
    const chatId = tapped.chatId;
    const post = this.postById(chatId);
    if (!post) return;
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
    this.updatePost(chatId, (p) => p.copyWith({ userPraise: liking, praiseCount, praiseList }));
    // Only the like is undone: the post may have been reloaded or commented on meanwhile.
    const undo = (): void =>
      this.updatePost(chatId, (p) =>
        p.copyWith({
          userPraise: post.userPraise,
          praiseCount: post.praiseCount,
          praiseList: post.praiseList,
        }),
      );
    try {
      const reply = await circle_api.likeCircleChat(chatId);
      if (!circle_api.isCircleSuccess(reply)) undo();
    } catch {
      undo();
    }
  }

  async deletePost(post: CirclePost): Promise<void> {
    if (!Global.checkLogin()) return;
    if (!this.askBeforeCheckingDelete && !this.postById(post.chatId)) return;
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
      runInAction(() => (this.posts = this.posts.filter((p) => p.chatId !== post.chatId)));
    } catch {
      // The client has shown its toast; the post stays.
    }
  }

  canDelete(post: CirclePost): boolean {
    return sharedPostActions.canDelete(post);
  }

  openCommentUser(comment: CircleComment): void {
    sharedPostActions.openCommentUser(comment);
  }

  openCatHouse(house: CircleCatHouse): void {
    sharedPostActions.openCatHouse(house);
  }

  /** The listed post of that id; none for an empty id. */
  protected postById(chatId: string): CirclePost | undefined {
    return chatId === '' ? undefined : this.posts.find((p) => p.chatId === chatId);
  }

  /** Puts a changed copy in place of the post of that id (a page boundary may list it twice). */
  protected updatePost(chatId: string, change: (post: CirclePost) => CirclePost): void {
    runInAction(() => (this.posts = this.posts.map((p) => (p.chatId === chatId ? change(p) : p))));
  }
}
