import type { IncomingHttpHeaders } from "node:http";
import { AI_CONSENT_VERSION, AI_CONSENT_ZH_VERSION } from "../../core/api/consentStatements";

/**
 * True when an AI request carries the consent headers of a statement the app
 * shows: English requests the English statement; Chinese requests either the
 * Chinese one or, for an account that accepted it, the English one.
 */
export function consentHeadersValid(headers: IncomingHttpHeaders): boolean {
  const locale = headers["x-ai-consent-locale"];
  const version = headers["x-ai-consent-version"];
  if (locale === "en") return version === AI_CONSENT_VERSION;
  if (locale === "zh") return version === AI_CONSENT_ZH_VERSION || version === AI_CONSENT_VERSION;
  return false;
}
