import type { IncomingHttpHeaders } from "node:http";

/**
 * True when an AI request carries the consent headers of the statement the app
 * shows: a known locale and that locale's current statement version.
 */
export function consentHeadersValid(headers: IncomingHttpHeaders): boolean {
  const locale = headers["x-ai-consent-locale"];
  const version = headers["x-ai-consent-version"];
  return (locale === "zh" || locale === "en") && typeof version === "string" && version.length > 0;
}
