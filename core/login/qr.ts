/*
 * Runs a QR sign-in attempt through ports supplied by the caller, which provide the requests, the
 * clock and the app state. startQrAttempt asks for a ticket, checkQrTicket validates it, and
 * pollStep then repeats until pollOutcome yields a login or an end, or the deadline passes. These
 * steps share a stopped flag, an abort signal and two timers, and code resuming after an await
 * rechecks the signal before it reports anything. Messages travel as the Chinese QR_TEXT strings,
 * which qrStatusText can turn into English.
 */
import type { Locale } from "@/core/messages";

export const QR_SCENE_PATTERN = /^scn_[A-Za-z0-9_-]{8,24}$/;
export const QR_POLL_DELAY_MS = 2000;
// setTimeout fires at once for delays past this bound, which would expire a valid code immediately.
const MAX_TIMER_MS = 2_147_483_647;

export type QrLoginTicket = { scene_id: string; expires_in: number };
export type QrPollReply = { status?: string; token?: string | null };

/**
 * These strings are also the lookup keys of QR_TEXT_EN, so two entries with the same text would
 * share one translation.
 */
export const QR_TEXT = {
  fetching: "正在获取二维码…",
  waiting: "等待微信扫码",
  inProgress: "请在微信里完成登录并确认设备，再返回 App",
  confirmed: "确认成功，正在登录…",
  expired: "二维码已过期，请重新获取",
  rejected: "已取消本次登录",
  noToken: "登录凭证未返回，请重新获取二维码",
  imageFailed: "二维码图片加载失败，请重新获取",
  invalid: "二维码无效，请重试",
  startFailed: "二维码获取失败",
  failed: "登录暂时失败，请重试",
} as const;

const QR_TEXT_EN: Record<string, string> = {
  [QR_TEXT.fetching]: "Getting QR code…",
  [QR_TEXT.waiting]: "Waiting for a WeChat scan",
  [QR_TEXT.inProgress]: "Complete sign-in and confirm the device in WeChat, then return to the app.",
  [QR_TEXT.confirmed]: "Confirmed. Signing in…",
  [QR_TEXT.expired]: "QR code expired. Get a new code.",
  [QR_TEXT.rejected]: "Sign-in cancelled.",
  [QR_TEXT.noToken]: "No sign-in token was returned. Get a new QR code.",
  [QR_TEXT.imageFailed]: "QR image could not load. Get a new code.",
  [QR_TEXT.invalid]: "Invalid QR code. Please retry.",
  [QR_TEXT.startFailed]: "Could not get a QR code.",
  [QR_TEXT.failed]: "Sign-in failed. Please retry.",
};

/** Status messages are kept in Chinese; other messages (server texts) pass unchanged. */
export function qrStatusText(message: string, locale: Locale): string {
  if (locale !== "en") return message;
  // The own-property check keeps a server text such as "constructor" from matching a member
  // inherited from Object.prototype.
  return Object.prototype.hasOwnProperty.call(QR_TEXT_EN, message) ? QR_TEXT_EN[message] : message;
}

/**
 * Returns null for a malformed ticket instead of throwing. With scene_id "scn_abcd1234" and
 * expires_in 300 the result has expiresMs 300000, so expires_in counts seconds.
 */
export function checkQrTicket(ticket: unknown): { sceneId: string; expiresMs: number } | null {
  if (typeof ticket !== "object" || ticket === null) return null;
  const { scene_id: sceneId, expires_in: expiresIn } = ticket as Record<string, unknown>;
  if (typeof sceneId !== "string" || !QR_SCENE_PATTERN.test(sceneId)) return null;
  // The string "300", NaN, Infinity, 0 and negative numbers all fail here; a NaN lifetime would
  // give a deadline that no clock comparison ever reaches.
  if (typeof expiresIn !== "number" || !Number.isFinite(expiresIn) || !(expiresIn > 0)) return null;
  return { sceneId, expiresMs: expiresIn * 1000 };
}

export function qrImagePath(sceneId: string): string {
  return `/api/wx/qrcode/image?scene_id=${encodeURIComponent(sceneId)}`;
}

export type PollOutcome =
  | { kind: "login"; token: string }
  | { kind: "end"; message: string }
  | { kind: "progress"; message: string };

/**
 * A reply that is not an object, or whose status is unknown, counts as progress, so polling goes
 * on until the deadline instead of ending the attempt.
 */
export function pollOutcome(reply: unknown): PollOutcome {
  const record = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  switch (record.status) {
    case "confirmed":
      return typeof record.token === "string" && record.token !== ""
        ? { kind: "login", token: record.token }
        : { kind: "end", message: QR_TEXT.noToken };
    case "expired":
      return { kind: "end", message: QR_TEXT.expired };
    case "rejected":
      return { kind: "end", message: QR_TEXT.rejected };
    case "waiting":
      return { kind: "progress", message: QR_TEXT.waiting };
    default:
      return { kind: "progress", message: QR_TEXT.inProgress };
  }
}

