import { checkedServiceUrl } from "@/core/api/configService";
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

export const CUSTOMER_SERVICE_URL: string = checkedServiceUrl(customerServiceUrlSetting());

/** The phone reads the official-account articles on their own host only. */
export const DEMO_ARTICLE_ROOT = "";
