import { makeObservable, observable, runInAction } from 'mobx';
import { createElement, createRef } from 'react';
import { Controller, overlay, router } from '@/framework';
import { Global } from '@/global';
import { WechatService } from '@/payment/wechat/wechat_service';
import { temporaryFiles } from '@/platform/temp_files';
import { loadNetworkImage, renderPoster, type PosterImage } from '@/app/common/poster/poster_canvas';
import { CircleCatHouse } from '@/app/data/models/circle_models';
import { circleList, circleMap, circleString, firstCircleText, isJsonMap } from '@/core/json_read';
import { UserDataManager } from '@/app/data/user_data_manager';
import * as circle_api from '../../api/circle_api';
import { CircleVote } from '../../models/circle_vote';
import { openCatHouse } from '@/app/shared/circle_post/circle_post_actions';
import { VoteShareSheet } from '../views/vote_share_sheet';
import { paintVotePoster, VOTE_POSTER_SIZE } from './vote_share_poster';

/** Recommended canteens come two at a time from pages 1, 2 and 3 in turn. */
export const RECOMMEND_PAGE_SIZE = 2;
const LAST_RECOMMEND_PAGE = 3;
/** How long the poster waits for the vote's cover before drawing the white box instead. */
export const COVER_TIMEOUT_MS = 6000;
export const VOTE_SHARE_SHEET = 'circle-vote-share';

/** The vote id of the route's arguments: a map's id under any of its spellings, or a plain value. */
export function _resolveVoteId(args: unknown): string {
  if (isJsonMap(args)) return firstCircleText(['id', 'voteId', 'vote_id', 'voteid'].map((k) => args[k]));
  return circleString(args);
}

const VOTE_LOG_KEYS = ['data', 'items', 'result', 'isVote', 'isVoted', 'voted', 'hasVoted'];

/** Whether a vote log reply says that the user has voted; the reply's payload decides, however it is sent. */
export function _parseVoteLog(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  if (isJsonMap(value)) {
    for (const key of VOTE_LOG_KEYS) {
      const inner = value[key];
      if (inner === null || inner === undefined) continue;
      if (inner !== value) return _parseVoteLog(inner);
      break;
    }
    // A log record itself: the user's ballot.
    return Object.hasOwn(value, 'id') || Object.hasOwn(value, 'voteId');
  }
  if (Array.isArray(value)) return value.length > 0;
  return false;
}

/** "/circle-vote-detail": one vote, its result, the recommended canteens and the share. */
export class CircleVoteController extends Controller {
  vote: CircleVote = CircleVote.empty;
  recommendCats: CircleCatHouse[] = [];
  isLoading = true;
  isVoting = false;
  hasVoted = false;
  showResult = false;
  isLoadingRecommend = false;
  isSharing = false;
  voteId = '';
  recommendPage = 1;
  /** The share region of the page: the cover with the vote buttons or the result. */
  readonly shareKey = createRef<HTMLDivElement>();

  constructor(readonly wechatService: WechatService = WechatService.shared) {
    super();
    makeObservable(this, {
      vote: observable.ref,
      recommendCats: observable.ref,
      isLoading: observable,
      isVoting: observable,
      hasVoted: observable,
      showResult: observable,
      isLoadingRecommend: observable,
      isSharing: observable,
    });
  }

  override onInit(): void {
    this.voteId = _resolveVoteId(router.arguments);
  }

  override onReady(): void {
    if (this.voteId === '') {
      runInAction(() => (this.isLoading = false));
      overlay.toast('投票信息不存在');
      return;
    }
    void this.refreshPageData();
  }

  /** The vote, the user's log and the first page of recommendations again (also the pull-to-refresh). */
  async refreshPageData(): Promise<void> {
    this.recommendPage = 1;
    await Promise.all([this.refreshVoteData(), this.fetchRecommendCats()]);
  }

