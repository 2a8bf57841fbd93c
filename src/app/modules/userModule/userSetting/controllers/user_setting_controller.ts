/*
 * Backs a settings page: it measures and clears the app's caches, opens the account, about and
 * agreement pages, starts customer service and signs the user out. The page's changing state is
 * one observable text, cacheSize, which holds a formatted size or a failure message. Counting runs
 * on init and again after a clearing, and both treat the locations in separate steps, so trouble
 * in one does not stop the later ones. More is counted than is cleared, so the size after clearing
 * need not be zero. Storage and WeChat access come in through the constructor, which lets tests
 * replace them.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { config } from '@/config';
import { debugPrint } from '@/core/debug';
import { Controller, overlay, router } from '@/framework';
import { WechatService } from '@/payment/wechat/wechat_service';
import {
  cacheDirectories,
  type CacheDirectoriesPlatform,
  type CacheDirectory,
} from '@/platform/cache_directories';
import { UserDataManager } from '@/app/data/user_data_manager';
import { openWechatCustomerService } from '@/app/common/utile/customer_service';
import { showAlertDialog } from '@/app/common/widgets/alert_dialog';
import { showCustomDialog } from '@/app/common/widgets/custom_dialog';
import { errorText } from '@/core/error_text';

export const CACHE_COUNT_FAILED = '计算失败';
export const CACHE_CLEARING = '清理中...';
export const CACHE_NOTHING_TO_CLEAR = '未找到可清理的缓存';
export const CACHE_CLEARED = '清理缓存完成';
const RECOUNT_DELAY_MS = 1000;
const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A byte count as "1.50 KB": two decimals in the largest unit that keeps the number at 1 or more. */
export function formatSize(bytes: number): string {
  // Zero and negative counts must leave here, because their logarithm is -Infinity or NaN and
  // would give no usable unit index.
  if (bytes <= 0) return '0 B';
  // The exponent picks the unit: for 1536 bytes the ratio of the logarithms is about 1.06, floored
  // to 1, so the result is 1536 / 1024 = '1.50 KB'.
  const i = Math.floor(Math.log(bytes) / Math.log(1024));
  const unit = UNITS[i];
  // Reached from 1024⁵ bytes upwards, and also for fractions below 1, where the index is negative.
  if (unit === undefined) throw new RangeError(`no unit for ${bytes} bytes`);
  return `${(bytes / Math.pow(1024, i)).toFixed(2)} ${unit}`;
}

/** Whether a file's name (the last path segment, in lower case) looks like a cache file. */
export function isCacheFileName(path: string): boolean {
  const name = (path.split('/').pop() ?? '').toLowerCase();
  // "cache" and "temp" match anywhere in the name, so 'template.json' counts too. Images need both
  // the word "image" and one of the three extensions.
  return (
    name.includes('cache') ||
    name.includes('temp') ||
    name.endsWith('.tmp') ||
    (name.includes('image') && (name.endsWith('.jpg') || name.endsWith('.png') || name.endsWith('.jpeg')))
  );
}

interface FoundFile {
  path: string;
  size(): Promise<number>;
}

/** Every file under a directory, at any depth. */
async function filesUnder(dir: CacheDirectory): Promise<FoundFile[]> {
  const out: FoundFile[] = [];
  // A listing that fails at any depth rejects the whole walk, so callers get either the full list
  // or an error, never a partial one.
  for (const entry of await dir.list()) {
    if (entry.kind === 'file') out.push(entry);
    else if (entry.kind === 'directory') out.push(...(await filesUnder(entry.directory)));
  }
  return out;
}

export interface UserSettingDeps {
  directories: CacheDirectoriesPlatform;
  /**
   * A function rather than an instance, so the default reads WechatService.shared at the tap and
   * not when the controller is built.
   */
  wechat: () => Pick<WechatService, 'isWeChatInstalled' | 'openCustomerServiceChat'>;
}

/** "/user-setting": the account entry, the agreements, the caches, customer service, about and sign-out. */
export class UserSettingController extends Controller {
  cacheSize = '0 B';

  constructor(
    private readonly deps: UserSettingDeps = {
      directories: cacheDirectories,
      wechat: () => WechatService.shared,
    },
  ) {
    super();
    // Only the field is made observable and no method is an action, so writes made after an await
    // are wrapped in runInAction.
    makeObservable(this, { cacheSize: observable });
  }

  override onInit(): void {
    // Not awaited, so the page can show '0 B' until the count is done. _getCacheSize catches its
    // own errors, so the dropped promise does not reject.
    void this._getCacheSize();
  }

