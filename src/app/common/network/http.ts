// Placeholder with the final signatures; the full client replaces it.
export interface RequestOptions {
  data?: unknown;
  params?: Record<string, unknown>;
  isJson?: boolean;
  loading?: boolean;
  dismissOnTap?: boolean;
}

export type ReplyMap = Record<string, any>;

/** What the client needs of the sign-in state; wired by Global.init so the client imports no sign-in code. */
export interface HttpSession {
  token(): string | undefined;
  login(): void;
  signOut(): Promise<void>;
}

export class HTTP {
  static setSession(_session: HttpSession): void {}
  static async request(_method: 'GET' | 'POST', _path: string, _opts: RequestOptions = {}): Promise<ReplyMap> {
    throw new Error('not built yet');
  }
  /** `file` is a File or Blob in the browser (the local path of the Android shell becomes one there). */
  static async uploadFile(_fields: Record<string, unknown>, _name: string, _file: Blob, _path: string): Promise<ReplyMap> {
    throw new Error('not built yet');
  }
  static async uploadImage(_name: string, _file: Blob, _path: string): Promise<ReplyMap> {
    throw new Error('not built yet');
  }
}