  async refreshVoteData(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await Promise.all([this.fetchVoteDetail(), this.fetchVoteLog()]);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async fetchVoteDetail(): Promise<void> {
    try {
      const map = circleMap(await circle_api.getCircleVoteDetail(this.voteId));
      if (Object.keys(map).length === 0) return;
      runInAction(() => (this.vote = CircleVote.fromJson(map)));
    } catch {
      // The vote shown stays.
    }
  }

  async fetchVoteLog(): Promise<void> {
    try {
      const voted = _parseVoteLog(await circle_api.getCircleVoteLog(this.voteId));
      runInAction(() => {
        this.hasVoted = voted;
        this.showResult = voted;
      });
    } catch {
      // What the page shows stays.
    }
  }

  support(): Promise<void> {
    return this.submitVote(true);
  }

  oppose(): Promise<void> {
    return this.submitVote(false);
  }

  async submitVote(support: boolean): Promise<void> {
    if (!Global.checkLogin()) return;
    if (this.isVoting) return;
    if (this.hasVoted) {
      overlay.toast('您已参与过投票！');
      runInAction(() => (this.showResult = true));
      this.showShareSheet();
      return;
    }
    runInAction(() => (this.isVoting = true));
    try {
      const reply = await circle_api.submitCircleVote(support, this.voteId);
      if (isJsonMap(reply) && !circle_api.isCircleSuccess(reply)) {
        overlay.toast('活动未开始，或者已结束');
        return;
      }
      overlay.toast('投票成功，感谢您的参与！');
      runInAction(() => {
        this.hasVoted = true;
        this.showResult = true;
      });
      await this.refreshVoteData();
      this.showShareSheet();
    } catch {
      overlay.toast('活动未开始，或者已结束');
    } finally {
      runInAction(() => (this.isVoting = false));
    }
  }

  /** "投票后查看结果". */
  revealResult(): void {
    if (this.hasVoted) runInAction(() => (this.showResult = true));
    else overlay.toast('投票后可查看结果！');
  }

  /** The next page of newest canteens; taps while one loads are dropped. */
  async fetchRecommendCats(): Promise<void> {
    if (this.isLoadingRecommend) return;
    runInAction(() => (this.isLoadingRecommend = true));
    try {
      const page = this.recommendPage;
      const reply = await circle_api.getCircleVoteRecommendCats({ current: page, size: RECOMMEND_PAGE_SIZE });
      const cats = circleList(reply)
        .map((row) => CircleCatHouse.fromJson(row))
        .filter((house) => house.isPresent);
      runInAction(() => (this.recommendCats = cats));
      this.recommendPage = page < LAST_RECOMMEND_PAGE ? page + 1 : 1;
    } catch {
      // The list and the page stay for the next try.
    } finally {
      runInAction(() => (this.isLoadingRecommend = false));
    }
  }

  openCatHouse(house: CircleCatHouse): void {
    openCatHouse(house);
  }

  // Sharing.

  showShareSheet(): void {
    if (!this.vote.isPresent) return;
    void router.openSheet(
      () =>
        createElement(VoteShareSheet, {
          onShareToFriend: () => void this.shareToFriend(),
          onShareToTimeline: () => void this.shareToTimeline(),
        }),
      { name: VOTE_SHARE_SHEET },
    );
  }

  shareToFriend(): Promise<void> {
    return this._shareVote(false);
  }

  shareToTimeline(): Promise<void> {
    return this._shareVote(true);
  }

  async _shareVote(toMoments: boolean): Promise<void> {
    if (this.isSharing) return;
    if (!Global.checkLogin()) return;
    runInAction(() => (this.isSharing = true));
    try {
      if (!(await this.wechatService.isWeChatInstalled())) {
        overlay.toast('请先安装微信');
        return;
      }
      overlay.showLoading({ text: '生成分享图片中...' });
      const bytes = await this._generateShareImage();
      overlay.hideLoading();
      if (!bytes) {
        overlay.toast('生成分享图片失败');
        return;
      }
      const path = await this._writeShareImage(bytes);
      const title = this.vote.name || '请参与投票';
      if (toMoments) await this.wechatService.shareImageFileToTimeline(title, path, title);
      else await this.wechatService.shareImageFileToFriend(title, path, title);
      // Whether a reward is due is the server's call; WeChat never says whether the user finished the share.
      await this.rewardShare();
      overlay.toast('已调起微信分享');
    } catch {
      overlay.hideLoading();
      overlay.toast('分享失败，请重试');
    } finally {
      runInAction(() => (this.isSharing = false));
    }
  }

  /**
   * The share image. A browser cannot snapshot what a view painted, so the share region is not captured here:
   * the image is the poster drawn from the vote.
   */
  _generateShareImage(): Promise<Blob | null> {
    return this._drawFallbackShareImage();
  }

  /** The vote's poster as PNG; null when it could not be drawn. */
  async _drawFallbackShareImage(): Promise<Blob | null> {
    const vote = this.vote;
    const cover = await this._loadNetworkImage(vote.image);
    return renderPoster((ctx) => paintVotePoster(ctx, vote, cover), VOTE_POSTER_SIZE);
  }

  _loadNetworkImage(url: string): Promise<PosterImage | null> {
    return loadNetworkImage(url, COVER_TIMEOUT_MS);
  }

  /** Writes the image as a temporary file named after the vote and the time; answers its path. */
  _writeShareImage(bytes: Blob): Promise<string> {
    const id = this.voteId.replace(/[/\\]/g, '');
    return temporaryFiles.write(`circle_vote_${id}_${Date.now()}.png`, bytes);
  }

  /** Asks for the share reward; the server decides whether one is due, and a failure stays silent. */
  async rewardShare(): Promise<void> {
    const userId = UserDataManager.shared.userInfo?.id;
    if (userId === undefined || userId === null || this.voteId === '') return;
    try {
      await circle_api.rewardCircleVoteShare({ id: this.voteId, userId: String(userId) });
    } catch {
      // Nothing to tell the user.
    }
  }
}
