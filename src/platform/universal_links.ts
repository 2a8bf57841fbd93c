/** The host channel on which links handed back by WeChat reach the app. */
export const UNIVERSAL_LINKS_CHANNEL = 'com.corvane.velmora/universal_links';
export const UNIVERSAL_LINK_METHOD = 'onUniversalLinkCallback';
