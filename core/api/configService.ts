import { parseUrl } from "@/core/url";

// Demo value: a release sets its WeChat Work customer-service chat in EXPO_PUBLIC_CUSTOMER_SERVICE_URL.
const DEMO_CUSTOMER_SERVICE_PAGE = "https://work.weixin.qq.com/kfid/demo-not-configured";

/** A configured page opened in the system browser: only an https address is taken; empty gives the fallback. */
export function checkedPageUrl(value: string | undefined, fallback: string, what: string): string {
  const text = (value ?? "").trim();
  if (!text) return fallback;
  const parsed = parseUrl(text);
  if (!parsed) throw new Error(`Refusing ${what} "${value}": it is not an address.`);
  if (parsed.protocol !== "https:" || parsed.username || parsed.password) {
    throw new Error(`Refusing ${what} "${value}": it must be https.`);
  }
  return text;
}

/** The configured customer-service page. */
export function checkedServiceUrl(value: string | undefined): string {
  return checkedPageUrl(value, DEMO_CUSTOMER_SERVICE_PAGE, "customer-service address");
}
