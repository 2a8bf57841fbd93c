/*
 * Draws the editing form and passes its events to the controller, which owns the picture path and
 * the nickname. The outer component only provides the keyboard state; the inner panel reads it,
 * observes the controller and draws again when the avatar changes. Saving hands the panel's own
 * close function to the controller, which calls it only after a successful save.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useCloseSelf, useController } from '@/framework';
import { dismissKeyboard } from '@/app/common/utile/shared_actions';
import { customSingleBtn } from '@/app/common/widgets/custom_button';
import { KeyboardVisibilityProvider, useKeyboardVisibility } from '@/app/common/widgets/keyboard_visibility';
import { LoadAssetImage, LoadImage } from '@/app/common/widgets/load_image';
import { UserInfoEditController } from '../controllers/user_info_edit_controller';
import './user_info_edit_view.css';

/** Profile editing: the avatar and the nickname (shown as a dialog). */
export function UserInfoEditView(): ReactNode {
  return (
    <KeyboardVisibilityProvider>
      <div className="uie-root">
        <Panel />
      </div>
    </KeyboardVisibilityProvider>
  );
}

/**
 * Separate from the root because the keyboard hook needs its provider above the component that
 * calls it.
 */
const Panel = observer(function Panel(): ReactNode {
  const c = useController(UserInfoEditController);
  // Used in two ways: the close button calls it directly and drops no input, while saving leaves
  // the decision to `confirmSave`.
  const close = useCloseSelf();
  const keyboard = useKeyboardVisibility();
  const field = useRef<HTMLInputElement>(null);
  // A tap anywhere outside the field, the barrier included, takes the focus off it.
  useEffect(() => {
    const onDown = (e: PointerEvent): void => {
      // A press on the field itself is left out, or the focus would be taken away just as the user
      // wants to type.
      if (e.target !== field.current) dismissKeyboard();
    };
    // Registered on the document because the barrier lies outside this panel. The handler reads
    // the ref at each press, so registering once on mount is enough.
    document.addEventListener('pointerdown', onDown);
    // Must be given the same function object as above; otherwise the listener would stay on the
    // document after the form is gone.
    return () => document.removeEventListener('pointerdown', onDown);
  }, []);
  return (
    <div
      className="uie-panel"
      data-testid="user-info-edit"
      // The inset below; with the keyboard up, the keyboard's height instead, so the content stays above it.
      style={{
        paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${keyboard.visible ? keyboard.height : 0}px)`,
      }}
    >
      <button type="button" className="uie-close" aria-label="关闭" onClick={() => close()}>
        <LoadAssetImage name="user/user_info_close" width={22} height={22} />
      </button>
      <div className="uie-content">
        <button
          type="button"
          className="uie-avatar"
          aria-label="更换头像"
          onClick={() => c.pickImageMethod()}
        >
          <LoadImage
            url={c.avatarUrl}
            width={76}
            height={76}
            fit="cover"
            placeholder="user/icon_empty_header"
            className="uie-avatar-image"
          />
          <LoadAssetImage name="user/user_info_camera" width={24} height={24} className="uie-camera" />
        </button>
        <input
          ref={field}
          className="uie-field"
          type="text"
          placeholder="请输入昵称"
          value={c.nickNameController.text}
          onChange={(e) => c.setNickname(e.target.value)}
        />
        <div className="uie-save">{customSingleBtn(() => void c.confirmSave(close), '保存并使用')}</div>
      </div>
    </div>
  );
});
