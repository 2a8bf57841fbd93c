import { useEffect, useRef, type ReactNode } from 'react';
import { useCloseSelf, useVisibleFraction } from '@/framework';
import type { AgreementController } from '../utils/agreement';
import type { PasswordEntry } from '../utils/password_entry';
import type { SmsCodeEntry } from '../utils/sms_code_entry';
import type { TextInputController } from '@/app/common/utile/text_input_controller';
import {
  LoginLogo,
  LoginPageFrame,
  PasswordField,
  PhoneField,
  SmsCodeRow,
  SubmitWithAgreement,
} from './login_widgets';

interface SignInController extends AgreementController {
  readonly usernameController: TextInputController;
  refreshData(close: () => void): void;
  exchangeRegister(): void;
  login(): Promise<void>;
}

/**
 * The password and the SMS-code sign-in pages: "注册" in the title bar, logo and phone above the page's own
 * fields, "登录" with the agreement below. Each time the page shows again it closes when someone signed in.
 */
export function SignInPage(props: { c: SignInController; title: string; children: ReactNode }): ReactNode {
  const { c } = props;
  const close = useCloseSelf();
  const body = useRef<HTMLDivElement>(null);
  const visible = useVisibleFraction(body);
  useEffect(() => {
    if (visible > 0) c.refreshData(() => close());
  }, [visible, c, close]);

  return (
    <LoginPageFrame
      title={props.title}
      right={
        <button
          type="button"
          className="login-link"
          style={{ fontSize: 'inherit', color: '#333' }}
          onClick={() => c.exchangeRegister()}
        >
          注册
        </button>
      }
      bottom={<SubmitWithAgreement c={c} label="登录" onSubmit={() => void c.login()} />}
    >
      <div ref={body}>
        <LoginLogo />
        <PhoneField field={c.usernameController} />
        {props.children}
      </div>
    </LoginPageFrame>
  );
}

interface PhonePasswordCodeController {
  readonly usernameController: TextInputController;
  readonly password: PasswordEntry;
  readonly smsCode: SmsCodeEntry;
  sendSmsCode(): Promise<void>;
}

/** The registration and the reset form: logo, phone, password, SMS code. */
export function PhonePasswordCodeFields(props: {
  c: PhonePasswordCodeController;
  passwordHint: string;
  /** The send button's colour while it can be used. */
  sendColor: string;
}): ReactNode {
  const { c } = props;
  return (
    <>
      <LoginLogo />
      <PhoneField field={c.usernameController} />
      <PasswordField entry={c.password} hint={props.passwordHint} />
      <SmsCodeRow code={c.smsCode} onSend={() => void c.sendSmsCode()} color={props.sendColor} />
    </>
  );
}
