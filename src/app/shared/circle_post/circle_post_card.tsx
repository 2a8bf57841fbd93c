/**
 * One post of the circle: author, official badge, delete, text, media, the canteen it names, time, likes and
 * comments, a recommended canteen, and the likers and comments with their replies. The card holds no state
 * of its own: every tap goes to the page through its `CirclePostActions`.
 */
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { layoutWidth, router } from '@/framework';
import { openFullScreenImageViewer } from '../../common/pages/full_screen_image_viewer';
import { DateFormatter } from '../../common/utile/date_formatter';
import { imageSizeCache } from '../../common/utile/image_size_cache';
import type { CircleCatHouse, CircleComment, CircleFile, CirclePost } from '../../data/models/circle_models';
import type { CirclePostActions } from './circle_post_actions';
import { CIRCLE_VIDEO_TITLE, CircleVideoPlayer } from './circle_video_player';
import './circle_post_card.css';
import { BubbleIcon, PersonIcon, PinIcon, TrashIcon } from '../icons/action_icons';
import { PlayTriangleIcon, PostImageIcon } from '../icons/image_icons';
import { HeartIcon } from '../icons/mark_icons';

export interface CirclePostCardProps {
  post: CirclePost;
  actions: CirclePostActions;
}

/** The name shown for a person without one. */
export const UNNAMED_USER = '用户';
/** The storage service's frame at the first second of a video, as a JPEG. */
export const VIDEO_SNAPSHOT_QUERY = '?ci-process=snapshot&time=1&format=jpg';
/** A grid shows this many files at most. */
export const MAX_GRID_FILES = 9;

const SECONDS_LIMIT = 1000000000000;

export function _videoSnapshotUrl(file: CircleFile): string {
  return file.url + VIDEO_SNAPSHOT_QUERY;
}

