/*
 * Places a chat field right above the on-screen keyboard, and only in chat mode. The outer
 * component decides whether to show it and hands down the keyboard's height; the inner one is
 * mounted anew each time and takes the focus. The text lives in the controller, so unmounting does
 * not by itself clear it. Sending and cancelling both end by dismissing the keyboard.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useKeyboardVisibility } from '@/app/common/widgets/keyboard_visibility';
import { dismissKeyboard } from '@/app/common/utile/shared_actions';
import type { CanteenInfoController } from '../controllers/canteen_info_controller';
import './live_chat.css';

// A press on the buttons must not take the focus first: that would close the keyboard, and this input with it.
const keepFocus = (e: { preventDefault(): void }): void => e.preventDefault();

const FloatingInputContent = observer(function FloatingInputContent({
  c,
  bottom,
}: {
  c: CanteenInfoController;
  bottom: number;
}): ReactElement {
  const field = useRef<HTMLInputElement>(null);
  // Runs once per mount, which happens each time the keyboard appears in chat mode, so typing goes
  // to this field.
  useEffect(() => field.current?.focus(), []);
  const send = (): void => {
    // Empty text posts nothing but still closes the keyboard. `postContent` is given no text, so
    // it is called before `clear` empties the controller's.
    if (c.chatInputController.text !== '') {
      c.postContent();
      c.chatInputController.clear();
    }
    dismissKeyboard();
  };
  const cancel = (): void => {
    c.chatInputController.clear();
    c.changeShowChat();
    dismissKeyboard();
  };
  return (
    <div className="lr-floating" style={{ bottom }} data-testid="floating-input">
      <input
        ref={field}
        type="text"
        placeholder="输入消息..."
        enterKeyHint="send"
        value={c.chatInputController.text}
        onChange={(e) => c.chatInputController.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') send();
        }}
      />
      <button type="button" className="lr-send" aria-label="发送" onMouseDown={keepFocus} onClick={send}>
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M3 11.5 21 3l-8.5 18-2.2-7.3z" fill="#333333" />
        </svg>
      </button>
      <button type="button" className="lr-cancel" onMouseDown={keepFocus} onClick={cancel}>
        取消
      </button>
    </div>
  );
});

/** Stands on top of the keyboard while it is open in chat mode; the page's keyboard provider tells it. */
export const FloatingMessageInput = observer(function FloatingMessageInput({
  c,
}: {
  c: CanteenInfoController;
}): ReactElement | null {
  const keyboard = useKeyboardVisibility();
  // This return stays below `useKeyboardVisibility`, because hooks must run in the same order on
  // every render.
  if (!c.showChat || !keyboard.visible) return null;
  return <FloatingInputContent c={c} bottom={keyboard.height} />;
});
