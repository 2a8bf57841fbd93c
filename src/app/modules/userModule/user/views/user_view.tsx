/*
 * Renders the "me" tab from one UserController, which the page looks up and passes to each card.
 * The page is no observer itself: a changed record redraws the observer cards that read it, not
 * the list around them. Taps go back to controller methods, which do their own sign-in checks, so
 * the cards hold no state and no guards. Data is asked for on two paths: coming into view calls
 * `refreshData`, which shows the held record and loads the lists only if needed, while a pull
 * calls `onRefresh`, which fetches the record as well.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { router, useController, useStackEntry, useVisibleFraction } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { KeyboardVisibilityProvider } from '@/app/common/widgets/keyboard_visibility';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { CircleCommentBar } from '@/app/shared/circle_post/circle_comment_bar';
import { UserHeaderPicture } from '../../widgets/user_header_picture';
import { UserIdentity } from '../../widgets/user_identity';
import { UserPostFeedingLists } from '../../widgets/user_post_feeding_lists';
import { UserStat } from '../../widgets/user_stat';
import { UserController } from '../controllers/user_controller';
import './user_view.css';
import { ScanIcon } from '@/app/shared/icons/action_icons';

/**
 * Cards take the controller, not values read from it, so that the observable reads happen inside
 * each card's own render, where `observer` can track them.
 */
type Props = { controller: UserController };

/** The "me" tab: home tab 4 and "/user". */
export function UserView(): ReactNode {
  const controller = useController(UserController);
  const entry = useStackEntry();
  // A back arrow only above another page: "/user" has one, the home tab has none.
  const [canGoBack] = useState(() => {
    // An entry that is not found gives -1, raised to 0 so that the slice is empty and no arrow
    // shows; `slice(0, -1)` would wrongly test nearly the whole stack. With this entry at index 2,
    // entries 0 and 1 are searched, and one of kind 'page' is enough. As a state initializer this
    // runs once, so later pushes and pops leave the arrow as it was.
    const index = entry ? router.stack.findIndex((e) => e.key === entry.key) : -1;
    return router.stack.slice(0, Math.max(0, index)).some((e) => e.kind === 'page');
  });
  // The root element carries `--user-bar-shade`, written on scroll: an offset of 24 gives 0.5, 48
  // or more gives 1, and a negative offset from overscroll is held at 0.
  const page = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Only coming into view counts: a fraction that moves as the lists grow is no new showing.
  const visible = useVisibleFraction(content) > 0;
  // `visible` is a boolean, so a fraction going from 0.2 to 0.6 does not run this again; only a
  // change between hidden and shown does. Running beside the refresh from the controller's
  // `onInit` is harmless, as `refreshProfileLists` returns at once while a load is going.
  useEffect(() => {
    // A failure is dropped here to avoid an unhandled rejection; `listsLoaded` then stays false,
    // so the next showing tries again.
    if (visible) void controller.refreshData().catch(() => undefined);
  }, [visible, controller]);
  // The tab numbers given to the lists below must match the controller's `tabIndex`: `changeItem`
  // reloads the posts for 1 and the feeding records for any other number.
  return (
    <KeyboardVisibilityProvider>
      <div className="user-page" ref={page} data-testid="user-page">
        <UserHeaderPicture />
        <AppBar
          title=""
          hideBack={!canGoBack}
          right={
            <button
              type="button"
              className="user-scan"
              aria-label="扫一扫"
              onClick={() => void controller.scanQRCode()}
            >
              <ScanIcon />
            </button>
          }
        />
        <RefreshList
          className="user-scroll"
          testId="user-scroll"
          headerKey="UserView_refreshHeaderKey"
          onRefresh={() => controller.onRefresh()}
          onScroll={(offset) =>
            // The bar turns white as the list slides under it; straight on the element, without a render.
            page.current?.style.setProperty('--user-bar-shade', String(Math.min(1, Math.max(0, offset / 48))))
          }
        >
          <div ref={content}>
            <Profile controller={controller} />
            <Statistics controller={controller} />
            <SignInCard controller={controller} />
            <Entries controller={controller} />
            <UserPostFeedingLists
              source={controller}
              postsTab={1}
              feedingTab={2}
              onSelectTab={(index) => controller.changeItem(index)}
              onTapRecord={(record) => controller.onCatHouseNameTap(record)}
            />
            <div className="user-end-space" />
          </div>
        </RefreshList>
        <CircleCommentBar controller={controller} page={page} />
      </div>
    </KeyboardVisibilityProvider>
  );
}

