/** The live room: navigation bar, the vertical pager of rooms with their player, panels and bottom bar. */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Builder, tryFind, useController, useLookup } from '@/framework';
import { config } from '@/config';
import { KeyboardVisibilityProvider, useKeyboardVisibility } from '@/app/common/widgets/keyboard_visibility';
import { resolveImageUrl } from '@/app/common/widgets/load_image';
import { VipCardController } from '../../vipCard/controllers/vip_card_controller';
import { VipCardFloatingButtons } from '../../vipCard/views/vip_card_floating_buttons';
import { VipCardPopup } from '../../vipCard/views/vip_card_popup';
import { CanteenInfoController, LIVE_PLAYER_GROUP } from '../controllers/canteen_info_controller';
import { ActionButtons } from './action_buttons';
import { CanteenLivePlayer } from './canteen_live_player';
import { ChatInputField, ChatPanel } from './chat_panel';
import { FeedPanel } from './feed_panel';
import { FeedProgressDialog } from './feed_progress_dialog';
import { FloatingMessageInput } from './floating_message_input';
import { LiveInfoSection } from './live_info_section';
import { PagerSettle } from './pager_settle';
import { PetitGoodOverlay } from './petit_good_overlay';
import { RoomStagesContext, stageBuilt, useBuiltStages, useOwnRoomStages } from './room_stages';
import { RechargeDialog } from '@/app/shared/recharge/recharge_dialog';
import { WxGroupOverlay } from './wx_group_overlay';
import './canteen_info_view.css';

type C = { c: CanteenInfoController };
const ASSETS = `${import.meta.env.BASE_URL}assets/canteen`;
const THEME_YELLOW = '#FFC800';
/** A room whose detail is slow to come gets its shell all the same. */
const SHELL_LATEST_MS = 400;

/** Grams as the nav bar and tiles show them: up to 1000 in 克, above in 千克 with one decimal. */
export function _getFeedWeightText(grams: number): string {
  return grams > 1000 ? `${(grams / 1000).toFixed(1)}千克` : `${grams}克`;
}

const NavBar = observer(function NavBar({ c }: C): ReactElement {
  const item = c.canteenItem;
  const subscribed = item?.IS_SUBSCRIBE === 1;
  return (
    <div className="ci-nav">
      <button type="button" className="ci-nav-back" aria-label="返回" onClick={() => c.backToCanteenList()}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
          <path d="M15 4l-8 8 8 8" fill="none" stroke="#222" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
      <div className="ci-nav-capsule">
        <div className="ci-nav-text">
          <span className="ci-nav-name" data-testid="live-room-name">
            {item?.CAT_HOUSE_NAME ?? ''}
          </span>
          <span className="ci-nav-weight" data-testid="live-room-total">
            总投喂{_getFeedWeightText(item?.TOTAL_SUM ?? 0)}
          </span>
        </div>
        <button
          type="button"
          className="ci-sub-pill"
          data-subscribed={subscribed ? 'true' : 'false'}
          onClick={() => void (subscribed ? c.unsubscribeCathouse() : c.subscribeCathouse())}
        >
          {subscribed ? '已订阅' : '+订阅'}
        </button>
      </div>
    </div>
  );
});

const ViewersBadge = observer(function ViewersBadge({ c }: C): ReactElement {
  return (
    <div className="ci-viewers" data-testid="live-viewers">
      <img src={`${ASSETS}/canteen_message_persons.png`} alt="" width={14} height={14} />
      {c.onlineCount}人在看
    </div>
  );
});

/**
 * The player of page i, rebuilt only by the "live_player" group so that nothing else restarts it. While the
 * user's scroll nears page i (`previewing`), its room's stream loaded ahead plays there silent, if there is one.
 */
function PlayerArea({
  c,
  index,
  previewing = false,
}: C & { index: number; previewing?: boolean }): ReactElement {
  const stages = useContext(RoomStagesContext);
  return (
    <div className="ci-player-area">
      <Builder controller={c} group={LIVE_PLAYER_GROUP}>
        {() =>
          untracked(() => {
            const entry = c.liveList[index];
            const roomId = entry && !c.isUserLive ? entry.id : c.canteenId;
            const preloaded = c.getPreloadedController(roomId);
            // A page showing the room shown's id (another of the owner's rooms is shown) has no stream of its own.
            if (previewing && (!preloaded || roomId === c.canteenId)) return null;
            const item = c.canteenItem;
            const url = preloaded
              ? (c.getCachedLiveUrl(roomId) ?? '')
              : item
                ? item.LIVEURL_HLS
                : config.fallbackStreamUrl;
            return (
              <CanteenLivePlayer
                key={roomId}
                liveStreamUrl={url}
                coverImage={resolveImageUrl(item?.COVER_IMAGE ?? '') ?? ''}
                title={item?.CAT_HOUSE_NAME ?? ''}
                preloadedController={preloaded}
                hasPreloaded={preloaded !== undefined}
                previewing={previewing}
                notice={previewing ? null : c.shownRoomNotice}
                onPlaying={() => {
                  c.shownRoomPlaying(roomId);
                  stages?.start();
                }}
              />
            );
          })
        }
      </Builder>
      <ViewersBadge c={c} />
    </div>
  );
}

