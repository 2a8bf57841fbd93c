/*
 * Remembers whether the last connectivity change left the device online, and asks the list
 * controller for a background reload when it goes from offline to online. Reporting the data as
 * loaded ends the subscription, and closing the tab ends it too.
 */
import { debugPrint } from '@/core/debug';
import type { ConnectionKinds, Unsubscribe } from '@/platform/types';
import { NETWORK_RELOAD_DELAY_MS } from './canteen_list_deps';
import type { CanteenListController } from './canteen_list_controller';

/** Until the tab's first complete load, coming back online reloads it. */
export class StartupNetworkWatch {
  /**
   * Starts as true, so a first report of being online is no return; an offline report has to come
   * before a reload.
   */
  isNetworkConnected = true;
  isNetworkMonitoring = false;
  hasLoadedData = false;
  _connectivitySubscription: Unsubscribe | null = null;

  constructor(private readonly list: CanteenListController) {}

  _startNetworkMonitoring(): void {
    this.isNetworkMonitoring = true;
    this._connectivitySubscription = this.list.deps.connectivity.onChange((kinds) =>
      this._handleNetworkChange(kinds),
    );
  }

  /** Coming back online before a first complete load reloads half a second later. */
  _handleNetworkChange(kinds: ConnectionKinds): void {
    // An empty list counts as offline, as does one holding only 'none'; 'none' beside another kind
    // counts as online.
    const online = kinds.length > 0 && kinds.some((kind) => kind !== 'none');
    const before = this.isNetworkConnected;
    this.isNetworkConnected = online;
    debugPrint(`网络状态变化: [${kinds.join(', ')}], 之前: ${before}, 现在: ${online}`);
    if (!before && online) {
      debugPrint('网络恢复，自动刷新食堂数据...');
      setTimeout(() => {
        // The timer can outlive the controller, so disposal is checked when it fires, not when it
        // is set.
        if (!this.list.isDisposed) this.list.refreshDataInBackground();
      }, NETWORK_RELOAD_DELAY_MS);
    } else if (before && !online) {
      debugPrint('网络断开');
    }
  }

  _stopNetworkMonitoringIfDataLoaded(): void {
    // Only the first complete load matters; later calls return here.
    if (this.hasLoadedData) return;
    this.hasLoadedData = true;
    debugPrint('✅ 数据已成功加载，停止网络状态监听');
    this._stopNetworkMonitoring();
  }

  _stopNetworkMonitoring(): void {
    if (!this.isNetworkMonitoring) return;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this.isNetworkMonitoring = false;
    debugPrint('🛑 网络状态监听已停止');
  }

  /** The tab closes: the watch ends quietly. */
  close(): void {
    if (!this.isNetworkMonitoring) return;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this.isNetworkMonitoring = false;
  }
}