/**
 * Reads `user` and `displayName`, which the controller sets in separate actions, the name being
 * derived from the record just after it is replaced.
 */
const Profile = observer(function Profile({ controller }: Props): ReactNode {
  return (
    <section className="user-profile">
      <UserIdentity
        className="user-profile-identity"
        user={controller.user}
        displayName={controller.displayName}
        avatarSize={64}
        onTap={() => controller.tapAvatar()}
      />
      <button type="button" className="user-edit" onClick={() => controller.editUserInfo()}>
        修改资料
      </button>
    </section>
  );
});

const Statistics = observer(function Statistics({ controller }: Props): ReactNode {
  // `user` is an `observable.ref`: the card redraws when the controller puts another record in its
  // place, not when a field of the held record is changed. Fields without a value show as 0.
  const user = controller.user;
  return (
    <section className="user-card user-stats">
      <div className="user-stat-row">
        <UserStat testId="user-stat-feeding" value={user.cumulativeFeeding ?? 0} label="累计投喂(克)" />
        <UserStat
          testId="user-stat-helped"
          value={user.powerCatHouse ?? 0}
          label="累计助力猫屋"
          onTap={() => controller.openHelpCafeteria()}
        />
        <UserStat
          testId="user-stat-fish"
          value={
            <>
              <img className="user-fish-icon" src={assetUrl('assets/user/user_fishCoin.png')} alt="" />
              {user.driedFish ?? 0}
            </>
          }
          label="小鱼干"
          onTap={() => controller.goFish()}
        />
      </div>
      <div className="user-band" data-testid="user-band">
        <span className="user-band-days">
          <img className="user-band-icon" src={assetUrl('assets/user/user_feedIcon.png')} alt="" />
          累计投喂<b>{user.cumulative_feeding_days ?? 0}</b>天
        </span>
        <span className="user-band-today">今日已投喂{user.voteToday ?? 0}克</span>
      </div>
    </section>
  );
});

const SignInCard = observer(function SignInCard({ controller }: Props): ReactNode {
  const user = controller.user;
  // The same test as in `checkIn`. The button is only restyled, not disabled, once signed: the tap
  // still reaches `checkIn`, which answers with the "already signed" toast and sends no request.
  const signed = user.siginType === 1;
  // The circles compare their index with the run of days: with `sigin` at 3, indexes 0 to 2 are
  // filled, labelled 1 to 3. A run of 10 fills all seven while the text still says 10; a missing
  // value fills none and reads 0.
  return (
    <section className="user-card user-sign" data-testid="user-sign">
      <div className="user-sign-head">
        <div>
          <b className="user-sign-title">每日签到</b>
          <span className="user-sign-days">已连续签到{user.sigin ?? 0}天</span>
        </div>
        <button
          type="button"
          className={`user-sign-button${signed ? ' user-sign-button-done' : ''}`}
          onClick={() => controller.checkIn()}
        >
          {signed ? '已签' : '签到'}
        </button>
      </div>
      <div className="user-sign-circles">
        {controller.signDays.map((label, i) => (
          <span
            key={label}
            className={`user-sign-circle${controller.isSignDayFilled(i) ? ' user-sign-circle-filled' : ''}`}
            data-testid="user-sign-circle"
            data-filled={controller.isSignDayFilled(i)}
          >
            {label}
          </span>
        ))}
      </div>
    </section>
  );
});

/**
 * `as const` keeps each `go` as a literal method name, so that the compiler checks
 * `controller[e.go]()` and a renamed controller method fails to build here. Labels double as React
 * keys and must stay distinct.
 */
const ENTRIES = [
  { label: '我的订单', icon: 'assets/user/user_records_invited.png', go: 'goMyOrder' },
  { label: '邀请记录', icon: 'assets/user/user_records_invited.png', go: 'goInvest' },
  { label: '投喂记录', icon: 'assets/user/user_records_feeding.png', go: 'goOrder' },
  { label: '  设置  ', icon: 'assets/user/user_setting.png', go: 'goMsgSetShow' },
] as const;

/**
 * Needs no `observer`, since it reads no observable state. The method is looked up and called on
 * the controller in one expression, which keeps `this` bound to it.
 */
function Entries({ controller }: Props): ReactNode {
  return (
    <section className="user-card user-entries">
      {ENTRIES.map((e) => (
        <button key={e.label} type="button" className="user-entry" onClick={() => controller[e.go]()}>
          <img src={assetUrl(e.icon)} alt="" draggable={false} />
          <span>{e.label}</span>
        </button>
      ))}
    </section>
  );
}
