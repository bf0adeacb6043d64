// Tests choose the backend origin the API client is built with. Without an
// override the process environment decides, read by a computed key so that no
// build step rewrites it.
const VARIABLE = "EXPO_PUBLIC_API_BASE_URL";
const SERVICE_VARIABLE = "EXPO_PUBLIC_CUSTOMER_SERVICE_URL";
let override: string | null = null;

export function apiBaseUrlSetting(): string | undefined {
  return override ?? process.env[VARIABLE];
}

export function customerServiceUrlSetting(): string | undefined {
  return process.env[SERVICE_VARIABLE];
}

export const fakeBuildEnv = {
  /** Takes effect for modules loaded afterwards (the base URL is fixed when the API client loads). */
  setApiBaseUrl(value: string | null) {
    override = value;
  },
  reset() {
    override = null;
  },
};
