/*
 * Draws the page of one vote: its cover, the vote buttons or the result, and the recommended
 * canteens. The controller from useController is passed down as a prop; the parts that read its
 * state are observers and send taps back to its methods, while pictures, buttons and cards are
 * plain components fed by props. Voting or a loaded vote log changes showResult, which swaps the
 * buttons for the result. Only the network picture keeps state of its own, the loading phase of
 * its image.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Spinner, useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { assetUrl } from '@/app/common/widgets/image_utils';
import type { CircleCatHouse } from '@/app/data/models/circle_models';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { CircleVoteController } from '../controllers/circle_vote_controller';
import { SHARE_FRIEND_ICON, SHARE_MOMENT_ICON, ShareEntry } from './vote_share_sheet';
import './circle_vote_view.css';
import { ThumbIcon } from '@/app/shared/icons/action_icons';
import { ImageNotSupportedIcon, VoteBrokenImageIcon } from '@/app/shared/icons/image_icons';
import { VoteHeartIcon, VotePawIcon } from '@/app/shared/icons/mark_icons';

type C = CircleVoteController;

/** "/circle-vote-detail": one vote, its result, the recommended canteens and the share. */
export function CircleVoteView(): ReactNode {
  // Nothing observable is read here, so this component needs no observer; Title and Body each
  // follow the fields they use.
  const c = useController(CircleVoteController);
  return (
    <div className="cv-page">
      <Title c={c} />
      <Body c={c} />
    </div>
  );
}

const Title = observer(function Title({ c }: { c: C }): ReactNode {
  return <AppBar title={<span className="cv-title">{c.vote.name || '投票'}</span>} />;
});

const Body = observer(function Body({ c }: { c: C }): ReactNode {
  // Presence is tested before loading. A refresh sets isLoading again, but a vote already shown
  // stays on screen; the spinner appears only while there is no vote yet. With an empty vote id
  // onReady clears isLoading, and the missing text shows.
  if (!c.vote.isPresent) {
    return (
      <div className="cv-body cv-centre">
        {c.isLoading ? <Spinner color="primary" /> : <span className="cv-missing">投票信息不存在</span>}
      </div>
    );
  }
  // Pulling the list reloads the vote, the user's log and page 1 of the recommendations. The panel
  // under the cover depends on showResult, not on hasVoted.
  return (
    <RefreshList className="cv-body" testId="vote-list" onRefresh={() => c.refreshPageData()}>
      <div ref={c.shareKey} className="cv-share-region" data-testid="vote-share-region">
        <VoteImage url={c.vote.image} />
        {c.showResult ? <VoteResult c={c} /> : <VoteActions c={c} />}
      </div>
      <RecommendSection c={c} />
    </RefreshList>
  );
});

/** A network picture filling its box: a spinner while it loads, the given icon when it fails. */
function NetworkPicture({ url, failed: failedIcon }: { url: string; failed: ReactNode }): ReactNode {
  // The phase is stored with the address it belongs to, so that a result for one picture is never
  // taken for another's.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // When the url prop changes from one address to another, the stored state still names the old
  // one, so the phase counts as loading at once, with no effect needed to reset it.
  const phase = state.url === url ? state.phase : 'loading';
  // The image must stay mounted while it loads, hidden by opacity 0, or its load and error events
  // would not arrive. Its key is the address, so a new address gets a new element.
  return (
    <>
      {phase === 'failed' ? null : (
        <img
          key={url}
          className="cv-picture"
          src={url}
          alt=""
          draggable={false}
          style={{ opacity: phase === 'loaded' ? 1 : 0 }}
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      )}
      {phase === 'loading' ? <Spinner className="cv-picture-state" color="primary" /> : null}
      {phase === 'failed' ? <span className="cv-picture-state">{failedIcon}</span> : null}
    </>
  );
}

function VoteImage({ url }: { url: string }): ReactNode {
  // An empty address shows the placeholder text and never mounts NetworkPicture, so it cannot end
  // up in the failed state.
  return (
    <div className="cv-cover" data-testid="vote-cover">
      {url === '' ? (
        <div className="cv-cover-empty">
          <span>投票封面占位图</span>
          <span>后台上传</span>
        </div>
      ) : (
        <NetworkPicture url={url} failed={<VoteBrokenImageIcon />} />
      )}
    </div>
  );
}

/**
 * Shown while showResult is false. Both buttons are disabled during a submission, matching the
 * isVoting check in submitVote. The line at the bottom calls revealResult, which switches to the
 * result only for a user who has voted and otherwise shows a toast.
 */
