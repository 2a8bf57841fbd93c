/**
 * Settings of the app core, fixed at build time through VITE_* variables. The defaults point at the stand-in
 * server on the page's own origin, so the built app works behind any static server in front of an app server.
 */
const env = import.meta.env as Record<string, string | undefined>;

const pick = (key: string, fallback: string): string => {
  const v = env[key];
  return v !== undefined && v !== '' ? v : fallback;
};

const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
const wsOrigin = origin.replace(/^http/, 'ws');
/** Where the app's own images are served; the fixed-image settings default to them. */
const assets = `${import.meta.env.BASE_URL}assets`;

export const config = {
  /** Origin of the app server; requests go to this + "/apiserver". */
  serverBase: pick('VITE_SERVER_BASE', origin),
  /** Scheme and host that serve uploaded images (relative image paths are put behind it). */
  imageBase: pick('VITE_IMAGE_BASE', `${origin}/media`),
  /** The circle's image site (no trailing "/"): image paths that begin with "/" go behind it. */
  circleImageSite: pick('VITE_CIRCLE_IMAGE_SITE', `${origin}/media`),
  /** Host name of the image bucket: bare image paths become "https://" + this + "/" + the path. */
  circleImageBucket: pick('VITE_CIRCLE_IMAGE_BUCKET', 'img.velmora.app'),
  /** Host of invite and payment-return links. */
  linkHost: pick('VITE_LINK_HOST', 'link.velmora.app'),
  /** Live-room socket address. */
  socketUrl: pick('VITE_SOCKET_URL', `${wsOrigin}/apiserver/ws/live`),
  /** Live stream shown when a canteen sends none. */
  fallbackStreamUrl: pick('VITE_FALLBACK_STREAM', `${origin}/media/demo/live.m3u8`),
  /** Cover of a live stream that brings none, until its first frame (a 720 × 1280 placeholder). */
  defaultLiveCover: pick('VITE_DEFAULT_LIVE_COVER', `${origin}/media/upload/placeholder/cover.png`),
  /** Creation address of the QR-code image service for share posters; the text to encode goes in `data`. */
  qrCodeService: pick('VITE_QR_SERVICE', `${origin}/apiserver/v1/create-qr-code`),
  serviceAgreementUrl: pick('VITE_SERVICE_AGREEMENT_URL', `${origin}/pages/service-agreement.html`),
  privacyPolicyUrl: pick('VITE_PRIVACY_POLICY_URL', `${origin}/pages/privacy-policy.html`),
  minorsProtectionUrl: pick('VITE_MINORS_URL', `${origin}/pages/minors-protection.html`),
  rechargeAgreementUrl: pick('VITE_RECHARGE_AGREEMENT_URL', `${origin}/pages/recharge-agreement.html`),
  invitePageUrl: pick('VITE_INVITE_PAGE_URL', `${origin}/pages/invite.html`),
  wechatAppId: pick('VITE_WECHAT_APP_ID', 'wx-velmora-demo'),
  wechatUniversalLink: pick('VITE_WECHAT_UNIVERSAL_LINK', 'https://link.velmora.app/ulink/'),
  wechatCorpId: pick('VITE_WECHAT_CORP_ID', 'ww-velmora-demo'),
  wechatServiceUrl: pick('VITE_WECHAT_SERVICE_URL', 'https://work.weixin.qq.com/kfid/demo'),
  merchantNumber: pick('VITE_MERCHANT_NUMBER', '1900000000'),
  oneTapBusinessId: pick('VITE_ONE_TAP_BUSINESS_ID', 'velmora-demo-business'),
  /** The fixed text that SMS-code and one-tap sign-in send as `password`. */
  fixedLoginPassword: pick('VITE_FIXED_LOGIN_PASSWORD', 'Qx7TnL2pVw4KdRz8HcYe5g=='),
  customerServiceImage: pick('VITE_CUSTOMER_SERVICE_IMAGE', `${origin}/media/service-qr.png`),
  /** The customer-service WeChat account users are asked to add. */
  customerServiceWechat: pick('VITE_CUSTOMER_SERVICE_WECHAT', 'Velmora_kefu'),
  /** Avatar of a card buyer line that brings none (and while a buyer's own avatar loads or fails). */
  defaultBuyerAvatar: pick('VITE_DEFAULT_BUYER_AVATAR', `${assets}/user/icon_empty_header.png`),
  /** A user's avatar where a record brings none (and while one loads or when it fails). */
  defaultAvatar: pick('VITE_DEFAULT_AVATAR', `${assets}/user/icon_empty_header.png`),
  /** The marks of the notification settings' options, chosen and not chosen. */
  notificationOptionIcons: {
    selected: pick('VITE_NOTIFICATION_SELECTED_ICON', `${assets}/user/user_notifi_selected.png`),
    unselected: pick('VITE_NOTIFICATION_UNSELECTED_ICON', `${assets}/user/user_notifi_unselected.png`),
  },
  /** Fixed images of the canteen statistics page. */
  statisticsImages: {
    /** Header shown when the canteen has no background image of its own. */
    header: pick('VITE_STATISTICS_HEADER_IMAGE', `${assets}/canteen/canteen_statistics_header.png`),
    /** Ornament beside the section titles. */
    ornament: pick('VITE_STATISTICS_ORNAMENT_IMAGE', `${assets}/canteen/canteen_title_ornament.png`),
    /** Arrow of the "查看更多" link. */
    moreArrow: pick('VITE_STATISTICS_MORE_ARROW_IMAGE', `${assets}/canteen/canteen_more_arrow.png`),
    runDaysIcon: pick('VITE_STATISTICS_RUN_DAYS_ICON', `${assets}/canteen/canteen_stat_days.png`),
    totalFeedIcon: pick('VITE_STATISTICS_TOTAL_FEED_ICON', `${assets}/canteen/canteen_stat_feed.png`),
    userCountIcon: pick('VITE_STATISTICS_USER_COUNT_ICON', `${assets}/canteen/canteen_stat_users.png`),
  },
  /** Reverse-geocoding service: GET with `lat` and `lng`, answers {"placemarks": [...]}. */
  reverseGeocodeUrl: pick('VITE_REVERSE_GEOCODE_URL', `${origin}/apiserver/geocode/reverse`),
  /** Fixed images of the application form: the pin of the location link and the selectors' arrow. */
  applyFormImages: {
    pin: pick('VITE_APPLY_PIN_IMAGE', `${assets}/apply/apply_location.png`),
    arrowDown: pick('VITE_APPLY_ARROW_IMAGE', `${assets}/canteen/canteen_arrowDown.png`),
  },
  /** Fixed images of the share posters. */
  posterImages: {
    canteenBackground: pick('VITE_POSTER_CANTEEN_BG', `${origin}/media/upload/poster/canteen-bg.png`),
    driedFishBackground: pick('VITE_POSTER_FISH_BG', `${origin}/media/upload/poster/fish-bg.png`),
    /** The wide logo drawn over the canteen photo. */
    logo: pick('VITE_POSTER_LOGO', `${origin}/media/upload/poster/logo.png`),
  },
  /** Host of the support poster's images ("/share_bg3.png" and the others are put behind it). */
  posterImageHost: pick('VITE_POSTER_IMAGE_HOST', `${origin}/media/upload/poster`),
  /** Where the browser stand-in of the native host gets the public key it encodes passwords with. */
  nativeHostKeyUrl: pick('VITE_NATIVE_HOST_KEY_URL', `${origin}/stand-in/password-key`),
  /** Whether the stand-in payment apps count as installed (tests flip them at run time). */
  wechatInstalled: pick('VITE_WECHAT_INSTALLED', 'true') === 'true',
  alipayInstalled: pick('VITE_ALIPAY_INSTALLED', 'true') === 'true',
  /** Debug output; silent in release builds. */
  debug: pick('VITE_DEBUG', 'false') === 'true',
};

export type AppConfig = typeof config;