/** The post's pictures, in order, for the image viewer. */
export function _imageFiles(files: readonly CircleFile[]): CircleFile[] {
  return files.filter((f) => !f.isVideo && f.url !== '');
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:\s+(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Epoch milliseconds of an ISO-8601 date or date-time, local time unless it names a zone; null when it is none. */
function parseIsoDate(text: string): number | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  if (zone === undefined) {
    const t = new Date(year!, month! - 1, day, hour, minute, second, ms).getTime();
    return Number.isNaN(t) ? null : t;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
  }
  const t = Date.UTC(year!, month! - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return Number.isNaN(t) ? null : t;
}

/** The times shown today, by the post's time text: a feed builds its cards again and again as it scrolls. */
const shownTimes = new Map<string, string>();
let shownTimesDay = '';

/** The post's time as `_formatTime` gives it, worked out once a day for each time text. */
export function _shownTime(createTime: string): string {
  const now = new Date();
  const day = `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
  if (day !== shownTimesDay) {
    shownTimes.clear();
    shownTimesDay = day;
  }
  let shown = shownTimes.get(createTime);
  if (shown === undefined) {
    shown = _formatTime(createTime);
    shownTimes.set(createTime, shown);
  }
  return shown;
}

/** The post's time: epoch seconds or milliseconds, or a date text, shown relative to today. */
export function _formatTime(createTime: string): string {
  const text = createTime.trim();
  if (text === '') return '';
  let ms: number | null;
  if (/^[+-]?\d+$/.test(text)) {
    const n = Number(text);
    ms = n <= SECONDS_LIMIT ? n * 1000 : n;
  } else {
    ms = parseIsoDate(text.replace('T', ' '));
  }
  if (ms === null) return createTime;
  return DateFormatter.getRelativeDay(ms);
}

/** The box of a post's only picture or video: half the screen wide (at most `maxWidth`), at the ratio. */
export function singleMediaSize(
  screenWidth: number,
  aspectRatio: number,
  maxWidth: number,
): { width: number; height: number } {
  let width = screenWidth / 2;
  if (Number.isFinite(maxWidth) && maxWidth > 0) width = Math.min(Math.max(width, 0), maxWidth);
  return { width, height: width / aspectRatio };
}

/** A video plays on a page of its own; a picture opens the viewer at itself among the post's pictures. */
export function _openCircleMedia(file: CircleFile, imageFiles: readonly CircleFile[]): void {
  if (file.isVideo) {
    const url = file.url;
    void router.pushPage(function CircleVideoPage(): ReactNode {
      return (
        <div className="circle-video-page" data-testid="circle-video-page">
          <div className="circle-video-frame">
            <CircleVideoPlayer url={url} title={CIRCLE_VIDEO_TITLE} />
          </div>
        </div>
      );
    });
    return;
  }
  const index = imageFiles.findIndex((f) => f.url === file.url);
  void openFullScreenImageViewer(
    file.url,
    imageFiles.map((f) => f.url),
    index < 0 ? 0 : index,
  );
}

// ---- images ----

type FallbackIcon = 'person' | 'image';

/**
 * A network image covering its box, loaded when it nears the screen; a light grey box with the icon while
 * loading, on error and for an empty address. Its size, once loaded, goes to the image size cache. A load
 * marks the picture itself rather than rendering again: a feed's pictures arrive while it scrolls, and a
 * render for each would cost the scroll its frames. While it loads the icon is the box's own background, not
 * elements of its own: a feed lays out and hit-tests every one of its boxes as it scrolls.
 */
function NetworkImage(props: { src: string; className?: string; fallback: FallbackIcon }): ReactNode {
  const { src, fallback } = props;
  const [failed, setFailed] = useState(src === '');
  return (
    <span className={`circle-net-image is-${fallback}${failed ? ' is-failed' : ''} ${props.className ?? ''}`}>
      {!failed ? (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            img.classList.add('is-loaded');
            img.parentElement?.classList.add('has-loaded');
            imageSizeCache.put(src, img.naturalWidth, img.naturalHeight);
          }}
          onError={() => setFailed(true)}
        />
      ) : (
        <span className="circle-net-image-fallback" data-testid="circle-net-image-fallback">
          {fallback === 'person' ? <PersonIcon /> : <PostImageIcon />}
        </span>
      )}
    </span>
  );
}

/** A video's first-second frame, dimmed, with a white play icon in a dark circle. */
function VideoThumb({ file }: { file: CircleFile }): ReactNode {
  const snapshot = _videoSnapshotUrl(file);
  return (
    <span className="circle-video-thumb" data-testid="circle-video-thumb">
      <NetworkImage key={snapshot} src={snapshot} fallback="image" />
      <span className="circle-video-thumb-dim" />
      <span className="circle-play-badge">
        <PlayTriangleIcon />
      </span>
    </span>
  );
}

/**
 * The layout width, read once and again on each resize, ahead of the views' own resize listeners: reading the
 * window's width in a render would make the browser lay the page out there and then.
 */
let knownScreenWidth: number | undefined;
function screenWidth(): number {
  if (knownScreenWidth === undefined) {
    knownScreenWidth = layoutWidth();
    window.addEventListener('resize', () => (knownScreenWidth = layoutWidth()));
  }
  return knownScreenWidth;
}

function subscribeScreenWidth(onChange: () => void): () => void {
  screenWidth();
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeScreenWidth, screenWidth);
}

/**
 * The measured aspect ratio of a file that came without a size, learnt from its picture
 * (the snapshot of a video) as the image view loads it; forgotten when the file changes, and no longer
 * listened for once the view is gone.
 */
function useResolvedAspectRatio(file: CircleFile): number | null {
  const source = file.width > 0 && file.height > 0 ? '' : file.isVideo ? _videoSnapshotUrl(file) : file.url;
  const fileKey = `${file.url}|${file.width}|${file.height}`;
  const [measured, setMeasured] = useState<{ key: string; ratio: number } | null>(null);
  useEffect(() => {
    if (source === '') return;
    return imageSizeCache.subscribe(source, (width, height) => {
      const ratio = width / height;
      if (!Number.isFinite(ratio) || ratio <= 0) return;
      setMeasured((m) => (m && m.key === fileKey && m.ratio === ratio ? m : { key: fileKey, ratio }));
    });
  }, [source, fileKey]);
  return measured && measured.key === fileKey ? measured.ratio : null;
}

/** What a media box shows: a video's still with its play badge, or the picture. */
function MediaFace({ file }: { file: CircleFile }): ReactNode {
  return file.isVideo ? (
    <VideoThumb file={file} />
  ) : (
    <NetworkImage key={file.url} src={file.url} fallback="image" />
  );
}

/**
 * The width of an element's content box while it is below `limit`, else 0, kept up to date; 0 until it has
 * been laid out. Measured by the observer alone, so a card that is not laid out yet is not forced to be; and
 * a width at or above the limit changes nothing, so the usual card, wider than the limit, renders once only.
 */
function useWidthBelow(ref: RefObject<HTMLElement | null>, limit: number): number {
  const [width, setWidth] = useState(0);
  const measured = useRef(0);
  const latestLimit = useRef(limit);
  useLayoutEffect(() => {
    latestLimit.current = limit;
    if (measured.current > 0) setWidth(measured.current < limit ? measured.current : 0);
  }, [limit]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const now = entries[entries.length - 1]!.contentRect.width;
      measured.current = now;
      setWidth(now < latestLimit.current ? now : 0);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function SingleMedia(props: { file: CircleFile; imageFiles: readonly CircleFile[] }): ReactNode {
  const { file, imageFiles } = props;
  const resolvedAspectRatio = useResolvedAspectRatio(file);
  const ratio = resolvedAspectRatio ?? file.aspectRatio;
  // The box keeps its ratio where the card is narrower than half the screen.
  const frame = useRef<HTMLDivElement>(null);
  const screen = useScreenWidth();
  const size = singleMediaSize(screen, ratio, useWidthBelow(frame, screen / 2));
  return (
    <div ref={frame} className="circle-single-media-frame">
      <button
        type="button"
        className="circle-single-media"
        data-testid="circle-single-media"
        data-ratio={ratio.toFixed(4)}
        aria-label={file.isVideo ? '播放视频' : '查看图片'}
        style={{ width: size.width, height: size.height }}
        onClick={() => _openCircleMedia(file, imageFiles)}
      >
        <MediaFace file={file} />
      </button>
    </div>
  );
}

function MediaGrid(props: { files: readonly CircleFile[]; imageFiles: readonly CircleFile[] }): ReactNode {
  const { files, imageFiles } = props;
  if (files.length === 1) return <SingleMedia file={files[0]!} imageFiles={imageFiles} />;
  return (
    <div className="circle-media-grid" data-testid="circle-media-grid">
      {files.slice(0, MAX_GRID_FILES).map((file, i) => (
        <button
          type="button"
          key={`${i}:${file.url}`}
          className="circle-media-cell"
          data-testid="circle-media-cell"
          aria-label={file.isVideo ? '播放视频' : '查看图片'}
          onClick={() => _openCircleMedia(file, imageFiles)}
        >
          <MediaFace file={file} />
        </button>
      ))}
    </div>
  );
}

// ---- canteens ----

function CatHouseChip(props: { house: CircleCatHouse; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="circle-card-chip"
      data-testid="circle-cat-house-chip"
      onClick={props.onTap}
    >
      <PinIcon />
      <span className="circle-card-chip-name">{props.house.name}</span>
    </button>
  );
}

function RecommendHouse(props: { house: CircleCatHouse; onTap: () => void }): ReactNode {
  const { house } = props;
  const line = `${house.supportCount || '0'}人点亮  ${house.progress || '0%'}进展`;
  return (
    <button
      type="button"
      className="circle-recommend"
      data-testid="circle-recommend-house"
      onClick={props.onTap}
    >
      <NetworkImage key={house.image} src={house.image} className="circle-recommend-image" fallback="image" />
      <span className="circle-recommend-body">
        <span className="circle-recommend-name">{house.name}</span>
        <span className="circle-recommend-line">{line}</span>
      </span>
      <span className="circle-recommend-button">去点亮</span>
    </button>
  );
}

// ---- likes and comments ----

const shownName = (comment: CircleComment): string => comment.nickname || UNNAMED_USER;

function UserNameText(props: { text: string; onTap: () => void }): ReactNode {
  return (
    <span
      role="button"
      tabIndex={0}
      className="circle-comment-name"
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      {props.text}
    </span>
  );
}

function CommentContentText(props: { text: string; onTap: () => void }): ReactNode {
  return (
    <span role="button" tabIndex={0} className="circle-comment-content" onClick={props.onTap}>
      {props.text}
    </span>
  );
}

function CommentItem(props: {
  post: CirclePost;
  comment: CircleComment;
  actions: CirclePostActions;
}): ReactNode {
  const { post, comment, actions } = props;
  const parentName = shownName(comment);
  return (
    <div className="circle-comment" data-testid="circle-comment">
      <div className="circle-comment-line">
        <UserNameText text={`${parentName}：`} onTap={() => actions.openCommentUser(comment)} />
        <CommentContentText
          text={comment.content}
          onTap={() => actions.startComment(post, { reply: comment })}
        />
      </div>
      {comment.children.map((reply, i) => (
        <div className="circle-comment-line" data-testid="circle-comment-reply" key={reply.id || i}>
          <UserNameText text={shownName(reply)} onTap={() => actions.openCommentUser(reply)} />
          <span className="circle-comment-word"> 回复 </span>
          <UserNameText text={`${parentName}：`} onTap={() => actions.openCommentUser(comment)} />
          <CommentContentText text={reply.content} onTap={() => actions.startComment(post, { reply })} />
        </div>
      ))}
    </div>
  );
}

function ForumBox(props: { post: CirclePost; actions: CirclePostActions }): ReactNode {
  const { post, actions } = props;
  const hasLikers = post.praiseList.length > 0;
  const hasComments = post.comments.length > 0;
  if (!hasLikers && !hasComments && post.commentCount <= 0) return null;
  return (
    <div className="circle-forum" data-testid="circle-forum">
      {hasLikers ? (
        <div className="circle-forum-likers" data-testid="circle-likers">
          <HeartIcon filled size={14} />
          <span>{post.praiseList.map((p) => p.nickname).join('，')}</span>
        </div>
      ) : null}
      {hasLikers && hasComments ? <div className="circle-forum-divider" /> : null}
      {post.comments.map((comment, i) => (
        <CommentItem key={comment.id || i} post={post} comment={comment} actions={actions} />
      ))}
      {!hasComments && post.commentCount > 0 ? (
        <div className="circle-forum-pending">评论正在加载或暂未返回明细</div>
      ) : null}
    </div>
  );
}

// ---- the card ----

function _buildHeader(post: CirclePost, actions: CirclePostActions): ReactNode {
  return (
    <div className="circle-card-header">
      <button type="button" className="circle-card-author" onClick={() => actions.openUser(post)}>
        <NetworkImage
          key={post.user.avatar}
          src={post.user.avatar}
          className="circle-card-avatar"
          fallback="person"
        />
        <span className="circle-card-name-row">
          <span className="circle-card-name" data-testid="circle-card-name">
            {post.user.nickname || UNNAMED_USER}
          </span>
          {post.type === 2 ? <span className="circle-card-badge">官方推荐</span> : null}
        </span>
      </button>
      {actions.canDelete(post) ? (
        <button
          type="button"
          className="circle-card-delete"
          aria-label="删除"
          onClick={() => void actions.deletePost(post)}
        >
          <TrashIcon />
        </button>
      ) : null}
    </div>
  );
}

function _buildActions(post: CirclePost, actions: CirclePostActions): ReactNode {
  return (
    <div className="circle-card-actions">
      <span className="circle-card-time" data-testid="circle-card-time">
        {_shownTime(post.createTime)}
      </span>
      <button
        type="button"
        className={post.userPraise ? 'circle-card-action is-liked' : 'circle-card-action'}
        aria-label="点赞"
        aria-pressed={post.userPraise}
        data-testid="circle-like"
        onClick={() => void actions.toggleLike(post)}
      >
        <HeartIcon filled={post.userPraise} />
        <span>{post.praiseCount}</span>
      </button>
      <button
        type="button"
        className="circle-card-action"
        aria-label="评论"
        data-testid="circle-comment-button"
        onClick={() => actions.startComment(post)}
      >
        <BubbleIcon />
        <span>{post.commentCount}</span>
      </button>
    </div>
  );
}

/** One post of the feed; rebuilt only when its post or actions change (or the signed-in user). */
export const CirclePostCard = observer(function CirclePostCard({
  post,
  actions,
}: CirclePostCardProps): ReactNode {
  const imageFiles = useMemo(() => _imageFiles(post.files), [post.files]);
  return (
    <article className="circle-post-card" data-testid="circle-post-card" data-chat-id={post.chatId}>
      {_buildHeader(post, actions)}
      {post.text !== '' ? (
        <div className="circle-card-text" data-testid="circle-card-text">
          {post.text}
        </div>
      ) : null}
      {!post.hideFiles && post.files.length > 0 ? (
        <MediaGrid files={post.files} imageFiles={imageFiles} />
      ) : null}
      {post.catHouse.isPresent ? (
        <CatHouseChip house={post.catHouse} onTap={() => actions.openCatHouse(post.catHouse)} />
      ) : null}
      {_buildActions(post, actions)}
      {post.recommendHouse.isPresent ? (
        <RecommendHouse house={post.recommendHouse} onTap={() => actions.openCatHouse(post.recommendHouse)} />
      ) : null}
      <ForumBox post={post} actions={actions} />
    </article>
  );
});
