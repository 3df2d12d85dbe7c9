// The stand-in shares the app's development defaults; the same VITE_* variables override both.
function str(name: string, fallback: string): string {
  // A variable that is set but empty counts as unset, so the fallback applies.
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

/**
 * Read once, when the module loads, so later changes to the environment have no effect. imAppId is
 * the only number and becomes NaN if its variable is not numeric.
 */
export const config = {
  tenantId: str('VITE_TENANT_ID', '149'),
  clientId: str('VITE_CLIENT_ID', 'app'),
  clientSecret: str('VITE_CLIENT_SECRET', 'standin-app-secret'),
  aesDefaultKey: str('VITE_AES_DEFAULT_KEY', 'standinDefault16'),
  aesPhoneKey: str('VITE_AES_PHONE_KEY', 'standinPhoneKey1'),
  aesLoginKey: str('VITE_AES_LOGIN_KEY', 'standinLoginKey1'),
  imAppId: Number(str('VITE_IM_APP_ID', '1400000000')),
  imSystemAccount: str('VITE_IM_SYSTEM_ACCOUNT', 'administrator'),
};

export type StandinConfig = typeof config;
