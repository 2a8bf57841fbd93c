import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { useKeyboardVisibility } from '../../common/widgets/keyboard_visibility';
import type { CirclePostListController } from './circle_post_list_controller';
import './circle_comment_bar.css';

// A press on the send button must not take the focus first: that would close the keyboard before the send.
const keepFocus = (e: { preventDefault(): void }): void => e.preventDefault();

/**
 * The comment bar of a page of post cards, over the bottom of the page and lifted above the keyboard by the
 * part of the keyboard's height that reaches above the page's own bottom. A tap outside closes it. The page
 * gives it a keyboard provider and a positioned box (`page`).
 */
export const CircleCommentBar = observer(function CircleCommentBar({
  controller,
  page,
  testId = 'comment-bar',
  maskTestId = 'comment-bar-mask',
}: {
  controller: CirclePostListController;
  page: RefObject<HTMLElement>;
  testId?: string;
  maskTestId?: string;
}): ReactNode {
  const keyboard = useKeyboardVisibility();
  const [below, setBelow] = useState(0);
  const shown = controller.showCommentBar;
  useLayoutEffect(() => {
    const el = page.current;
    if (shown && el) setBelow(Math.max(0, window.innerHeight - el.getBoundingClientRect().bottom));
  }, [page, shown, keyboard.height]);
  if (!shown) return null;
  const lift = keyboard.visible ? Math.max(0, keyboard.height - below) : 0;
  const input = controller.commentController;
  const name = controller.replyName;
  return (
    <>
      <div
        className="circle-comment-bar-mask"
        data-testid={maskTestId}
        onClick={() => controller.cancelComment()}
      />
      <form
        className="circle-comment-bar"
        style={{ bottom: lift }}
        data-testid={testId}
        onSubmit={(e) => {
          e.preventDefault();
          void controller.submitComment();
        }}
      >
        <input
          ref={controller.commentFocusNode.attach}
          type="text"
          enterKeyHint="send"
          placeholder={name !== '' ? `回复${name}` : '请输入'}
          value={input.text}
          onChange={(e) => input.setText(e.target.value)}
        />
        <button type="submit" className="circle-comment-bar-send" onMouseDown={keepFocus}>
          发送
        </button>
      </form>
    </>
  );
});