/**
 * An Error with an empty message also yields the fallback, so the user does not get a blank
 * status.
 */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export type AppStateSource = {
  /** The current state, or null when it is not known. */
  current(): string | null;
  subscribe(listener: (state: string) => void): () => void;
};

export type QrAttemptPorts = {
  start(signal: AbortSignal): Promise<unknown>;
  poll(sceneId: string, signal: AbortSignal): Promise<unknown>;
  onLogin(token: string, signal: AbortSignal): Promise<void>;
  appState: AppStateSource;
  now(): number;
  /** A status message while the attempt goes on. */
  onMessage(message: string): void;
  /** The scene whose code is to be shown. */
  onScene(sceneId: string): void;
  /** The attempt has ended with this message. */
  onEnd(message: string): void;
};

/**
 * teardown ends the attempt silently, without onEnd, while imageFailed reports its message through
 * onEnd.
 */
export type QrAttempt = { imageFailed(): void; teardown(): void };

/** One QR sign-in attempt: ticket, then polls 2 s after each poll ends, in the foreground only. */
export function startQrAttempt(ports: QrAttemptPorts): QrAttempt {
  const controller = new AbortController();
  const signal = controller.signal;
  // Set by end, by a finished login and by teardown. The signal is separate: it is aborted only by
  // the deadline timer and teardown.
  let stopped = false;
  let inFlight = false;
  let deadline = 0;
  let sceneId = "";
  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  let deadlineTimer: ReturnType<typeof setTimeout> | null = null;

  const clearPollTimer = () => {
    if (pollTimer !== null) clearTimeout(pollTimer);
    pollTimer = null;
  };
  const clearDeadlineTimer = () => {
    if (deadlineTimer !== null) clearTimeout(deadlineTimer);
    deadlineTimer = null;
  };
  const end = (message: string) => {
    stopped = true;
    clearPollTimer();
    clearDeadlineTimer();
    ports.onEnd(message);
  };

  const pollStep = async (): Promise<void> => {
    // A foreground event can get here while a timer is pending; clearing it first keeps two poll
    // chains from running side by side.
    clearPollTimer();
    const state = ports.appState.current();
    // An unknown state (null) counts as foreground. Returning here schedules nothing, so a paused
    // attempt waits for the app state listener to restart it.
    if (stopped || signal.aborted || inFlight || (state !== null && state !== "active")) return;
    // Checked against the clock as well as by the deadline timer, because timers may run late
    // after the app was suspended.
    if (ports.now() >= deadline) {
      end(QR_TEXT.expired);
      return;
    }
    inFlight = true;
    try {
      const reply = await ports.poll(sceneId, signal);
      if (signal.aborted || stopped) return;
      const outcome = pollOutcome(reply);
      if (outcome.kind === "end") {
        end(outcome.message);
      } else if (outcome.kind === "progress") {
        ports.onMessage(outcome.message);
      } else {
        // Once confirmed, the code's expiry no longer matters; a deadline timer left running could
        // abort the signal that onLogin is using.
        clearDeadlineTimer();
        ports.onMessage(QR_TEXT.confirmed);
        try {
          await ports.onLogin(outcome.token, signal);
          // Must be set before the finally block runs, or another poll would be scheduled after a
          // successful login.
          stopped = true;
        } catch (error) {
          if (!signal.aborted) end(errorText(error, QR_TEXT.failed));
        }
      }
    } catch (error) {
      if (!signal.aborted && !stopped) end(errorText(error, QR_TEXT.failed));
    } finally {
      inFlight = false;
      // The next delay starts only when this poll, including any login, has ended, so slow replies
      // never overlap.
      if (!stopped && !signal.aborted) pollTimer = setTimeout(() => void pollStep(), QR_POLL_DELAY_MS);
    }
  };

  ports.start(signal).then(
    (ticket) => {
      if (signal.aborted) return;
      const checked = checkQrTicket(ticket);
      if (!checked) {
        end(QR_TEXT.invalid);
        return;
      }
      sceneId = checked.sceneId;
      deadline = ports.now() + checked.expiresMs;
      // end runs before the abort, so the message is reported once; the rejection of a cancelled
      // poll then finds the signal aborted and stays quiet.
      deadlineTimer = setTimeout(() => {
        end(QR_TEXT.expired);
        controller.abort();
      }, Math.min(checked.expiresMs, MAX_TIMER_MS));
      ports.onScene(sceneId);
      void pollStep();
    },
    (error: unknown) => {
      if (!signal.aborted) end(errorText(error, QR_TEXT.startFailed));
    },
  );

  // Any state change drops the pending timer, and "active" polls at once instead of waiting out
  // the delay. Before the ticket arrives sceneId is empty, so nothing is polled.
  const unsubscribe = ports.appState.subscribe((state) => {
    clearPollTimer();
    if (state === "active" && sceneId) void pollStep();
  });

  return {
    imageFailed() {
      if (!stopped && !signal.aborted) end(QR_TEXT.imageFailed);
    },
    teardown() {
      stopped = true;
      controller.abort();
      clearPollTimer();
      clearDeadlineTimer();
      unsubscribe();
    },
  };
}
