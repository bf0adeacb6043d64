import { apiBaseUrlSetting, customerServiceUrlSetting } from "@/core/platform/buildEnv";

// The backend origin is fixed at build time.
const PRODUCTION_ORIGIN = "https://api.clipvane.com";

const HTTPS_ORIGIN = /^https:\/\/[a-z0-9.-]+(?::\d{1,5})?$/i;
const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** Accepts an https origin, or plain http only on the loopback interface; one trailing "/" is dropped. */
export function checkedBaseUrl(value: string): string {
  const origin = value.trim().replace(/\/$/, "");
  if (HTTPS_ORIGIN.test(origin) || LOOPBACK_ORIGIN.test(origin)) return origin;
  throw new Error(`Refusing backend origin "${value}": it must be https (or http on loopback).`);
}

export const API_BASE_URL: string = checkedBaseUrl(apiBaseUrlSetting() || PRODUCTION_ORIGIN);

// The WeChat Work customer-service chat of this build.
const CUSTOMER_SERVICE_PAGE = "https://work.weixin.qq.com/kfid/kfc6f2e0b1c9d3a4e57";

/** The configured customer-service page, opened in the system browser: only an https address is taken. */
export function checkedServiceUrl(value: string | undefined): string {
  const text = (value ?? "").trim();
  if (!text) return CUSTOMER_SERVICE_PAGE;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new Error(`Refusing customer-service address "${value}": it is not an address.`);
  }
  if (parsed.protocol !== "https:" || parsed.username || parsed.password) {
    throw new Error(`Refusing customer-service address "${value}": it must be https.`);
  }
  return text;
}

export const CUSTOMER_SERVICE_URL: string = checkedServiceUrl(customerServiceUrlSetting());
