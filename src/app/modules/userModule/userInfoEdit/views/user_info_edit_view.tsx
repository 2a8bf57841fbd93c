import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { router, useCloseSelf, useController } from '../../../../../framework';
import { dismissKeyboard } from '../../../../common/utile/shared_actions';
import { customSingleBtn } from '../../../../common/widgets/custom_button';
import {
  KeyboardVisibilityProvider,
  useKeyboardVisibility,
} from '../../../../common/widgets/keyboard_visibility';
import { LineIcon } from '../../../../common/widgets/line_icon';
import { LoadAssetImage, LoadImage } from '../../../../common/widgets/load_image';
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

const Panel = observer(function Panel(): ReactNode {
  const c = useController(UserInfoEditController);
  const close = useCloseSelf();
  const keyboard = useKeyboardVisibility();
  const field = useRef<HTMLInputElement>(null);
  // A tap anywhere outside the field, the barrier included, takes the focus off it.
  useEffect(() => {
    const onDown = (e: PointerEvent): void => {
      if (e.target !== field.current) dismissKeyboard();
    };
    document.addEventListener('pointerdown', onDown);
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
        <button type="button" className="uie-avatar" aria-label="更换头像" onClick={() => pickImageMethod(c)}>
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

/** The choice of the picture's source; each row closes the choice first. */
export function pickImageMethod(c: UserInfoEditController): void {
  void router.openSheet(() => <SourceSheet c={c} />, { name: 'user-info-edit-source' });
}

function SourceSheet({ c }: { c: UserInfoEditController }): ReactNode {
  const close = useCloseSelf();
  const row = (label: string, icon: ReactNode, then?: () => void): ReactNode => (
    <button
      type="button"
      className="uie-source-row"
      onClick={() => {
        close();
        then?.();
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
  return (
    <div className="uie-source">
      {row(
        '拍照',
        <LineIcon size={22} color="#333333" strokeWidth={1.8}>
          <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
          <circle cx="12" cy="13" r="3.5" />
        </LineIcon>,
        () => void c._pickImage('camera'),
      )}
      {row(
        '从相册选择',
        <LineIcon size={22} color="#333333" strokeWidth={1.8}>
          <rect x="4" y="5" width="16" height="14" rx="2" />
          <circle cx="9" cy="10" r="1.6" />
          <path d="M5 17l5-5 4 4 2-2 3 3" />
        </LineIcon>,
        () => void c._pickImage('gallery'),
      )}
      {row(
        '取消',
        <LineIcon size={22} color="#333333" strokeWidth={1.8}>
          <path d="M6 6l12 12M18 6L6 18" />
        </LineIcon>,
      )}
    </div>
  );
}
