/*
 * Shows the account in use, the other accounts and a button for adding one, and turns taps and
 * swipes on a row into controller calls. A tap on a row, or on its button, switches to that
 * account. A swipe to the left is tracked in the row's own state; once it has gone far enough a
 * dialog asks, and only a confirmed answer reaches `deleteAccount`. The controller owns the list
 * and the loading flag, and a row owns nothing but its drag.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Builder, Spinner, useController } from '@/framework';
import { Global } from '@/global';
import type { AccountModel } from '@/app/data/models/account_model';
import { UserDataManager } from '@/app/data/user_data_manager';
import { showAlertDialog } from '@/app/common/widgets/alert_dialog';
import { AppBar } from '@/app/common/widgets/app_bar';
import {
  _formatTime,
  _getLastFourDigits,
  UserAccountSwitchController,
} from '../controllers/user_account_switch_controller';
import './user_account_switch_view.css';
import { LineIcon } from '@/app/shared/icons/line_icon';

/** How far (a share of the row's width) a row must be swiped before it asks to go. */
const DISMISS_SHARE = 0.4;

/** "/user-account-switch": the accounts of this phone. */
export function UserAccountSwitchView(): ReactNode {
  const c = useController(UserAccountSwitchController);
  return (
    <div className="uas-page">
      <AppBar title="切换账号" />
      <Builder controller={c}>{() => <CurrentCard c={c} />}</Builder>
      <div className="uas-list">
        <Builder controller={c}>{() => <AccountList c={c} />}</Builder>
      </div>
      <div className="uas-footer">
        <button type="button" className="uas-add" onClick={() => void Global.login()}>
          <LineIcon size={18} color="#333333" strokeWidth={2.4}>
            <path d="M12 5v14M5 12h14" />
          </LineIcon>
          添加新账号
        </button>
      </div>
    </div>
  );
}

const CurrentCard = observer(function CurrentCard({ c }: { c: UserAccountSwitchController }): ReactNode {
  // The controller uses the empty string for "no user record", and then no card is drawn.
  if (c.currentMobile === '') return null;
  return (
    <div className="uas-current" data-testid="current-account">
      <span className="uas-badge uas-badge-current">{_getLastFourDigits(c.currentMobile)}</span>
      <div className="uas-texts">
        <div className="uas-mobile">{c.currentMobile}</div>
        <div className="uas-sub">当前账号</div>
      </div>
      <span className="uas-tag-current">当前使用</span>
    </div>
  );
});

const AccountList = observer(function AccountList({ c }: { c: UserAccountSwitchController }): ReactNode {
  // The spinner takes the place of the rows during a switch, so they are unmounted and their swipe
  // state is gone afterwards.
  if (c.isLoading) {
    return (
      <div className="uas-centre">
        <Spinner color="primary" />
      </div>
    );
  }
  if (c.accountList.length === 0) {
    return (
      <div className="uas-centre uas-empty">
        <LineIcon size={64} color="#cccccc" strokeWidth={1.6}>
          <circle cx="12" cy="8" r="4" />
          <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
        </LineIcon>
        <div>暂无其他账号</div>
      </div>
    );
  }
  // The index in the key keeps it unique when two entries share a mobile or have none. When a row
  // goes, the ones below get new keys and mount afresh with offset 0.
  return (
    <>
      {c.accountList.map((account, i) => (
        <SwipeRow key={`${account.mobile ?? ''}-${i}`} account={account} c={c} />
      ))}
    </>
  );
});

/**
 * Resolves to true for the delete button and false for cancel; the type also allows undefined, so
 * callers compare with true.
 */
function _showDeleteConfirmDialog(mobile: string): Promise<boolean | undefined> {
  return showAlertDialog<boolean>({
    title: '确认删除',
    content: () => `确定要删除账号 ${mobile} 吗？`,
    actions: [
      { label: '取消', result: false },
      { label: '删除', result: true, color: '#F44336' },
    ],
  });
}

