export { API_BASE_URL } from "@/core/api/config";
export { ApiError, ConsentError, InvalidRequestError, isConsentFailure } from "@/core/api/errors";
export { aiAuthHeaders, authHeaders, materialPath, type Headers } from "@/core/api/pipeline";
export { addAIConsent, ensureAIConsent, withdrawAIConsent, type AIConsentCalls, type AIConsentStatus } from "@/core/api/consent";
export {
  AI_CONSENT_TEXT,
  AI_CONSENT_VERSION,
  AI_CONSENT_ZH_TEXT,
  AI_CONSENT_ZH_VERSION,
  aiConsentStatement,
  type AIConsentStatement,
} from "@/core/api/consentStatements";
export { api, type Api, type AppleAuthorizationRef, type AppleMode, type LectureDraftRef, type NarrationQuoteRef } from "@/core/api/methods";