const ContentArea = observer(function ContentArea({ c }: C): ReactElement {
  // Once shown, the chat stays built and laid out while hidden, so coming back to it costs nothing.
  const [chatBuilt, setChatBuilt] = useState(c.showChat);
  if (c.showChat && !chatBuilt) setChatBuilt(true);
  return (
    <div className="ci-content">
      {c.showChat ? null : <FeedPanel c={c} />}
      {chatBuilt ? <ChatPanel c={c} hidden={!c.showChat} /> : null}
    </div>
  );
});

const BottomBar = observer(function BottomBar({ c }: C): ReactElement {
  return (
    <div className="ci-bottom">
      <button type="button" className="ci-exchange" onClick={() => c.changeShowChat()}>
        <img
          src={`${ASSETS}/${c.showChat ? 'feed.png' : 'feed_message.png'}`}
          alt=""
          width={22}
          height={22}
        />
        {c.showChat ? '投喂' : '查看留言'}
      </button>
      <div className="ci-bottom-fill">{c.showChat ? <ChatInputField c={c} /> : <ActionButtons c={c} />}</div>
    </div>
  );
});

/**
 * Page i. Only the room shown has a player (a page's player starts as soon as it is built, and a stream loaded
 * ahead is taken over when its page becomes the room shown), and the page the user's scroll nears shows its
 * stream loaded ahead; pages further than one away stay empty.
 */
const CanteenPage = observer(function CanteenPage({
  c,
  index,
  built,
  neared,
}: C & { index: number; built: number; neared: boolean }): ReactElement {
  const current = c._currentLiveIndex;
  const near = Math.abs(index - current) <= 1;
  const hidden = index !== current;
  // A page the user cannot see offers nothing to focus, read or tap (React 18 does not pass `inert` on).
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (page.current) page.current.inert = hidden;
  }, [hidden]);
  return (
    <div
      className="ci-pager-page"
      data-testid="live-room-page"
      data-index={index}
      data-current={hidden ? 'false' : 'true'}
      aria-hidden={hidden ? true : undefined}
      ref={page}
    >
      {/* The same element whether neared or shown, so the player the scroll started carries on as the room's. */}
      {index === current || neared ? (
        <PlayerArea c={c} index={index} previewing={hidden} />
      ) : (
        <div className="ci-player-area" />
      )}
      {near && stageBuilt(built, 'info') ? <LiveInfoSection c={c} /> : null}
      {near && stageBuilt(built, 'content') ? <ContentArea c={c} /> : null}
      {near && stageBuilt(built, 'bottom') ? <BottomBar c={c} /> : null}
    </div>
  );
});

const RoomPager = observer(function RoomPager({ c }: C): ReactElement {
  const pager = useRef<HTMLDivElement>(null);
  const [neared, setNeared] = useState<number | null>(null);
  const [settle] = useState(
    () =>
      new PagerSettle(
        () => pager.current,
        {
          shown: () => c._currentLiveIndex,
          switchTo: (i) => c.switchToLive(i),
          moveTo: (i) => {
            const el = pager.current;
            if (el) el.scrollTop = i * el.clientHeight;
          },
          nearing: setNeared,
        },
        'onscrollend' in window,
      ),
  );
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const y = (e: TouchEvent): number => e.touches[0]?.clientY ?? 0;
    const events: [string, (e: Event) => void][] = [
      ['scroll', () => settle.scrolled()],
      ['scrollend', () => settle.scrollEnded()],
      ['touchstart', (e) => settle.touchStarted(y(e as TouchEvent))],
      ['touchmove', (e) => settle.touchMoved(y(e as TouchEvent))],
      ['touchend', () => settle.touchEnded()],
      ['touchcancel', () => settle.touchEnded()],
      ['wheel', () => settle.userScrolled()],
      ['keydown', (e) => settle.keyPressed(e as KeyboardEvent)],
    ];
    for (const [type, on] of events) el.addEventListener(type, on, { passive: true });
    return () => {
      for (const [type, on] of events) el.removeEventListener(type, on);
      settle.dispose();
    };
  }, [settle]);
  // The room's first frame holds the player and the bars alone; the panels follow once its picture shows, or
  // at once when the room cannot play.
  const built = useBuiltStages();
  const stages = useContext(RoomStagesContext);
  const cannotPlay = c.shownRoomNotice !== null;
  useEffect(() => {
    if (cannotPlay) stages?.start();
  }, [cannotPlay, stages]);
  const locked = c.showFeedProgress || c.showWxGroupDialog;
  return (
    <div
      className="ci-pager"
      data-locked={locked ? 'true' : 'false'}
      data-testid="live-room-pager"
      ref={pager}
    >
      {c.liveList.map((entry, i) => (
        <CanteenPage key={`${i}-${entry.id}`} c={c} index={i} built={built} neared={i === neared} />
      ))}
    </div>
  );
});

