import { addAIConsent } from "@/core/api/consent";
import { markConsentFailure } from "@/core/api/errors";
import { authHeaders, send, type HeaderStep, type Headers, type RequestOptions } from "@/core/api/transport";

export { authHeaders, callIsEnglish, cancelError, type Headers, type RequestOptions } from "@/core/api/transport";

const CATALOG_TIMEOUT_MS = 12_000;

const AI_PATHS_ANY_METHOD = [
  /^\/api\/generate$/,
  /^\/api\/batch_generate$/,
  /^\/api\/preview$/,
  /^\/api\/support\/chat$/,
  /^\/api\/podcast\/script$/,
  /^\/api\/me\/tasks\/[^/]+\/retry$/,
];
const AI_PATHS_POST = [/^\/api\/narration-audio\/[^/]+\/(transcribe|review)$/, /^\/api\/lecture-import\/[^/]+\/(script-jobs|submit)$/];

/** Whether a call sends content to AI processing; the path is compared as passed, query included. */
export function isAiPath(path: string, method = "GET"): boolean {
  if (AI_PATHS_ANY_METHOD.some((pattern) => pattern.test(path))) return true;
  return method.toUpperCase() === "POST" && AI_PATHS_POST.some((pattern) => pattern.test(path));
}

export function materialPath(kind: string): string {
  return kind === "product" ? "/api/ppt-product-media" : "/api/lead-materials";
}

/** Headers for a direct transfer that runs AI processing: asks for consent first when needed. */
export async function aiAuthHeaders(english: boolean, handle?: AbortSignal | null, token?: string | null): Promise<Headers> {
  const headers = await authHeaders();
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    return await addAIConsent(headers, english, handle ?? null);
  } catch (error) {
    throw markConsentFailure(error);
  }
}

// The support chat signed out in Chinese runs without an account, so without consent.
const consentStep: HeaderStep = async (path, method, headers, english, signal) => {
  if (!isAiPath(path, method) || (path === "/api/support/chat" && headers.Authorization === undefined && !english)) return headers;
  try {
    return { ...headers, ...(await addAIConsent(headers, english, signal)) };
  } catch (error) {
    throw markConsentFailure(error);
  }
};

/** A backend call; one that sends content to AI processing first has the account's consent. */
export function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  return send(path, options, consentStep);
}

export function catalogRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  return request(path, { ...options, timeoutMs: options.timeoutMs ?? CATALOG_TIMEOUT_MS });
}