  async _getCacheSize(): Promise<void> {
    try {
      // Formatting sits inside the try because it can throw for sizes beyond the last unit.
      const size = this._formatSize(await this._calculateCacheSize());
      runInAction(() => (this.cacheSize = size));
    } catch (e) {
      debugPrint(`Cache size failed: ${errorText(e)}`);
      runInAction(() => (this.cacheSize = CACHE_COUNT_FAILED));
    }
  }

  async _calculateCacheSize(): Promise<number> {
    const dirs = this.deps.directories;
    // Locations are added one after another on purpose: total += await reads total before it
    // waits, so running these steps in parallel would lose additions. Whatever was added before a
    // failure stays in the sum.
    let total = 0;
    try {
      const temp = await dirs.temporaryDirectory();
      if (await temp.exists()) total += await this._getDirectorySize(temp);
    } catch (e) {
      debugPrint(`Temporary files not counted: ${errorText(e)}`);
    }
    try {
      const external = await dirs.externalCacheDirectories();
      // Null is treated as an empty list. If exists() rejects for one directory, those after it
      // are skipped as well.
      for (const dir of external ?? []) if (await dir.exists()) total += await this._getDirectorySize(dir);
    } catch (e) {
      debugPrint(`External caches not counted: ${errorText(e)}`);
    }
    try {
      // This folder lies inside the temporary directory, so files already found by the walk above
      // enter the total a second time: 2000 bytes there add 4000. The support count shares this
      // try and is skipped if the image step throws.
      const images = this._imageCacheDirectory(await dirs.temporaryDirectory());
      if (await images.exists()) total += await this._getDirectorySize(images);
      const support = await dirs.applicationSupportDirectory();
      if (await support.exists()) total += await this._findCacheFilesSize(support);
    } catch (e) {
      debugPrint(`Image and support caches not counted: ${errorText(e)}`);
    }
    return total;
  }

  /**
   * Gives 0 instead of throwing when the directory is absent or cannot be walked, so one bad
   * location does not turn the size into the failure text.
   */
  async _getDirectorySize(dir: CacheDirectory): Promise<number> {
    try {
      if (!(await dir.exists())) return 0;
      let total = 0;
      for (const file of await filesUnder(dir)) {
        try {
          total += await file.size();
        } catch {
          // A file that went meanwhile, or whose size cannot be read, adds nothing.
        }
      }
      return total;
    } catch {
      return 0;
    }
  }

  /**
   * Walks the directory at all depths but adds only files whose own name looks like a cache file;
   * the names of the folders above them play no part.
   */
  async _findCacheFilesSize(dir: CacheDirectory): Promise<number> {
    let files: FoundFile[];
    try {
      if (!(await dir.exists())) return 0;
      files = await filesUnder(dir);
    } catch {
      return 0;
    }
    let total = 0;
    try {
      for (const file of files) {
        if (!isCacheFileName(file.path)) continue;
        try {
          total += await file.size();
        } catch {
          // Skipped, as for the whole directories.
        }
      }
    } catch {
      // What was added so far stands.
    }
    return total;
  }

  _formatSize(bytes: number): string {
    return formatSize(bytes);
  }

  async onClearCacheTap(): Promise<void> {
    let confirmed: boolean | undefined;
    try {
      confirmed = await showAlertDialog<boolean>({
        title: '清理缓存',
        // Passed as a function, so the size is read when the dialog asks for the text, not when
        // the tap happens.
        content: () => `当前缓存大小: ${this.cacheSize}\n确定要清理缓存吗？`,
        actions: [
          { label: '取消', result: false },
          { label: '确定', result: true },
        ],
      });
    } catch (e) {
      debugPrint(`Clearing dialog failed: ${errorText(e)}`);
      overlay.toast('显示对话框失败');
      return;
    }
    // Undefined is treated like a refusal; only an explicit true goes on to delete.
    if (confirmed !== true) return;
    await this._clearCache();
  }

