import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useController } from '../../../../../framework';
import { DateFormatter } from '../../../../common/utile/date_formatter';
import { AppBar } from '../../../../common/widgets/app_bar';
import {
  KeyboardVisibilityProvider,
  useKeyboardVisibility,
} from '../../../../common/widgets/keyboard_visibility';
import { LineIcon } from '../../../../common/widgets/line_icon';
import { resolveImageUrl } from '../../../../common/widgets/load_image';
import { circleString } from '../../../../data/models/circle_models';
import { RefreshList } from '../../../canteenModule/common/refresh_list';
import { CirclePostCard } from '../../../circleModule/widgets/circle_post_card';
import { FeedingRecordRow } from '../../widgets/feeding_record_row';
import { TAB_FEEDING, TAB_POSTS, UserProfileController } from '../controllers/user_profile_controller';
import './user_profile_view.css';

/** "/user-profile": another user's home page, or the signed-in user's own. */
export const UserProfileView = observer(function UserProfileView(): ReactNode {
  const c = useController(UserProfileController);
  return (
    <KeyboardVisibilityProvider>
      <div className="up-page" data-testid="user-profile">
        <div className="up-bar">
          <AppBar title={c.isSelf ? '我的主页' : 'TA的主页'} />
        </div>
        <RefreshList
          className="up-list"
          testId="user-profile-list"
          onRefresh={() => c.refreshData()}
          scrollRef={c.scrollController.attach}
        >
          <ProfileHeader c={c} />
          <Statistics c={c} />
          <TabLabels c={c} />
          <TabBody c={c} />
        </RefreshList>
        <CommentBar c={c} />
      </div>
    </KeyboardVisibilityProvider>
  );
});

