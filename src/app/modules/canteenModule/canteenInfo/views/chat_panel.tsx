import type { ReactElement, UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Spinner } from '@/framework';
import { LoadImage, resolveImageUrl } from '@/app/common/widgets/load_image';
import type { CanteenInfoController } from '../controllers/canteen_info_controller';
import type { ChatMessage } from '../models/chat_message';
import './live_chat.css';

const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

/** How near the oldest end a scroll must come to ask for an older page. */
const LOAD_MORE_DISTANCE = 10;

// Lines have no id of their own; a key per line object keeps rows in place when older pages come in above.
const lineKeys = new WeakMap<ChatMessage, number>();
let nextLineKey = 1;
function lineKey(line: ChatMessage): number {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = nextLineKey++;
    lineKeys.set(line, key);
  }
  return key;
}

function Badge({ kind, icon, value }: { kind: string; icon: string; value: number }): ReactElement {
  return (
    <span className={`lr-badge lr-badge-${kind}`}>
      <img src={asset(icon)} alt="" />
      {value}
    </span>
  );
}

/** One chat line: avatar, then nickname, badges, " : " and the text, all shown as plain text. */
export function ChatMessageItem({ c, line }: { c: CanteenInfoController; line: ChatMessage }): ReactElement {
  const open = (): void => c.gotoOtherUser(line.userId);
  return (
    <div className="lr-chat-line" data-testid="chat-line">
      <button type="button" className="lr-avatar" onClick={open} aria-label={line.nickname}>
        <LoadImage url={line.avatar} width={20} height={20} placeholder="user/user_header_message" />
      </button>
      <div className="lr-chat-body">
        <div className="lr-chat-text">
          <span className="lr-nickname" onClick={open} data-testid="chat-nickname">
            {line.nickname}
          </span>
          {line.allDriedFish > 0 ? (
            <Badge kind="fish" icon="assets/canteen/food_icon.png" value={line.allDriedFish} />
          ) : null}
          {line.allApplyWeek > 0 ? (
            <Badge kind="week" icon="assets/canteen/pick_icon.png" value={line.allApplyWeek} />
          ) : null}
          {line.allApplyCat !== 0 ? (
            <Badge kind="cat" icon="assets/canteen/commit_icon.png" value={line.allApplyCat} />
          ) : null}
          <span> : </span>
          <span data-testid="chat-text">{line.message}</span>
        </div>
        {line.screenImage ? (
          <img
            className="lr-screen-image"
            src={resolveImageUrl(line.screenImage) ?? undefined}
            alt=""
            data-testid="chat-screen-image"
          />
        ) : null}
      </div>
    </div>
  );
}

const TempMessages = observer(function TempMessages({
  c,
}: {
  c: CanteenInfoController;
}): ReactElement | null {
  if (c.tempMessages.length === 0) return null;
  return (
    <div data-testid="temp-notices">
      {c.tempMessages.map((m, i) => (
        <div className="lr-temp-row" key={i} data-testid="temp-notice">
          {resolveImageUrl(m.avatar) ? <img src={resolveImageUrl(m.avatar)!} alt="" /> : null}
          <b>{m.nickname}</b>
          <span>{m.message}</span>
        </div>
      ))}
    </div>
  );
});

const LoadMoreIndicator = observer(function LoadMoreIndicator({ c }: { c: CanteenInfoController }) {
  return (
    <div className="lr-load-more" data-testid="chat-load-more">
      {c.isLoadingMore ? <Spinner size="16px" /> : '下拉加载更多历史消息'}
    </div>
  );
});

const ChatMessagesList = observer(function ChatMessagesList({ c }: { c: CanteenInfoController }) {
  const lines = c.chatMessages;
  if (lines.length === 0) return <div className="lr-chat-empty">暂无消息</div>;
  const onScroll = (e: UIEvent<HTMLDivElement>): void => {
    const el = e.currentTarget;
    // The list runs bottom up: its oldest end is the top, |scrollTop| counts up from the bottom.
    const fromOldest = el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
    if (fromOldest <= LOAD_MORE_DISTANCE && !c.isLoadingMore && c.hasMoreHistory)
      void c.loadMoreHistoryMessages();
  };
  return (
    <div className="lr-chat-frame">
      <div className="lr-chat-list" onScroll={onScroll} data-testid="chat-list">
        <div className="lr-chat-list-inner">
          {[...lines].reverse().map((line) => (
            <ChatMessageItem key={lineKey(line)} c={c} line={line} />
          ))}
          {c.hasMoreHistory ? <LoadMoreIndicator c={c} /> : null}
        </div>
      </div>
    </div>
  );
});

/**
 * The chat mode's panel: the short-lived notices above the room's chat. Hidden, it keeps its layout (and its
 * scroll position) for the next time, and is out of sight, reach and the accessibility tree.
 */
export function ChatPanel({
  c,
  hidden = false,
}: {
  c: CanteenInfoController;
  hidden?: boolean;
}): ReactElement {
  return (
    <div className="lr-chat-panel" data-testid="chat-panel" data-hidden={hidden ? 'true' : undefined}>
      <TempMessages c={c} />
      <ChatMessagesList c={c} />
    </div>
  );
}

/** The message field of the bottom bar in chat mode; the keyboard it opens brings up the floating input. */
export const ChatInputField = observer(function ChatInputField({ c }: { c: CanteenInfoController }) {
  return (
    <input
      className="lr-chat-field"
      type="text"
      placeholder="留下一句话吧~"
      value={c.chatInputController.text}
      onChange={(e) => c.chatInputController.setText(e.target.value)}
      data-testid="chat-field"
    />
  );
});
