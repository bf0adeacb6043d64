/*
 * Holds the users, tokens, request log and queued failures that the server and its routes share.
 * Modules register their own resets once, and resetState clears the common data before running
 * them. A token leads to a user in two steps, through its id.
 */
import type { FakeUser } from "./types";

// In-memory state shared by the route files. Each area keeps its own data and
// registers a reset; a reset takes the scenario name the journey asked for.
const resets: ((scenario: string) => void)[] = [];

export function onReset(reset: (scenario: string) => void): void {
  resets.push(reset);
}

export const users = new Map<number, FakeUser>();
export const tokens = new Map<string, number>();

export type LoggedRequest = { method: string; path: string; query: string; headers: Record<string, string>; body: unknown; status: number };
export const requestLog: LoggedRequest[] = [];

export type Failure = { method?: string; path: string; status: number; json?: unknown; body?: string; times: number };
export const failures: Failure[] = [];

export const DEFAULT_USER: FakeUser = {
  user_id: 1001,
  nickname: "周老师",
  phone: "13800000000",
  password: "secret123",
  is_disabled: false,
  is_vip: false,
  vip_until: null,
  balance_credits: 1200,
  credits_expire_at: null,
  credits_frozen: 0,
  has_password: true,
  apple_bound: false,
};
export const DEFAULT_TOKEN = "tok_e2e_default_user";

export function userForToken(token: string | null): FakeUser | null {
  if (!token) return null;
  const id = tokens.get(token);
  // An unknown token and a token whose user was removed both give null, just like no token.
  return id === undefined ? null : (users.get(id) ?? null);
}

export function issueToken(user: FakeUser): string {
  const token = `tok_${user.user_id}_${Math.random().toString(36).slice(2, 12)}`;
  tokens.set(token, user.user_id);
  return token;
}

export function resetState(scenario = "default"): void {
  users.clear();
  tokens.clear();
  // Emptied in place, because importing modules hold this same array.
  requestLog.length = 0;
  failures.length = 0;
  // A copy is stored, so that a changed balance or nickname doesn't reach DEFAULT_USER and outlive
  // the reset.
  users.set(DEFAULT_USER.user_id, { ...DEFAULT_USER });
  tokens.set(DEFAULT_TOKEN, DEFAULT_USER.user_id);
  for (const reset of resets) reset(scenario);
}
