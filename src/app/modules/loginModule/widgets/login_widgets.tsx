/*
 * Builds the parts that the sign-in, registration and reset forms share: the page frame, the input
 * rows and the submit area. State lives in the entries and controllers passed in; a keystroke or
 * tap calls a method there, and the observer components redraw from what changed. The password and
 * code rows are the general text field with a control beside it, so input type, keyboard and
 * autofill are settled in one table.
 */
import { observer } from 'mobx-react-lite';
import type { PointerEvent, ReactNode } from 'react';
import { dismissKeyboard } from '@/app/common/utile/shared_actions';
import { AppBar } from '@/app/common/widgets/app_bar';
import { customSingleBtn } from '@/app/common/widgets/custom_button';
import { assetUrl, getImgPath } from '@/app/common/widgets/image_utils';
import type { AgreementController } from '../utils/agreement';
import type { PasswordEntry } from '../utils/password_entry';
import type { SmsCodeEntry } from '../utils/sms_code_entry';
import type { TextInputController } from '@/app/common/utile/text_input_controller';
import './login.css';
import { EyeIcon } from '@/app/shared/icons/action_icons';

/** A sign-in page: title bar, scrolling form and a fixed lower part; a tap outside the fields hides the keyboard. */
export function LoginPageFrame(props: {
  title: string;
  right?: ReactNode;
  children: ReactNode;
  bottom: ReactNode;
}): ReactNode {
  const onPointerDown = (e: PointerEvent): void => {
    // A tap on the eye or the send button also counts as outside, because its target is not an
    // input element.
    if (!(e.target instanceof HTMLInputElement)) dismissKeyboard();
  };
  return (
    <div className="login-page" onPointerDown={onPointerDown}>
      <AppBar title={props.title} right={props.right} />
      <div className="login-scroll">{props.children}</div>
      <div className="login-bottom">{props.bottom}</div>
    </div>
  );
}

/**
 * The empty alt marks the logo as decoration, so screen readers skip it.
 */
export function LoginLogo(): ReactNode {
  return (
    <div className="login-logo">
      <div className="login-logo-frame">
        <img src={assetUrl(getImgPath('common/app_logo'))} alt="" />
      </div>
    </div>
  );
}

type FieldKind = 'phone' | 'password' | 'code';

/**
 * Typed by FieldKind, so a new kind does not compile until it has a row here. The autoComplete
 * values let the browser offer a saved password or a received code.
 */
const inputProps: Record<FieldKind, { type: string; inputMode?: 'tel' | 'numeric'; autoComplete: string }> = {
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  password: { type: 'password', autoComplete: 'current-password' },
  code: { type: 'text', inputMode: 'numeric', autoComplete: 'one-time-code' },
};

/**
 * The input is controlled: it shows field.text and hands each edit to setText. Without that call
 * React would put the old text back after every keystroke.
 */
export const LoginTextField = observer(function LoginTextField(props: {
  field: TextInputController;
  hint: string;
  kind: FieldKind;
  /** Password fields: whether the text shows. */
  visible?: boolean;
  trailing?: ReactNode;
}): ReactNode {
  const p = inputProps[props.kind];
  // Only a password field heeds visible; the other kinds keep their type from the table. Switching
  // to text changes the display alone, as the value stays in the field.
  const type = props.kind === 'password' && props.visible ? 'text' : p.type;
  return (
    <div className="login-field">
      <input
        type={type}
        inputMode={p.inputMode}
        autoComplete={p.autoComplete}
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.field.text}
        onChange={(e) => props.field.setText(e.target.value)}
      />
      {props.trailing}
    </div>
  );
});

/**
 * Reads no observable itself, so it needs no observer wrapper; the text field inside tracks the
 * text.
 */
export function PhoneField({ field }: { field: TextInputController }): ReactNode {
  return <LoginTextField field={field} hint="请输入手机号" kind="phone" />;
}

/**
 * Has to be an observer of its own, since isVisible is read here and goes down to the text field
 * as a plain boolean.
 */
export const PasswordField = observer(function PasswordField(props: {
  entry: PasswordEntry;
  hint: string;
}): ReactNode {
  const { entry } = props;
  return (
    <LoginTextField
      field={entry.field}
      hint={props.hint}
      kind="password"
      visible={entry.isVisible}
      trailing={
        <button
          type="button"
          className="login-icon-btn"
          aria-label={entry.isVisible ? '隐藏密码' : '显示密码'}
          aria-pressed={entry.isVisible}
          onClick={() => entry.toggleVisibility()}
        >
          <EyeIcon open={entry.isVisible} />
        </button>
      }
    />
  );
});

/** The code field with the send button, which counts down while a new code may not be asked for. */
export const SmsCodeRow = observer(function SmsCodeRow(props: {
  code: SmsCodeEntry;
  /**
   * Called on each tap while the button is enabled; the entry's send repeats the counting test and
   * checks the phone.
   */
  onSend: () => void;
  /** The button's colour while it can be used. */
  color: string;
}): ReactNode {
  const { code } = props;
  // While counting, the label runs from 60s to 0s, the button is disabled and the inline colour is
  // dropped so that the stylesheet decides. One tick after 0s the flag clears, and the send label
  // and the given colour return.
  return (
    <div className="login-code-row">
      <LoginTextField field={code.field} hint="手机验证码" kind="code" />
      <button
        type="button"
        className="login-code-btn"
        disabled={code.isCounting}
        style={code.isCounting ? undefined : { color: props.color }}
        onClick={props.onSend}
      >
        {code.isCounting ? `${code.countdown}s` : '发送验证码'}
      </button>
    </div>
  );
});

/** The page's button with the agreement row below it. */
export function SubmitWithAgreement(props: {
  c: AgreementController;
  label: string;
  onSubmit: () => void;
}): ReactNode {
  // customSingleBtn is called as a plain function, not rendered as an element, so any hook in it
  // would count as a hook of this component.
  return (
    <>
      {customSingleBtn(props.onSubmit, props.label)}
      <AgreementRow c={props.c} />
    </>
  );
}

/**
 * Observes the mark itself, so a change redraws this row without the button above. The box and the
 * sentence beside it both toggle the mark, while the titles only open their documents.
 */
export const AgreementRow = observer(function AgreementRow({ c }: { c: AgreementController }): ReactNode {
  return (
    <div className="login-agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={c.isAgreementChecked}
        aria-label="同意协议"
        className="login-check"
        onClick={() => c.checkAgreementbox()}
      />
      <button type="button" onClick={() => c.checkAgreementbox()}>
        我已阅读并同意
      </button>
      <button type="button" className="login-agreement-title" onClick={() => c.openPrivacyPolicy()}>
        《隐私政策》
      </button>
      <span>和</span>
      <button type="button" className="login-agreement-title" onClick={() => c.openServiceAgreement()}>
        《服务协议》
      </button>
      <button type="button" className="login-agreement-title" onClick={() => c.onMinorProtectionTap()}>
        《未成年保护规则》
      </button>
    </div>
  );
});
