import { parseUrl } from "@/core/url";

// The WeChat Work customer-service chat of this build.
const CUSTOMER_SERVICE_PAGE = "https://work.weixin.qq.com/kfid/kfc6f2e0b1c9d3a4e57";

/** The configured customer-service page, opened in the system browser: only an https address is taken. */
export function checkedServiceUrl(value: string | undefined): string {
  const text = (value ?? "").trim();
  if (!text) return CUSTOMER_SERVICE_PAGE;
  const parsed = parseUrl(text);
  if (!parsed) throw new Error(`Refusing customer-service address "${value}": it is not an address.`);
  if (parsed.protocol !== "https:" || parsed.username || parsed.password) {
    throw new Error(`Refusing customer-service address "${value}": it must be https.`);
  }
  return text;
}
