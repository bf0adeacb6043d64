/*
 * Runs an Apple authorisation as a fixed chain of steps, with the outside calls passed in as
 * ports. runAppleFlow captures the stored token, asks the gate, requests a challenge, lets
 * authorizeApple open the sheet and check its answer, and sends the result to complete before
 * calling onComplete. Between these steps it checks that the screen is mounted, the signal is live
 * and the account is unchanged.
 */
import type { Locale } from "@/core/messages";

/** Apple sign-in is switched off in this build. */
export const APPLE_LOGIN_ENABLED = false;

export type AppleAction = "login" | "bind" | "delete";
/**
 * expires_in is in seconds; authorizeApple converts it to milliseconds.
 */
export type AppleChallenge = { nonce: string; challenge: string; expires_in: number };
export type AppleAuthorization = { challenge: string; identity_token: string; authorization_code: string };
export type AppleCompletion = { token?: string | null; ok?: boolean | null };

/** What the platform's Apple sign-in is asked for and what it gives back. */
export type AppleSignInRequest = { nonce: string; state: string; requestedScopes: [] };
export type AppleSignInResult = { state?: string | null; identityToken?: string | null; authorizationCode?: string | null };
export type AppleSignIn = (request: AppleSignInRequest) => Promise<AppleSignInResult>;

/** The platform reports a closed Apple sheet with this code; it is not a failure to show. */
export const APPLE_SHEET_CLOSED = "ERR_REQUEST_CANCELED";

export const APPLE_ALERT = {
  zh: { title: "Apple 授权未完成", message: "请重新授权；注销前请等待任务结束。账号冲突不会自动合并。" },
  en: {
    title: "Apple authorization incomplete",
    message: "Please authorize again. For account deletion, wait until active tasks finish. Your existing account is not merged automatically.",
  },
} as const;

/**
 * Every locale other than "en" gets the Chinese texts.
 */
export function appleAlertText(locale: Locale) {
  return APPLE_ALERT[locale === "en" ? "en" : "zh"];
}

/**
 * Accepts the sheet's answer only if it comes in time, repeats the challenge as its state and
 * holds both token and code. A rejection from signIn passes through unchanged, so isSheetClosed
 * can still recognise it.
 */
export async function authorizeApple(
  challenge: AppleChallenge,
  signIn: AppleSignIn,
  signal: AbortSignal,
  now: () => number = Date.now,
): Promise<AppleAuthorization> {
  if (signal.aborted) throw new Error("APPLE_CANCELED");
  // Taken before the sheet opens, so the time the user spends there counts. At 1000 with
  // expires_in 300 the deadline is 301000, and an answer at exactly 301000 still passes.
  const deadline = now() + Number(challenge.expires_in) * 1000;
  const result = await signIn({ nonce: challenge.nonce, state: challenge.challenge, requestedScopes: [] });
  // The signal is not passed to signIn, so an abort during the sheet is noticed only here.
  if (signal.aborted) throw new Error("APPLE_CANCELED");
  // A NaN deadline (no usable expires_in) never passes this check, so it is refused too.
  if (!(now() <= deadline) || result.state !== challenge.challenge || !result.identityToken || !result.authorizationCode) {
    throw new Error("APPLE_INVALID_RESPONSE");
  }
  return { challenge: challenge.challenge, identity_token: result.identityToken, authorization_code: result.authorizationCode };
}

export type AppleFlowPorts = {
  action: AppleAction;
  signal: AbortSignal;
  mounted(): boolean;
  storedToken(): Promise<string | null>;
  beforeStart(): boolean | Promise<boolean>;
  challenge(action: AppleAction, signal: AbortSignal, token?: string): Promise<AppleChallenge>;
  complete(action: AppleAction, authorization: AppleAuthorization, signal: AbortSignal, token?: string): Promise<AppleCompletion>;
  signIn: AppleSignIn;
  onComplete(token: string | null, signal: AbortSignal): void | Promise<void>;
  now?: () => number;
};

/**
 * One Apple authorisation. Resolves quietly when it stops early (refused, cancelled, account
 * changed); fails when it went wrong and the user should be told.
 */
export async function runAppleFlow(ports: AppleFlowPorts): Promise<void> {
  const { action, signal } = ports;
  // Login has no account to compare with. For bind and delete a missing token becomes undefined,
  // and the first stillCurrent check then ends the flow before the gate.
  const captured = action === "login" ? undefined : ((await ports.storedToken()) ?? undefined);
  const stillCurrent = async (): Promise<boolean> => {
    if (!ports.mounted() || signal.aborted) return false;
    if (action === "login") return true;
    if (!captured) return false;
    // Reading the token takes time, so the mounted state and the signal are checked again after
    // it.
    return (await ports.storedToken()) === captured && ports.mounted() && !signal.aborted;
  };
  if (!(await stillCurrent())) return;
  const go = await ports.beforeStart();
  if (!go || signal.aborted) return;
  if (!(await stillCurrent())) return;
  const challenge = await ports.challenge(action, signal, captured);
  if (!(await stillCurrent())) return;
  const authorization = await authorizeApple(challenge, ports.signIn, signal, ports.now);
  // The account may change while the sheet is open. Without this check the authorisation would be
  // sent with the earlier account's token.
  if (!(await stillCurrent())) return;
  const answer = await ports.complete(action, authorization, signal, captured);
  // Comes before the answer is checked, so a bad answer for a closed screen or another account
  // raises no error.
  if (!(await stillCurrent())) return;
  if (action === "login" ? !answer?.token : !answer?.ok) throw new Error("APPLE_INVALID_RESPONSE");
  // Only login passes on a token; the other actions hand over null even if the answer holds one.
  await ports.onComplete(action === "login" ? (answer.token as string) : null, signal);
}

export function isSheetClosed(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === APPLE_SHEET_CLOSED;
}
