/**
 * Journeys' hooks: `window.__velmora.setInstalled('wechat' | 'alipay', installed)`,
 * `window.__velmora.deliverUniversalLink(url, handledByPlugin?)`, the host's call on the universal-link channel,
 * and `window.__velmora.deliverWechatResponse(response)`, a response of the WeChat app arriving late. Apart from
 * the SDK, so they are in place at start without bringing the SDK into the start-up bundle.
 */
import { methodChannel } from './method_channel';
import { setStandInInstalled, type StandInApp } from './stand_in_installed';
import { UNIVERSAL_LINK_METHOD, UNIVERSAL_LINKS_CHANNEL } from './universal_links';
import type { WechatResponse } from './wechat_sdk';

export function installPaymentAppTestHooks(): void {
  const hooks = (window.__velmora ??= {} as NonNullable<Window['__velmora']>);
  hooks.setInstalled = (app: StandInApp, installed: boolean) => setStandInInstalled(app, installed);
  hooks.deliverUniversalLink = (url: string, handledByPlugin = false) =>
    methodChannel(UNIVERSAL_LINKS_CHANNEL).deliverFromHost({
      method: UNIVERSAL_LINK_METHOD,
      arguments: { url, handledByPlugin },
    });
  hooks.deliverWechatResponse = (response: WechatResponse) =>
    import('./wechat_sdk').then((m) => m.wechatSdk.responses.emit(response));
}