const Layers = observer(function Layers({ c }: C): ReactNode {
  return (
    <>
      {c.showFeedProgress ? (
        <FeedProgressDialog
          visible={c.showFeedProgress}
          data={{ stage: c.feedStage, progressTitle: c.feedProgressTitle, resultTitle: c.feedResultTitle }}
          color={THEME_YELLOW}
          onClose={() => c.closeFeedProgress()}
        />
      ) : null}
      {c.showWxGroupDialog ? <WxGroupOverlay c={c} /> : null}
      <PetitGoodOverlay c={c} />
    </>
  );
});

const RechargeHost = observer(function RechargeHost({ c }: C): ReactNode {
  if (!c.showRechargeDialog) return null;
  return (
    <div className="ci-recharge-host">
      <RechargeDialog
        balance={c.userDriedFish}
        catId={c.canteenId}
        fromUserFish={false}
        isShare={c.isShareMode}
        onClose={() => c.closeRechargeDialog()}
        onRechargeSuccess={() => c.onRechargeSuccess()}
        onRecharge={(n) => c.rechargeCanteen(n)}
        onShare={(t) => c.topUp._sharePoster(t)}
      />
    </div>
  );
});

/** The card button stands only over the room itself: an open layer's own buttons lie where it would be. */
const CardButtons = observer(function CardButtons({ c, card }: C & { card: VipCardController }): ReactNode {
  const layerOpen =
    c.showRechargeDialog || c.showPetitGoodOverlay || c.showWxGroupDialog || c.showFeedProgress;
  return layerOpen ? null : <VipCardFloatingButtons controller={card} distance="80" />;
});

/** What stands over the pager: closed at the start, so built last. */
function RoomLayers({ c, card }: C & { card: VipCardController | undefined }): ReactNode {
  if (!stageBuilt(useBuiltStages(), 'layers')) return null;
  return (
    <>
      <Layers c={c} />
      <FloatingMessageInput c={c} />
      <RechargeHost c={c} />
      {card ? <CardButtons c={c} card={card} /> : null}
      {card ? <VipCardPopup controller={card} /> : null}
    </>
  );
}

/**
 * The page keeps the height it had while the keyboard was down, so an open keyboard covers the lower part
 * instead of shrinking the panels; the player's height follows the width alone, so no inset reaches it.
 */
function LiveRoomPage({ c }: C): ReactElement {
  const card = useLookup(() => tryFind(VipCardController));
  const stages = useOwnRoomStages();
  const built = useSyncExternalStore(stages.subscribe, stages.snapshot);
  const keyboard = useKeyboardVisibility();
  const page = useRef<HTMLDivElement>(null);
  const resting = useRef(0);
  // Only once the panels (and with them the inputs) are in: a read of the height forces a layout, which in the
  // shell's own commit is done again as soon as its player's picture goes on the page.
  const inputs = stageBuilt(built, 'content');
  useLayoutEffect(() => {
    if (inputs && !keyboard.visible && page.current) resting.current = page.current.clientHeight;
  });
  const held =
    keyboard.visible && resting.current > 0 ? { height: resting.current, flex: 'none' } : undefined;
  return (
    <RoomStagesContext.Provider value={stages}>
      <div className="ci-page canteen-info" ref={page} style={held}>
        <NavBar c={c} />
        <div className="ci-body">
          <RoomPager c={c} />
          <RoomLayers c={c} card={card} />
        </div>
      </div>
    </RoomStagesContext.Provider>
  );
}

export const CanteenInfoView = function CanteenInfoView(): ReactElement {
  const c = useController(CanteenInfoController);
  // The controller starts, and its requests leave, as this render is committed: so the first one holds nothing.
  // The shell follows once the room's stream has been asked for (its detail's reply is then taken in the moment
  // it comes, not behind the shell's render), built in one go while the engine's code and the stream's playlist
  // are on their way: in slices, every reply that changes what it shows would start it over.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let waiting = true;
    const start = (): void => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(latest);
      setStarted(true);
    };
    const latest = setTimeout(start, SHELL_LATEST_MS);
    void c.streamOpened.then(start);
    return () => {
      waiting = false;
      clearTimeout(latest);
    };
  }, [c]);
  if (!started) return <div className="ci-page canteen-info" />;
  return (
    <KeyboardVisibilityProvider>
      <LiveRoomPage c={c} />
    </KeyboardVisibilityProvider>
  );
};
