// Rules of the account deletion screen.

import { passwordLengthOk } from "./security";

export type DeletionMode = "set-password" | "verify";

/** Why a first password cannot be set, or "" when it can. */
export function deletionPasswordProblem(next: string, confirm: string, english = false): string {
  if (passwordLengthOk(next) && next === confirm) return "";
  return english ? "Use 6–20 characters and enter the same password twice." : "请设置 6–20 位密码，并确保两次输入一致。";
}

/** Only an explicit `ok: true` counts as a deletion; anything else may mean it never happened. */
export function deletionConfirmed(reply: unknown): boolean {
  return typeof reply === "object" && reply !== null && (reply as { ok?: unknown }).ok === true;
}

export function initialDeletionMode(hasPassword: unknown): DeletionMode {
  return hasPassword === false ? "set-password" : "verify";
}
