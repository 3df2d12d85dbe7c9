// Build-time settings. Every value can be set through a VITE_* variable when the app is
// built; the defaults are the stand-in backend's values, for development and tests.
// Nothing here is ever logged.
const env = import.meta.env as Record<string, string | undefined>;

function str(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function list(name: string, fallback: string[]): string[] {
  const v = env[name];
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
  apiBase: str('VITE_API_BASE', origin),
  /** older backend: the live and the test server, chosen by `oldUseTest` (`isCeshi`) */
  oldApiBase: str('VITE_OLD_API_BASE', `${origin}/old`),
  oldApiTestBase: str('VITE_OLD_API_TEST_BASE', `${origin}/old`),
  oldUseTest: str('VITE_OLD_USE_TEST', 'false') === 'true',
  oldImageHost: str('VITE_OLD_IMAGE_HOST', `${origin}/old/images/`),
  oldSocketUrl: str('VITE_OLD_SOCKET_URL', `${origin.replace(/^http/, 'ws')}/old/socket`),
  /** tenant header */
  tenantId: str('VITE_TENANT_ID', '149'),
  /** OAuth client credential of the token endpoint */
  clientId: str('VITE_CLIENT_ID', 'app'),
  clientSecret: str('VITE_CLIENT_SECRET', 'standin-app-secret'),
  /** AES keys shared with the backend (16 characters each) */
  aesDefaultKey: str('VITE_AES_DEFAULT_KEY', 'standinDefault16'),
  aesPhoneKey: str('VITE_AES_PHONE_KEY', 'standinPhoneKey1'),
  aesLoginKey: str('VITE_AES_LOGIN_KEY', 'standinLoginKey1'),
  /** IM */
  imAppId: Number(str('VITE_IM_APP_ID', '1400000000')),
  imAdapter: str('VITE_IM_ADAPTER', 'standin') as 'standin' | 'vendor',
  imStandinUrl: str('VITE_IM_STANDIN_URL', `${origin.replace(/^http/, 'ws')}/__im`),
  /** the backend's system account: only its notices are acted on */
  imSystemAccount: str('VITE_IM_SYSTEM_ACCOUNT', 'administrator'),
  /** audio/video */
  rtcAdapter: str('VITE_RTC_ADAPTER', 'standin') as 'standin' | 'vendor',
  rtcStandinUrl: str('VITE_RTC_STANDIN_URL', `${origin.replace(/^http/, 'ws')}/__rtc`),
  /** payment sheet: the phone's, or the stand-in's sheet */
  paymentAdapter: str('VITE_PAYMENT_ADAPTER', 'standin') as 'standin' | 'native',
  wxPayAppId: str('VITE_WX_PAY_APP_ID', 'wx-standin'),
  /** Bluetooth to the vending machines */
  bluetoothAdapter: str('VITE_BLUETOOTH_ADAPTER', 'standin') as 'standin' | 'web',
  /** the vending machine's GATT ids: service, write characteristic, notify characteristic (default: the write one) */
  vendingGatt: list('VITE_VENDING_GATT', ['ffe0', 'ffe1']),
  /** a machine advertises this prefix followed by its code */
  vendingNamePrefix: str('VITE_VENDING_NAME_PREFIX', ''),
  /** document and asset hosts */
  docBaseUrl: str('VITE_DOC_BASE_URL', `${origin}/docs/`),
  /** the informed-consent document of online consultations */
  consentDocUrl: str('VITE_CONSENT_DOC_URL', `${origin}/docs/informedConsent.html`),
  assetHost: str('VITE_ASSET_HOST', `${origin}/assets-host/`),
  /** the online shop's banner until the backend's banners arrive */
  mallBanner: str('VITE_MALL_BANNER', `${origin}/assets-host/mall/banner-1.svg`),
  /** the maker's health web hosts that may receive the token in their address */
  healthWebHosts: list('VITE_HEALTH_WEB_HOSTS', [
    typeof location !== 'undefined' ? location.host : 'localhost',
  ]),
  healthWebBase: str('VITE_HEALTH_WEB_BASE', `${origin}/health-web/`),
  /** partner mall */
  partnerOrigin: str('VITE_PARTNER_ORIGIN', origin),
  partnerClientId: str('VITE_PARTNER_CLIENT_ID', 'standin-partner'),
  partnerClientSecret: str('VITE_PARTNER_CLIENT_SECRET', 'standin-partner-secret'),
  /** the watch-rental partner's mini program (app id) and the member invite code it expects */
  rentalAppId: str('VITE_RENTAL_APP_ID', '2021000000000001'),
  rentalInviteCode: str('VITE_RENTAL_INVITE_CODE', 'VLR0STANDIN0INVITE0CODE000000000035'),
  /** maps */
  mapKey: str('VITE_MAP_KEY', 'standin-map-key'),
  mapSourceId: str('VITE_MAP_SOURCE_ID', 'vellora'),
  /** the after-sales telephone number that takes balance withdrawals */
  afterSalesPhone: str('VITE_AFTER_SALES_PHONE', '400-800-6626'),
};

export type Settings = typeof settings;
