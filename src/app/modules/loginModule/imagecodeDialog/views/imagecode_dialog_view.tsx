/*
 * Draws the image-code dialog: a picture with a reload button, the code field, and cancel and
 * confirm. The picture redraws through a Builder when the controller updates IMAGE_GROUP, the
 * field through its own MobX observer. Confirm only calls submit; the controller decides whether
 * to close and does so through the closer given to it here. Cancel closes directly and passes no
 * result.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { Builder, h, r, sp, useCloseSelf, useController, w } from '@/framework';
import { Base64ImageWidget } from '@/app/common/widgets/base64_image';
import { LoadAssetImage } from '@/app/common/widgets/load_image';
import { IMAGE_GROUP, ImagecodeDialogController } from '../controllers/imagecode_dialog_controller';

/**
 * An observer of its own, so a keystroke redraws this field and not the dialog around it. The
 * value comes from the controller and goes back through setInputCode unchanged, without trimming
 * or a length check.
 */
const CodeInput = observer(function CodeInput({ c }: { c: ImagecodeDialogController }): ReactNode {
  return (
    <input
      className="login-dialog-input"
      type="text"
      placeholder="请输入验证码"
      value={c.inputCode}
      onChange={(e) => c.setInputCode(e.target.value)}
      autoComplete="off"
      style={{
        width: '100%',
        fontSize: sp(15),
        padding: `${h(10)} ${w(8)}`,
        border: '1px solid #e5e5e5',
        borderRadius: r(6),
        outline: 'none',
      }}
    />
  );
});

export function ImagecodeDialogView(): ReactNode {
  const c = useController(ImagecodeDialogController);
  const close = useCloseSelf();
  // Replaces the controller's default router.back with a close bound to this dialog, and runs
  // again if either of the two changes.
  useEffect(() => c.setCloser((result) => close(result)), [c, close]);
  // Shared by both bottom buttons: flex 1 splits the row evenly, and each button adds its own
  // colour.
  const action = {
    flex: 1,
    border: 'none',
    background: 'none',
    fontSize: sp(16),
    padding: `${h(12)} 0`,
    cursor: 'pointer',
  } as const;
  return (
    <div style={{ background: '#fff', borderRadius: r(12), width: w(300), overflow: 'hidden' }}>
      <div style={{ padding: `${h(20)} ${w(20)} ${h(12)}` }}>
        <div style={{ fontWeight: 700, color: '#000', fontSize: sp(17), marginBottom: h(16) }}>图形验证</div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            marginBottom: h(14),
          }}
        >
          <Builder controller={c} group={IMAGE_GROUP}>
            {() => <Base64ImageWidget data={c.imageUrl} width={150} height={50} fit="fitWidth" />}
          </Builder>
          <button
            type="button"
            onClick={() => void c.refreshImage()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              border: 'none',
              background: 'none',
              fontSize: sp(13),
              color: '#666',
              cursor: 'pointer',
            }}
          >
            换一换
            <LoadAssetImage name="login/login_imgcode_reset" width={16} height={16} />
          </button>
        </div>
        <CodeInput c={c} />
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #eee' }}>
        <button type="button" style={{ ...action, color: '#999' }} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          style={{ ...action, color: 'var(--app-primary, #FFC800)' }}
          onClick={() => c.submit()}
        >
          确认
        </button>
      </div>
    </div>
  );
}
