/*
 * Keeps the session token, device id, language, support chat and a few per-user records in the
 * secure store. Changes to the token and the support session go through one promise chain, so a
 * step that compares the stored token and then writes cannot be interrupted by another such step.
 * Token listeners are told inside the step, after the store has changed. The other values bypass
 * the chain; concurrent device id calls share one promise instead. Read functions treat damaged
 * records as absent, while store failures mostly reach the caller.
 */
import { now, random } from "@/core/platform/clock";
import { secureDelete, secureGet, secureGetNow, secureSet } from "@/core/platform/secureStore";
import { cutUnits, utf8Length } from "@/core/text";

export const TOKEN_KEY = "feizhen.mobile.token";
export const DEVICE_KEY = "feizhen.mobile.device";
export const LANGUAGE_KEY = "feizhen.mobile.language";
export const SUPPORT_KEY = "feizhen.mobile.support";
/**
 * The user id in the key keeps accounts on one device apart. These values are not removed by
 * clearToken.
 */
export const batchesKey = (userId: number) => `feizhen.batches.${userId}`;
export const cloneKey = (userId: number) => `feizhen.clone.${userId}`;
export const aiConsentKey = (userId: number) => `feizhen.ai-consent.${userId}`;

export type SupportHistoryItem = { question: string; knowledge_ids: string[] };
/**
 * The support session has one key for all users, so the record carries its owner's id, which is
 * compared on load.
 */
export type SupportSession = { userId: number; session: string; updated: number; history: SupportHistoryItem[] };
export type AIConsentRecord = { version: string; accepted_at: string };
export type TokenListener = (token: string | null) => void;

const SUPPORT_MAX_AGE_MS = 900_000;
/**
 * Counted in UTF-8 bytes of the whole JSON text, not in characters: a Chinese character takes
 * three.
 */
const SUPPORT_MAX_BYTES = 1900;
const SUPPORT_SESSION_PATTERN = /^as_[0-9a-f]{32}$/;
const BATCH_ID_PATTERN = /^[a-zA-Z0-9_-]{1,100}$/;
const MAX_BATCHES = 10;

// ---- the session write chain -------------------------------------------------

let chain: Promise<unknown> = Promise.resolve();

/** Runs a step after every earlier queued step has finished, whatever its outcome. */
function queued<T>(step: () => Promise<T>): Promise<T> {
  // The step is passed as both handlers, so it runs whether the step before it succeeded or
  // failed.
  const result = chain.then(step, step);
  // The chain keeps a copy that never rejects, while the caller gets `result` with its error
  // intact.
  chain = result.catch(() => undefined);
  return result;
}

// ---- token -------------------------------------------------------------------

const listeners = new Set<TokenListener>();

function notify(token: string | null) {
  // The copy fixes who is called in this round, even if a listener subscribes or unsubscribes
  // others meanwhile.
  for (const listener of [...listeners]) listener(token);
}

export function getToken(): Promise<string | null> {
  return secureGet(TOKEN_KEY);
}

/** The stored session where the store answers within the call, else undefined (the phone). */
export function tokenNow(): string | null | undefined {
  return secureGetNow(TOKEN_KEY);
}

/** Whether the stored session is still `token`; an unreadable store cannot confirm the account. */
export async function storedTokenIs(token: string): Promise<boolean> {
  try {
    return (await getToken()) === token;
  } catch {
    return false;
  }
}

