/** Start-up's service preparation and the sign-in guards. */
import { HTTP } from './core/http';
import { debugPrint } from './core/debug';
import { openLoginPage } from './app/common/utile/login_route';
import { LocalStorage } from './app/data/local_storage';
import { UserDataManager } from './app/data/user_data_manager';
import { installNativeHost } from './platform/native_host';
import { playerKit } from './platform/player_logging';
import { statusBar } from './platform/status_bar';
import { errorText } from './core/error_text';

export class Global {
  /** A failure of the store ends start-up before the root starts; the status bar and player kit may fail. */
  static async init(): Promise<void> {
    installNativeHost();
    await LocalStorage.init();
    HTTP.init();
    HTTP.setSession({
      token: () => UserDataManager.shared.token,
      login: () => void Global.login(),
      signOut: () => UserDataManager.shared.clearUserData(),
    });
    statusBar
      .setTransparent()
      .catch((e: unknown) => debugPrint(`Status bar not transparent: ${errorText(e)}`));
    await Global._configurePlayerLogging();
  }

  static async _configurePlayerLogging(): Promise<void> {
    try {
      await playerKit.setLogLevel(6);
    } catch (e) {
      debugPrint(`Player log level not set: ${errorText(e)}`);
    }
    try {
      await playerKit.setConsoleEnabled(false);
    } catch (e) {
      debugPrint(`Player console not turned off: ${errorText(e)}`);
    }
  }

  /** Whether a login token is held; never navigates. */
  static checkUserToken(): boolean {
    return UserDataManager.shared.token !== undefined;
  }

  /** Whether a login token is held; without one it opens the sign-in page. */
  static checkLogin(): boolean {
    if (Global.checkUserToken()) return true;
    void Global.login();
    return false;
  }

  /** Opens the sign-in page unless it is already the current page. */
  static async login(): Promise<void> {
    openLoginPage();
  }
}
