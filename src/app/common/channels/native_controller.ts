/**
 * The app's end of the native password channel: the typed password goes to the host, which encodes it and
 * answers with the encoded text by a call of its own.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/framework';
import { methodChannel } from '@/platform/method_channel';
import { NATIVE_CHANNEL, PASSWORD_ANSWER_METHOD, PASSWORD_METHOD } from '@/platform/native_host';
import { PlatformException, type MethodCall, type MethodChannel } from '@/platform/types';
import { debugPrint } from '@/core/debug';

export class NativeController extends Controller {
  /** The host's last answer; empty while none is held. */
  encodedPassword = '';
  private readonly channel: MethodChannel = methodChannel(NATIVE_CHANNEL);

  constructor() {
    super();
    makeObservable(this, { encodedPassword: observable });
  }

  override onInit(): void {
    this.channel.setMethodCallHandler((call) => this._handleNativeMethodCall(call));
  }

  /** Clears the last answer first, so a page never takes the encoding of an earlier password. */
  async sendLoginPWToNative(password: string): Promise<void> {
    this._setEncoded('');
    try {
      await this.channel.invokeMethod(PASSWORD_METHOD, { data: password });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugPrint(`Password channel failed: ${error.code}`);
    }
  }

  _handleNativeMethodCall(call: MethodCall): void {
    if (call.method !== PASSWORD_ANSWER_METHOD) return;
    if (typeof call.arguments === 'string') this._setEncoded(call.arguments);
  }

  private _setEncoded(text: string): void {
    runInAction(() => (this.encodedPassword = text));
  }
}

export interface AwaitEncodedOptions {
  timeoutMs?: number;
  pollMs?: number;
}

/**
 * Sends the password and resolves the first non-empty encoded text, checking right after the send and then
 * every `pollMs`; rejects once `timeoutMs` has passed, so a host that never answers cannot hang the page.
 */
export function awaitEncodedPassword(
  controller: NativeController,
  password: string,
  { timeoutMs = 10_000, pollMs = 500 }: AwaitEncodedOptions = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let poll: ReturnType<typeof setTimeout> | undefined;
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(poll);
      clearTimeout(deadline);
      finish();
    };
    const deadline = setTimeout(
      () => settle(() => reject(new Error('The native host did not answer in time'))),
      timeoutMs,
    );
    const check = (): void => {
      if (settled) return;
      const encoded = controller.encodedPassword;
      if (encoded !== '') settle(() => resolve(encoded));
      else poll = setTimeout(check, pollMs);
    };
    controller.sendLoginPWToNative(password).then(check, (error: unknown) => settle(() => reject(error)));
  });
}
