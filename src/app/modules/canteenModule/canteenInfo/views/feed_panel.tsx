/*
 * Offers the feeding choices and shows the user's dried-fish balance, passing each tap to the
 * controller as a number of portions. The first button takes its wording from the user's card
 * through a plain function, while the others come from a fixed table whose `portions` is both the
 * React key and the argument of `feedCanteen`. `FeedPanel` only lays the parts out; the parts that
 * read changing controller state are observers of their own.
 */
import type { ReactElement } from 'react';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { UserDataManager } from '@/app/data/user_data_manager';
import type { CanteenInfoController } from '../controllers/canteen_info_controller';
import './live_chat.css';

/**
 * `BASE_URL` comes from Vite's `base` setting, so the images still resolve when the app is served
 * from a sub-path.
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

interface FeedOption {
  portions: number;
  image: string;
  title: string;
  subtitle?: string;
}

/** The first option follows the user's card: a free feed while uses remain. */
export function firstFeedOption(card: number | undefined, cardUseCount: number | undefined): FeedOption {
  const base = { portions: 1, image: 'assets/canteen/canteen_feed10.png' };
  // Missing values count as 0: no card gives the plain title, card 1 with 2 uses left gives the
  // free title, and card 1 with 0 uses gives the plain title plus the used-up note.
  if ((card ?? 0) <= 0) return { ...base, title: '10小鱼干/次' };
  if ((cardUseCount ?? 0) > 0) return { ...base, title: '[饭卡]免费喂1次', subtitle: '10小鱼干/次' };
  return { ...base, title: '10小鱼干/次', subtitle: '今日饭卡已用' };
}

const OTHER_OPTIONS: FeedOption[] = [
  { portions: 2, image: 'assets/canteen/canteen_feed20.png', title: '20小鱼干/次' },
  { portions: 5, image: 'assets/canteen/canteen_feed50.png', title: '50小鱼干/次' },
];

function FeedOptionButton({ option, onTap }: { option: FeedOption; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="lr-feed-option" onClick={onTap} data-testid="feed-option">
      <img src={asset(option.image)} alt="" draggable={false} />
      <span className="lr-feed-title">{option.title}</span>
      {option.subtitle ? <span className="lr-feed-subtitle">{option.subtitle}</span> : null}
    </button>
  );
}

// Read when built and on the controller's general refresh, not on every change of the stored record.
const FirstFeedOption = observer(function FirstFeedOption({ c }: { c: CanteenInfoController }): ReactElement {
  c.track();
  // `untracked` keeps this observer from subscribing to `userInfo`, so the `c.track()` call above
  // must stay as the trigger for a new render.
  const user = untracked(() => UserDataManager.shared.userInfo);
  return (
    <FeedOptionButton
      option={firstFeedOption(user?.card, user?.cardUseCount)}
      onTap={() => c.feedCanteen(1)}
    />
  );
});

/**
 * An observer of its own, so that a changed balance need not re-render the panel around it.
 */
const BalanceLine = observer(function BalanceLine({ c }: { c: CanteenInfoController }): ReactElement {
  return (
    <div className="lr-balance">
      <span>
        您当前有 <b>{c.userDriedFish}</b> 个小鱼干
      </span>
      <button type="button" className="lr-charge" onClick={() => c.openCharge()}>
        充值
      </button>
    </div>
  );
});

/** The feed options with the dried-fish balance, shown outside chat mode. */
export function FeedPanel({ c }: { c: CanteenInfoController }): ReactElement {
  return (
    <div className="lr-feed-panel" data-testid="feed-panel">
      <div className="lr-feed-options">
        <FirstFeedOption c={c} />
        {OTHER_OPTIONS.map((o) => (
          <FeedOptionButton key={o.portions} option={o} onTap={() => c.feedCanteen(o.portions)} />
        ))}
      </div>
      <BalanceLine c={c} />
    </div>
  );
}