/** The avatar, or a grey person while it loads, when it fails and for none; a new address starts afresh. */
function Avatar({ url }: { url: string }): ReactNode {
  const src = resolveImageUrl(url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className="up-avatar" data-testid="user-profile-avatar" data-state={src === null ? 'none' : state}>
      {state !== 'loaded' ? (
        <LineIcon size={34} color="#bdbdbd" strokeWidth={1.8}>
          <circle cx="12" cy="8" r="4" />
          <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" />
        </LineIcon>
      ) : null}
      {src !== null && state !== 'failed' ? (
        <img
          src={src}
          alt=""
          draggable={false}
          className={state === 'loaded' ? 'is-loaded' : undefined}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </span>
  );
}

/** A value as the server sent it, shown as text; absent values give no tag. */
function tagText(value: unknown): string | null {
  return value === undefined || value === null ? null : circleString(value);
}

const ProfileHeader = observer(function ProfileHeader({ c }: { c: UserProfileController }): ReactNode {
  const user = c.user;
  const continuous = tagText(user.continuous_feeding);
  const feeding = tagText(user.feeding);
  const joined = (user.jointime ?? 0) > 0;
  return (
    <header className="up-header">
      <Avatar key={user.avatar ?? ''} url={user.avatar ?? ''} />
      <div className="up-identity">
        <div className="up-name" data-testid="user-profile-name">
          {c.displayName}
        </div>
        {continuous !== null || feeding !== null ? (
          <div className="up-tags">
            {continuous !== null ? (
              <span className="up-tag up-tag-continuous" data-testid="user-profile-tag-continuous">
                <ClockIcon />
                {continuous}
              </span>
            ) : null}
            {feeding !== null ? (
              <span className="up-tag up-tag-feeding" data-testid="user-profile-tag-feeding">
                <PawIcon />
                {feeding}
              </span>
            ) : null}
          </div>
        ) : null}
        {joined ? (
          <div className="up-joined" data-testid="user-profile-joined">
            {DateFormatter.formatTimestamp(user.jointime! * 1000, 'yyyy年MM月dd日') + '加入'}
          </div>
        ) : null}
      </div>
    </header>
  );
});

const Statistics = observer(function Statistics({ c }: { c: UserProfileController }): ReactNode {
  const fed = c.user.cumulativeFeeding ?? c.user.feeding ?? 0;
  return (
    <div className="up-stats">
      <div className="up-stat" data-testid="user-profile-fed">
        <span className="up-stat-value">{fed}</span>
        <span className="up-stat-label">累计投喂</span>
      </div>
      <button
        type="button"
        className="up-btn up-stat"
        data-testid="user-profile-lit"
        onClick={() => void c.openCatHouseList()}
      >
        <span className="up-stat-value">{c.litCanteenCount}</span>
        <span className="up-stat-label">
          累计点亮食堂
          <ChevronIcon />
        </span>
      </button>
    </div>
  );
});

const TabLabels = observer(function TabLabels({ c }: { c: UserProfileController }): ReactNode {
  const tab = (index: number, label: string): ReactNode => {
    const selected = c.tabIndex === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={selected ? 'up-btn up-tab up-tab-selected' : 'up-btn up-tab'}
        onClick={() => c.switchTab(index)}
      >
        {label}
        <span className="up-tab-bar" />
      </button>
    );
  };
  return (
    <div className="up-tabs" role="tablist">
      {tab(TAB_POSTS, '圈子')}
      {tab(TAB_FEEDING, '投喂记录')}
    </div>
  );
});

const TabBody = observer(function TabBody({ c }: { c: UserProfileController }): ReactNode {
  if (c.tabIndex === TAB_POSTS) {
    if (c.posts.length === 0) return <Empty />;
    return (
      <div className="up-posts" data-testid="user-profile-posts">
        {c.posts.map((post, index) => (
          <CirclePostCard key={post.chatId || index} post={post} index={index} actions={c} />
        ))}
      </div>
    );
  }
  if (c.feedingRecords.length === 0) return <Empty />;
  return (
    <div className="up-records" data-testid="user-profile-records">
      {c.feedingRecords.map((record, i) => (
        <button
          type="button"
          key={i}
          className="up-btn up-record"
          data-testid="user-profile-record"
          onClick={() => c.onFeedingRecordTap(record)}
        >
          <FeedingRecordRow record={record} />
        </button>
      ))}
    </div>
  );
});

function Empty(): ReactNode {
  return (
    <div className="up-empty" data-testid="user-profile-empty">
      暂无内容
    </div>
  );
}

/** The comment bar over the page's bottom, lifted above the keyboard; a tap outside closes it. */
const CommentBar = observer(function CommentBar({ c }: { c: UserProfileController }): ReactNode {
  const keyboard = useKeyboardVisibility();
  if (!c.showCommentBar) return null;
  const input = c.commentController;
  return (
    <>
      <div className="up-comment-mask" onClick={() => c.cancelComment()} />
      <form
        className="up-comment-bar"
        data-testid="user-profile-comment-bar"
        style={{ bottom: keyboard.visible ? keyboard.height : 0 }}
        onSubmit={(e) => {
          e.preventDefault();
          void c.submitComment();
        }}
      >
        <input
          ref={c.commentFocusNode.attach}
          className="up-comment-input"
          type="text"
          enterKeyHint="send"
          placeholder={c.replyName !== '' ? `回复${c.replyName}` : '请输入'}
          value={input.text}
          onChange={(e) => input.setText(e.target.value)}
        />
        <button type="submit" className="up-btn up-comment-send">
          发送
        </button>
      </form>
    </>
  );
});

function ClockIcon(): ReactNode {
  return (
    <LineIcon size={12} color="#ffffff" strokeWidth={2.4}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </LineIcon>
  );
}

function PawIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="up-paw" fill="#ffffff">
      <ellipse cx="6.5" cy="10" rx="2.2" ry="2.8" />
      <ellipse cx="10" cy="5.8" rx="2.2" ry="2.8" />
      <ellipse cx="14" cy="5.8" rx="2.2" ry="2.8" />
      <ellipse cx="17.5" cy="10" rx="2.2" ry="2.8" />
      <path d="M12 11.5c3 0 5.5 3.6 5.5 6 0 1.8-1.6 2.5-3 2.5-1 0-1.6-.5-2.5-.5s-1.5.5-2.5.5c-1.4 0-3-.7-3-2.5 0-2.4 2.5-6 5.5-6z" />
    </svg>
  );
}

function ChevronIcon(): ReactNode {
  return (
    <LineIcon size={12} color="#999999" strokeWidth={2.4}>
      <path d="m9 5 7 7-7 7" />
    </LineIcon>
  );
}
