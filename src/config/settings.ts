// Build-time settings. Every value can be set through a VITE_* variable when the app is
// built; the defaults are the stand-in backend's values, for development and tests.
// Nothing here is ever logged.
// Each variable is read by its full name, so that the build puts its value (or nothing) in its
// place and neither the names nor the whole set of variables end up in the app's code.
function str(v: string | undefined, fallback: string): string {
  return v === undefined || v === '' ? fallback : v;
}

function list(v: string | undefined, fallback: string[]): string[] {
  return v
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : fallback;
}

// The stand-in serves the app and plays the backends on one origin, so the defaults are relative.
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';

export const settings = {
  /** main backend base URL */
  apiBase: str(import.meta.env.VITE_API_BASE, origin),
  /** older backend: the live and the test server, chosen by `oldUseTest` (`isCeshi`) */
  oldApiBase: str(import.meta.env.VITE_OLD_API_BASE, `${origin}/old`),
  oldApiTestBase: str(import.meta.env.VITE_OLD_API_TEST_BASE, `${origin}/old`),
  oldUseTest: str(import.meta.env.VITE_OLD_USE_TEST, 'false') === 'true',
  oldImageHost: str(import.meta.env.VITE_OLD_IMAGE_HOST, `${origin}/old/images/`),
  oldSocketUrl: str(import.meta.env.VITE_OLD_SOCKET_URL, `${origin.replace(/^http/, 'ws')}/old/socket`),
  /** tenant header */
  tenantId: str(import.meta.env.VITE_TENANT_ID, '149'),
  /** OAuth client credential of the token endpoint */
  clientId: str(import.meta.env.VITE_CLIENT_ID, 'app'),
  clientSecret: str(import.meta.env.VITE_CLIENT_SECRET, 'standin-app-secret'),
  /** AES keys shared with the backend (16 characters each) */
  aesDefaultKey: str(import.meta.env.VITE_AES_DEFAULT_KEY, 'standinDefault16'),
  aesPhoneKey: str(import.meta.env.VITE_AES_PHONE_KEY, 'standinPhoneKey1'),
  aesLoginKey: str(import.meta.env.VITE_AES_LOGIN_KEY, 'standinLoginKey1'),
  /** IM */
  imAppId: Number(str(import.meta.env.VITE_IM_APP_ID, '1400000000')),
  imAdapter: str(import.meta.env.VITE_IM_ADAPTER, 'standin') as 'standin' | 'vendor',
  imStandinUrl: str(import.meta.env.VITE_IM_STANDIN_URL, `${origin.replace(/^http/, 'ws')}/__im`),
  /** the backend's system account: only its notices are acted on */
  imSystemAccount: str(import.meta.env.VITE_IM_SYSTEM_ACCOUNT, 'administrator'),
  /** audio/video */
  rtcAdapter: str(import.meta.env.VITE_RTC_ADAPTER, 'standin') as 'standin' | 'vendor',
  rtcStandinUrl: str(import.meta.env.VITE_RTC_STANDIN_URL, `${origin.replace(/^http/, 'ws')}/__rtc`),
  /** payment sheet: the phone's, or the stand-in's sheet */
  paymentAdapter: str(import.meta.env.VITE_PAYMENT_ADAPTER, 'standin') as 'standin' | 'native',
  wxPayAppId: str(import.meta.env.VITE_WX_PAY_APP_ID, 'wx-standin'),
  /** Bluetooth to the vending machines */
  bluetoothAdapter: str(import.meta.env.VITE_BLUETOOTH_ADAPTER, 'standin') as 'standin' | 'web',
  /** the vending machine's GATT ids: service, write characteristic, notify characteristic (default: the write one) */
  vendingGatt: list(import.meta.env.VITE_VENDING_GATT, ['ffe0', 'ffe1']),
  /** a machine advertises this prefix followed by its code */
  vendingNamePrefix: str(import.meta.env.VITE_VENDING_NAME_PREFIX, ''),
  /** document and asset hosts */
  docBaseUrl: str(import.meta.env.VITE_DOC_BASE_URL, `${origin}/docs/`),
  /** the informed-consent document of online consultations */
  consentDocUrl: str(import.meta.env.VITE_CONSENT_DOC_URL, `${origin}/docs/informedConsent.html`),
  assetHost: str(import.meta.env.VITE_ASSET_HOST, `${origin}/assets-host/`),
  /** the online shop's banner until the backend's banners arrive */
  mallBanner: str(import.meta.env.VITE_MALL_BANNER, `${origin}/assets-host/mall/banner-1.svg`),
  /** the maker's health web hosts that may receive the token in their address */
  healthWebHosts: list(import.meta.env.VITE_HEALTH_WEB_HOSTS, [
    typeof location !== 'undefined' ? location.host : 'localhost',
  ]),
  healthWebBase: str(import.meta.env.VITE_HEALTH_WEB_BASE, `${origin}/health-web/`),
  /** partner mall */
  partnerOrigin: str(import.meta.env.VITE_PARTNER_ORIGIN, origin),
  partnerClientId: str(import.meta.env.VITE_PARTNER_CLIENT_ID, 'standin-partner'),
  partnerClientSecret: str(import.meta.env.VITE_PARTNER_CLIENT_SECRET, 'standin-partner-secret'),
  /** the watch-rental partner's mini program (app id) and the member invite code it expects */
  rentalAppId: str(import.meta.env.VITE_RENTAL_APP_ID, '2021000000000001'),
  rentalInviteCode: str(import.meta.env.VITE_RENTAL_INVITE_CODE, 'VLR0STANDIN0INVITE0CODE000000000035'),
  /** maps */
  mapKey: str(import.meta.env.VITE_MAP_KEY, 'standin-map-key'),
  mapSourceId: str(import.meta.env.VITE_MAP_SOURCE_ID, 'vellora'),
  /**
   * the starting value of `vuex_vHide`, the gate of the hidden features (the health archive card,
   * the personal centre's points, orders, watch, address and customer-service groups, the mall's
   * watch banner, the home tab's steps block and the location report): off unless set to "true"
   */
  hiddenFeatures: str(import.meta.env.VITE_HIDDEN_FEATURES, 'false') === 'true',
  /** the after-sales telephone number that takes balance withdrawals */
  afterSalesPhone: str(import.meta.env.VITE_AFTER_SALES_PHONE, '400-800-6626'),
};

export type Settings = typeof settings;