const VoteActions = observer(function VoteActions({ c }: { c: C }): ReactNode {
  return (
    <div className="cv-actions">
      <div className="cv-buttons">
        <VoteButton
          label="支持"
          className="is-support"
          disabled={c.isVoting}
          icon={<ThumbIcon />}
          onTap={() => void c.support()}
        />
        <VoteButton
          label="反对"
          className="is-oppose"
          disabled={c.isVoting}
          icon={<ThumbIcon down />}
          onTap={() => void c.oppose()}
        />
      </div>
      <div className="cv-count">
        已有 <b>{c.vote.totalNum}</b> 人参与了投票
      </div>
      <button type="button" className="cv-reveal" onClick={() => c.revealResult()}>
        投票后查看结果
      </button>
    </div>
  );
});

/**
 * Holds no vote logic: the caller supplies the action, and the native disabled attribute keeps
 * clicks from reaching onTap.
 */
function VoteButton(props: {
  label: string;
  className: string;
  disabled: boolean;
  icon: ReactNode;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`cv-vote-button ${props.className}`}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

/**
 * Replaces the vote buttons once showResult is true. Its two share entries start the same
 * controller methods as the share sheet does.
 */
const VoteResult = observer(function VoteResult({ c }: { c: C }): ReactNode {
  const vote = c.vote;
  // The meter runs from 0 to 1 while the bar's width is a percentage, so a supportBarFraction of
  // 0.8 is announced as 0.8 and drawn 80% wide.
  return (
    <div className="cv-result" data-testid="vote-result">
      <div className="cv-result-counts">
        <span className="is-support">{`${vote.supportNum}人支持`}</span>
        <span className="is-oppose">{`${vote.opposeNum}人反对`}</span>
      </div>
      <div
        className="cv-bar"
        role="meter"
        aria-label="支持率"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={vote.supportBarFraction}
      >
        <div className="cv-bar-support" style={{ width: `${vote.supportBarFraction * 100}%` }} />
      </div>
      <div className="cv-reward-line">
        <span className="cv-rule" />
        <span>首次分享赠送随机小鱼干</span>
        <span className="cv-rule" />
      </div>
      <div className="cv-share-buttons">
        <ShareEntry icon={SHARE_FRIEND_ICON} label="分享给好友" onTap={() => void c.shareToFriend()} />
        <ShareEntry icon={SHARE_MOMENT_ICON} label="分享朋友圈" onTap={() => void c.shareToTimeline()} />
      </div>
    </div>
  );
});

const RecommendSection = observer(function RecommendSection({ c }: { c: C }): ReactNode {
  const cats = c.recommendCats;
  let content: ReactNode;
  // The spinner is only for an empty list. When cards are already there they stay during a reload,
  // because the controller replaces the list only after a reply has arrived.
  if (cats.length === 0) {
    content = c.isLoadingRecommend ? (
      <div className="cv-recommend-state">
        <Spinner color="primary" />
      </div>
    ) : (
      <div className="cv-recommend-state">暂无推荐</div>
    );
  } else {
    // At most two cards are drawn, which matches the page size the controller asks for. The index
    // in the key keeps two rows with the same id apart.
    content = (
      <div className="cv-cats" data-testid="vote-recommend-cats">
        {cats.slice(0, 2).map((house, i) => (
          <CatCard key={`${house.id}-${i}`} house={house} onTap={() => c.openCatHouse(house)} />
        ))}
      </div>
    );
  }
  // The button for the next page stays enabled while one loads; fetchRecommendCats drops such taps
  // itself.
  return (
    <section className="cv-recommend" aria-label="最新上线">
      <div className="cv-recommend-head">
        <span className="cv-recommend-title">
          <span>最新上线</span>
          <img src={assetUrl('assets/canteen/canteen_decoration1.png')} alt="" draggable={false} />
        </span>
        <button type="button" className="cv-next" onClick={() => void c.fetchRecommendCats()}>
          <span>换一换</span>
          <img src={assetUrl('assets/canteen/canteen_refresh.png')} alt="" draggable={false} />
        </button>
      </div>
      {content}
    </section>
  );
});

/**
 * The card is a div acting as a button, so it needs the role, the tab stop and the key handler to
 * be usable from the keyboard.
 */
function CatCard({ house, onTap }: { house: CircleCatHouse; onTap: () => void }): ReactNode {
  // The fallback serves both the caption and the accessible label, so a canteen without a name
  // still has one in both places.
  const name = house.name || '流浪猫食堂';
  // An empty image address shows the paw icon without a request, while an address that fails to
  // load shows the other icon. An empty support count is written as 0.
  return (
    <div
      className="cv-cat"
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div does not turn key presses into clicks as a native button would, so Enter and the
        // space bar are handled here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <div className="cv-cat-cover">
        {house.image === '' ? (
          <span className="cv-picture-state">
            <VotePawIcon />
          </span>
        ) : (
          <NetworkPicture url={house.image} failed={<ImageNotSupportedIcon />} />
        )}
        <span className="cv-cat-type">一代机</span>
      </div>
      <div className="cv-cat-name">{name}</div>
      <div className="cv-cat-support">
        <VoteHeartIcon />
        <span>{house.supportCount || '0'}</span>
      </div>
    </div>
  );
}