export function subscribeToken(listener: TokenListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setToken(token: string): Promise<void> {
  return queued(async () => {
    // The write comes first, so listeners never hear of a token that failed to be stored.
    await secureSet(TOKEN_KEY, token);
    notify(token);
  });
}

/**
 * Clears the session. With an expected token, only that token is cleared.
 * The support session is deleted first: if either delete fails, the token
 * stays stored and the app stays signed in with it, never signed in without one.
 */
export function clearToken(expected?: string | null): Promise<boolean> {
  return queued(async () => {
    // The comparison has to happen inside the queued step; done earlier, a token write already in
    // the queue could change the answer.
    if (expected !== undefined && expected !== null) {
      const stored = await secureGet(TOKEN_KEY);
      if (stored !== expected) return false;
    }
    await secureDelete(SUPPORT_KEY);
    await secureDelete(TOKEN_KEY);
    notify(null);
    return true;
  });
}

// ---- device id ---------------------------------------------------------------

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";
let deviceFlight: Promise<string> | null = null;

export function makeDeviceId(): string {
  let tail = "";
  // The remainder keeps the index within 0 to 35 even for a random value of exactly 1.
  for (let i = 0; i < 12; i += 1) tail += BASE36[Math.floor(random() * 36) % 36];
  // The prefix and tail take 16 characters, which leaves 16 for the time before the cut would
  // shorten the tail.
  return `dev_${now().toString(36)}${tail}`.slice(0, 32);
}

export function getDeviceId(): Promise<string> {
  // The promise is stored before the first read completes, so overlapping first calls cannot each
  // create an id and overwrite one another.
  if (!deviceFlight) {
    deviceFlight = (async () => {
      const stored = await secureGet(DEVICE_KEY);
      if (stored) return stored;
      const id = makeDeviceId();
      await secureSet(DEVICE_KEY, id);
      return id;
    })().finally(() => {
      // Cleared after success and failure alike, so a failed call can be retried.
      deviceFlight = null;
    });
  }
  return deviceFlight;
}

// ---- language ----------------------------------------------------------------

export function getLanguage(): Promise<string | null> {
  return secureGet(LANGUAGE_KEY);
}

/** The stored language where the store answers within the call, else undefined (the phone). */
export function languageNow(): string | null | undefined {
  return secureGetNow(LANGUAGE_KEY);
}

export function setLanguage(language: "zh" | "en"): Promise<void> {
  return secureSet(LANGUAGE_KEY, language);
}

// ---- support chat ------------------------------------------------------------

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export async function loadSupportSession(userId: number): Promise<SupportSession | null> {
  const raw = await secureGet(SUPPORT_KEY);
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const { updated, session, history } = parsed;
  const current = now();
  if (parsed.userId !== userId) return null;
  // A time in the future is refused too, as it can appear when the clock has been set back;
  // otherwise the record could outlive its limit.
  if (typeof updated !== "number" || !(updated <= current) || !(current - updated < SUPPORT_MAX_AGE_MS)) return null;
  if (typeof session !== "string" || !SUPPORT_SESSION_PATTERN.test(session)) return null;
  if (!Array.isArray(history)) return null;
  return parsed as unknown as SupportSession;
}

function trimHistoryItem(item: unknown): SupportHistoryItem {
  // Throwing here rejects the save before anything is written, so the previously stored session
  // remains.
  if (!isObject(item) || typeof item.question !== "string" || !Array.isArray(item.knowledge_ids)) {
    throw new Error("Invalid support history item");
  }
  return {
    question: cutUnits(item.question, 140),
    knowledge_ids: item.knowledge_ids.slice(0, 6).map((id) => cutUnits(String(id), 64)),
  };
}

export function saveSupportSession(
  userId: number,
  session: string,
  history: readonly SupportHistoryItem[],
  expectedToken?: string | null,
): Promise<void> {
  return queued(async () => {
    const stored = await secureGet(TOKEN_KEY);
    // Null, undefined and an empty token all count as signed out. A session change since the call
    // was made turns the save into a silent no-op.
    if ((stored || null) !== (expectedToken || null)) return;
    const record: SupportSession = { userId, session, updated: now(), history: history.slice(-3).map(trimHistoryItem) };
    // The full JSON is measured again after each removal. Once the history is empty the loop ends
    // and the record is saved without items.
    while (utf8Length(JSON.stringify(record)) > SUPPORT_MAX_BYTES && record.history.length > 0) {
      record.history.shift();
    }
    await secureSet(SUPPORT_KEY, JSON.stringify(record));
  });
}

export function clearSupportSession(token?: string | null): Promise<void> {
  return queued(async () => {
    if (token !== undefined && token !== null) {
      const stored = await secureGet(TOKEN_KEY);
      if (stored !== token) return;
    }
    await secureDelete(SUPPORT_KEY);
  });
}

// ---- per-user values ---------------------------------------------------------

export async function recentBatchIds(userId: number): Promise<string[]> {
  const raw = await secureGet(batchesKey(userId));
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((id): id is string => typeof id === "string" && BATCH_ID_PATTERN.test(id)).slice(0, MAX_BATCHES);
}

export async function rememberBatch(userId: number, batchId: string): Promise<void> {
  const previous = await recentBatchIds(userId);
  // Removing the earlier copy first keeps ids unique, so a repeated id moves to the front without
  // pushing out another.
  const next = [batchId, ...previous.filter((id) => id !== batchId)].slice(0, MAX_BATCHES);
  await secureSet(batchesKey(userId), JSON.stringify(next));
}

export async function lastCloneTask(userId: number): Promise<number | null> {
  const raw = await secureGet(cloneKey(userId));
  if (raw === null) return null;
  // Number turns an empty text into 0 and other non-numeric text into NaN; the check below refuses
  // both.
  const value = Number(raw);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

export async function rememberCloneTask(userId: number, taskId: number): Promise<void> {
  await secureSet(cloneKey(userId), String(taskId));
}

export async function saveAIConsentVersion(userId: number, version?: string | null): Promise<void> {
  if (version === undefined || version === null) {
    await secureDelete(aiConsentKey(userId));
    return;
  }
  const record: AIConsentRecord = { version, accepted_at: new Date(now()).toISOString() };
  await secureSet(aiConsentKey(userId), JSON.stringify(record));
}

export async function getAIConsentVersion(userId: number): Promise<string | null> {
  const raw = await secureGet(aiConsentKey(userId));
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isObject(parsed) && typeof parsed.version === "string" ? parsed.version : null;
  } catch {
    return null;
  }
}