/** One account; swiped from right to left it asks to be forgotten. */
function SwipeRow({ account, c }: { account: AccountModel; c: UserAccountSwitchController }): ReactNode {
  // Horizontal shift in pixels: 0 at rest, negative while the row is pulled to the left, never
  // positive.
  const [offset, setOffset] = useState(0);
  // True from the release of a long enough swipe until the dialog is answered and the removal has
  // ended. New drags and taps are ignored meanwhile.
  const [settling, setSettling] = useState(false);
  // The drag's own offset: a release may come before the last move has been rendered.
  const drag = useRef<{ x: number; y: number; id: number; moved: boolean; dx: number } | null>(null);
  // Measured on release: both the swipe threshold and the distance the row slides out depend on
  // the row's width.
  const rowRef = useRef<HTMLDivElement>(null);
  const mobile = account.mobile;
  // The check for undefined matters: without it an account lacking a mobile would count as current
  // whenever no user record is held.
  const isCurrent = mobile !== undefined && mobile === UserDataManager.shared.userInfo?.mobile;

  // Only notes the start point and the pointer. Whether this becomes a swipe, a scroll or a tap is
  // decided by the moves that follow.
  const onDown = (e: PointerEvent): void => {
    if (settling) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, moved: false, dx: 0 };
  };
  const onMove = (e: PointerEvent): void => {
    const d = drag.current;
    // Moves of a second finger, or without a press on this row, are ignored.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    // Less than 6 pixels sideways is not yet a swipe, so a slightly shaky tap does not shift the
    // row. Once `moved` is set this test no longer applies, and the row can follow the finger back
    // to 0.
    if (!d.moved && Math.abs(dx) < 6) return;
    if (!d.moved) {
      // A mostly vertical move is the list scrolling.
      if (Math.abs(e.clientY - d.y) > Math.abs(dx)) {
        // Forgetting the drag gives the gesture up for good: the later moves of this press find no
        // drag and cannot turn into a swipe.
        drag.current = null;
        return;
      }
      d.moved = true;
      // Capturing the pointer keeps the moves and the release coming to this row even when the
      // finger leaves it.
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    // Only towards the start.
    d.dx = Math.min(0, dx);
    setOffset(d.dx);
  };
  // Decides what a finished swipe means. Too short, it slides back; otherwise the row slides out
  // and waits there for the dialog's answer.
  const onUp = async (e: PointerEvent): Promise<void> => {
    const d = drag.current;
    // Cleared before any state is set, so the next render finds no running drag and applies the
    // 200 ms transition; the row glides instead of jumping.
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.moved) return;
    const width = rowRef.current?.offsetWidth ?? 1;
    // For a row 300 pixels wide the limit is 120: a shift of -119 slides back, a shift of -120
    // opens the dialog.
    if (-d.dx < width * DISMISS_SHARE) {
      setOffset(0);
      return;
    }
    setSettling(true);
    setOffset(-width);
    const confirmed = await _showDeleteConfirmDialog(mobile ?? '');
    // Anything but true, so also a dialog closed without a result, brings the row back.
    if (confirmed === true) {
      await c.deleteAccount(account);
    } else {
      setOffset(0);
    }
    setSettling(false);
  };
  // A swipe that ended is no tap.
  const onTap = (): void => {
    // A row that is shifted or waiting for its dialog does not switch, nor does the current
    // account's row, nor any row while a switch is running.
    if (offset !== 0 || settling || isCurrent || c.isLoading) return;
    void c.switchToAccount(account);
  };

  return (
    <div className="uas-swipe" ref={rowRef} data-testid="account-row" data-mobile={mobile ?? ''}>
      <div className="uas-swipe-ground" aria-hidden="true" style={{ opacity: offset < 0 ? 1 : 0 }}>
        <LineIcon size={22} color="#ffffff" strokeWidth={2}>
          <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
        </LineIcon>
      </div>
      <div
        className="uas-row"
        style={{
          transform: `translateX(${offset}px)`,
          transition: drag.current?.moved ? 'none' : 'transform 200ms ease-out',
        }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={(e) => void onUp(e)}
        onPointerCancel={() => {
          // When the browser takes the gesture over, no release follows; the row goes back without
          // asking.
          drag.current = null;
          setOffset(0);
        }}
        onClick={onTap}
      >
        <span className="uas-badge uas-badge-other">{_getLastFourDigits(mobile)}</span>
        <div className="uas-texts">
          <div className="uas-mobile">{mobile ?? '未知号码'}</div>
          <div className="uas-sub">上次登录: {_formatTime(account.loginTime)}</div>
        </div>
        {isCurrent ? (
          <span className="uas-tag-plain">当前</span>
        ) : (
          <button
            type="button"
            className="uas-switch"
            aria-label={`切换到 ${mobile ?? '未知号码'}`}
            onClick={(e) => {
              // The button lies inside the row, whose own click handler calls `onTap` too;
              // stopping the event here leaves one call per click.
              e.stopPropagation();
              onTap();
            }}
          >
            <LineIcon size={18} color="#333333" strokeWidth={2.2}>
              <path d="M10 17l5-5-5-5M15 12H3M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
            </LineIcon>
          </button>
        )}
      </div>
    </div>
  );
}
