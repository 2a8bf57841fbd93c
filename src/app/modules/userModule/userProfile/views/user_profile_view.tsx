/*
 * Draws a profile page from one controller, which the page obtains once and hands down to its
 * sections as c. The header and the statistics are observers themselves, so each re-renders for
 * the observables it reads. Taps, tab changes and refreshes go back to the controller as calls.
 * The one piece of local state is how far the avatar image has got with loading.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { useController } from '@/framework';
import { DateFormatter } from '@/app/common/utile/date_formatter';
import { AppBar } from '@/app/common/widgets/app_bar';
import { KeyboardVisibilityProvider } from '@/app/common/widgets/keyboard_visibility';
import { resolveImageUrl } from '@/app/common/widgets/load_image';
import { circleString } from '@/core/json_read';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { CircleCommentBar } from '@/app/shared/circle_post/circle_comment_bar';
import { UserPostFeedingLists } from '../../widgets/user_post_feeding_lists';
import { UserStat } from '../../widgets/user_stat';
import { TAB_FEEDING, TAB_POSTS, UserProfileController } from '../controllers/user_profile_controller';
import './user_profile_view.css';
import { ClockIcon } from '@/app/shared/icons/action_icons';
import { LineIcon } from '@/app/shared/icons/line_icon';
import { ProfilePawIcon } from '@/app/shared/icons/mark_icons';

/** "/user-profile": another user's home page, or the signed-in user's own. */
export const UserProfileView = observer(function UserProfileView(): ReactNode {
  // The same controller instance also serves as the source of the post and feeding lists and as
  // the controller of the comment bar, so it has to satisfy what all of these expect.
  const c = useController(UserProfileController);
  // The comment bar gets the page's root element through this ref. React fills it only after the
  // first commit, so it is still null while the first render runs.
  const page = useRef<HTMLDivElement>(null);
  return (
    <KeyboardVisibilityProvider>
      <div className="up-page" data-testid="user-profile" ref={page}>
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
          <UserPostFeedingLists
            source={c}
            postsTab={TAB_POSTS}
            feedingTab={TAB_FEEDING}
            onSelectTab={(index) => c.switchTab(index)}
            onTapRecord={(record) => c.onFeedingRecordTap(record)}
          />
        </RefreshList>
        <CircleCommentBar controller={c} page={page} />
      </div>
    </KeyboardVisibilityProvider>
  );
});

/** The avatar, or a grey person while it loads, when it fails and for none; a new address starts afresh. */
function Avatar({ url }: { url: string }): ReactNode {
  // A null result means there is no image to show: no img is mounted, the state stays 'loading',
  // and so the grey person remains while data-state reads 'none'.
  const src = resolveImageUrl(url);
  // The placeholder shows in every state but 'loaded', and the img is mounted in every state but
  // 'failed', so both are present during loading. Nothing here sets the state back to 'loading';
  // the fresh start for a new address comes from the key that the header gives this component,
  // which makes React mount a new one.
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
  // Only null and undefined count as absent, so a value of 0 still goes through circleString and
  // can give a tag.
  return value === undefined || value === null ? null : circleString(value);
}

const ProfileHeader = observer(function ProfileHeader({ c }: { c: UserProfileController }): ReactNode {
  const user = c.user;
  const continuous = tagText(user.continuous_feeding);
  const feeding = tagText(user.feeding);
  // An absent, zero or negative jointime hides the joined line, which is also what makes the
  // non-null assertion on jointime below hold. The value is multiplied by 1000 for the formatter,
  // turning seconds into milliseconds: 1700000000 becomes 1700000000000.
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
                <ProfilePawIcon />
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

/**
 * The fed count falls back only on null or undefined: with no cumulativeFeeding and a feeding of
 * 12 it shows 12, but a cumulativeFeeding of 0 stays 0. Only the canteen figure reacts to a tap.
 */
const Statistics = observer(function Statistics({ c }: { c: UserProfileController }): ReactNode {
  return (
    <div className="up-stats">
      <UserStat
        testId="user-profile-fed"
        value={c.user.cumulativeFeeding ?? c.user.feeding ?? 0}
        label="累计投喂"
      />
      <UserStat
        testId="user-profile-lit"
        value={c.litCanteenCount}
        label="累计点亮食堂"
        onTap={() => void c.openCatHouseList()}
      />
    </div>
  );
});