  async _clearCache(): Promise<void> {
    const dirs = this.deps.directories;
    try {
      overlay.showLoading({ text: CACHE_CLEARING });
      // Counts the locations that existed and were gone through, not the files deleted. An
      // existing but empty directory therefore still leads to the "cleared" message.
      let cleared = 0;
      try {
        const temp = await dirs.temporaryDirectory();
        if (await temp.exists()) {
          await this._clearDirectory(temp);
          cleared++;
        }
      } catch (e) {
        debugPrint(`Temporary files not cleared: ${errorText(e)}`);
      }
      try {
        const external = await dirs.externalCacheDirectories();
        for (const dir of external ?? []) {
          if (!(await dir.exists())) continue;
          await this._clearDirectory(dir);
          cleared++;
        }
      } catch (e) {
        debugPrint(`External caches not cleared: ${errorText(e)}`);
      }
      try {
        // Where the temporary directory listed this folder, the first step has normally deleted it
        // already, and this pass finds something only if that failed.
        const images = this._imageCacheDirectory(await dirs.temporaryDirectory());
        if (await images.exists()) {
          await this._clearDirectory(images);
          cleared++;
        }
      } catch (e) {
        debugPrint(`Image cache not cleared: ${errorText(e)}`);
      }
      try {
        const support = await dirs.applicationSupportDirectory();
        // Only the 'cache' folder is emptied here, although counting covers matching names
        // anywhere in the support directory. Other support files may be data the app needs, and
        // they stay.
        const supportCache = dirs.directory(`${support.path}/cache`);
        if (await supportCache.exists()) {
          await this._clearDirectory(supportCache);
          cleared++;
        }
      } catch (e) {
        debugPrint(`Support cache not cleared: ${errorText(e)}`);
      }
      overlay.hideLoading();
      if (cleared === 0) {
        overlay.toast(CACHE_NOTHING_TO_CLEAR);
        return;
      }
      // An interim value: the recount a second later replaces it with what is really left. The
      // returned promise settles only after that recount.
      runInAction(() => (this.cacheSize = '0 B'));
      overlay.toast(CACHE_CLEARED);
      await delay(RECOUNT_DELAY_MS);
      await this._getCacheSize();
    } catch (e) {
      overlay.hideLoading();
      overlay.toast(`清理缓存时出现错误: ${errorText(e)}`);
    }
  }

  /** Deletes what a directory holds, never the directory itself; a failed listing is passed on. */
  async _clearDirectory(dir: CacheDirectory): Promise<void> {
    if (!(await dir.exists())) return;
    for (const entry of await dir.list()) {
      if (entry.kind === 'file') {
        // A file that cannot be deleted is left behind without stopping the loop.
        await entry.delete().catch(() => undefined);
      } else if (entry.kind === 'directory') {
        // First tries to delete the directory in one go. If that fails, it empties the directory
        // by recursion and tries once more, so as much as possible goes even when some entry
        // resists.
        try {
          await entry.delete();
        } catch {
          try {
            await this._clearDirectory(entry.directory);
            await entry.delete();
          } catch {
            // Left as it is.
          }
        }
      }
    }
  }

  onLogoutTap(): void {
    // The arguments go by position: the first callback only goes back, the second signs out.
    showCustomDialog(
      '取消',
      '确定',
      '确认退出登录?',
      () => router.back(),
      () => {
        // The clearing is started but not awaited, so the return to the first route does not wait
        // for it.
        void UserDataManager.shared.clearUserData();
        backToFirstRoute();
      },
      '提示',
    );
  }

  onAccountManagementTap(): void {
    void router.toNamed('/user-account-manage');
  }

  onAboutUsTap(): void {
    void router.toNamed('/user-about');
  }

  onPrivacyAgreementTap(): void {
    openWebPage(config.privacyPolicyUrl, '隐私协议');
  }

  onUserAgreementTap(): void {
    openWebPage(config.serviceAgreementUrl, '用户协议');
  }

  onMinorsRulesTap(): void {
    openWebPage(config.minorsProtectionUrl, '未成年信息保护规则');
  }

  onRechargeAgreementTap(): void {
    openWebPage(config.rechargeAgreementUrl, '充值协议');
  }

  onWeChatCustomerServiceTap(): Promise<void> {
    return openWechatCustomerService(this.deps.wechat());
  }

  /**
   * Counting and clearing both take the path from here, so they keep referring to the same folder.
   */
  private _imageCacheDirectory(temp: CacheDirectory): CacheDirectory {
    return this.deps.directories.directory(`${temp.path}/image_cache`);
  }
}

function openWebPage(url: string, title: string): void {
  void router.toNamed('/webpage', { url, title });
}

/** Closes every page and dialog above the first route of the stack (the home route). */
export function backToFirstRoute(): void {
  // The name is read from the stack, so this works whatever the first route is called. With an
  // empty stack nothing happens.
  const first = router.stack[0];
  if (first) router.until(first.name);
}
