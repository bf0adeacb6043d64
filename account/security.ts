// Rules of the account-security screen: which request a save makes, or why it makes none.

export type SecurityStep =
  | { method: "setInitialPassword"; newPassword: string }
  | { method: "changePassword"; oldPassword: string; newPassword: string }
  | { method: "bindPhone" | "changePhone"; phone: string; password: string };

export type SecurityRefusal = { error: string };

export type PasswordForm = { hasPassword: unknown; current: string; next: string; confirm: string };
export type PhoneForm = { phone: string; password: string; boundPhone: string; hasPassword: unknown };

const PHONE_PATTERN = /^1\d{10}$/;

/** Lengths count UTF-16 units, as the fields' own limits do. */
export function passwordLengthOk(password: string): boolean {
  return password.length >= 6 && password.length <= 20;
}

/** True once the account has been read with its password flag. */
export function passwordKnown(hasPassword: unknown): hasPassword is boolean {
  return typeof hasPassword === "boolean";
}

export function passwordRequest(form: PasswordForm, english = false): SecurityStep | SecurityRefusal {
  if (!passwordKnown(form.hasPassword)) return { error: english ? "Refresh your account first." : "请先刷新账号状态。" };
  if (!passwordLengthOk(form.next) || form.next !== form.confirm) {
    return { error: english ? "Enter the same 6–20 character password twice." : "请设置 6–20 位密码，并确保两次输入一致。" };
  }
  if (!form.hasPassword) return { method: "setInitialPassword", newPassword: form.next };
  if (form.current === "") return { error: english ? "Enter your current password." : "请输入原密码。" };
  return { method: "changePassword", oldPassword: form.current, newPassword: form.next };
}

export function phoneRequest(form: PhoneForm, english = false): SecurityStep | SecurityRefusal {
  const phone = form.phone.trim();
  if (!PHONE_PATTERN.test(phone) || form.password === "") {
    return {
      error: english
        ? "Enter an 11-digit mainland mobile number and your password."
        : "请输入 11 位手机号和登录密码；尚未设密码时，此密码会作为初始密码。",
    };
  }
  const bound = form.boundPhone !== "";
  // Without a phone and a password, this password becomes the account's first one.
  if (!bound && form.hasPassword === false && !passwordLengthOk(form.password)) {
    return { error: english ? "Use a 6–20 character password." : "请设置 6–20 位密码。" };
  }
  return { method: bound ? "changePhone" : "bindPhone", phone, password: form.password };
}

export function isRefusal(request: SecurityStep | SecurityRefusal): request is SecurityRefusal {
  return "error" in request;
}

/** The reply's own text for the completion alert. */
export function replyMessage(reply: unknown): string {
  const message = typeof reply === "object" && reply !== null ? (reply as { message?: unknown }).message : undefined;
  return typeof message === "string" ? message : "";
}

/** A failure's own text, or the fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : undefined;
  return typeof message === "string" && message ? message : fallback;
}
