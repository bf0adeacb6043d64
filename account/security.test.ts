/*
 * Checks how the security forms become either one error text or a request naming the method to
 * call. No request is sent: the tests compare the returned object as a whole. Many rows break one
 * rule at a time, while a few break two to fix which message comes first.
 */
import { passwordRequest, phoneRequest } from "./security";

/**
 * One text covers too short, too long and not matching, so the form does not say which of them
 * failed.
 */
const LENGTH_ZH = "请设置 6–20 位密码，并确保两次输入一致。";
/**
 * A malformed number and an empty password share this text; a first password that is too short has
 * its own.
 */
const PHONE_ZH = "请输入 11 位手机号和登录密码；尚未设密码时，此密码会作为初始密码。";

describe("passwordRequest", () => {
  // The mismatch row also lacks the current password, which fixes the order: the new password is
  // checked before the old one is asked for. The change row keeps the spaces around the old
  // password, since trimming would send a different one.
  test.each([
    ["unread flag", { hasPassword: undefined, current: "", next: "abcdef", confirm: "abcdef" }, { error: "请先刷新账号状态。" }],
    ["flag of the wrong kind", { hasPassword: "true", current: "x", next: "abcdef", confirm: "abcdef" }, { error: "请先刷新账号状态。" }],
    ["too short", { hasPassword: true, current: "", next: "abcde", confirm: "abcde" }, { error: LENGTH_ZH }],
    ["too long", { hasPassword: false, current: "", next: "a".repeat(21), confirm: "a".repeat(21) }, { error: LENGTH_ZH }],
    ["mismatch before a missing current password", { hasPassword: true, current: "", next: "abcdef", confirm: "abcdeg" }, { error: LENGTH_ZH }],
    ["missing current password", { hasPassword: true, current: "", next: "abcdef", confirm: "abcdef" }, { error: "请输入原密码。" }],
    ["first password", { hasPassword: false, current: "", next: "abcdef", confirm: "abcdef" }, { method: "setInitialPassword", newPassword: "abcdef" }],
    ["change", { hasPassword: true, current: " old ", next: "a".repeat(20), confirm: "a".repeat(20) }, { method: "changePassword", oldPassword: " old ", newPassword: "a".repeat(20) }],
  ])("%s", (_name, form, expected) => {
    expect(passwordRequest(form)).toEqual(expected);
  });

  test("a 6-unit password of three emoji passes, as the field counts units", () => {
    // Each emoji takes two UTF-16 units, so three of them reach the minimum of 6. Counting whole
    // characters would give 3 and refuse the password.
    expect(passwordRequest({ hasPassword: false, current: "", next: "😀😀😀", confirm: "😀😀😀" })).toEqual({ method: "setInitialPassword", newPassword: "😀😀😀" });
  });

  test("English texts", () => {
    // Everything is wrong in this form, yet the account message wins: without a known flag it is
    // unclear whether to set or change a password.
    expect(passwordRequest({ hasPassword: null, current: "", next: "", confirm: "" }, true)).toEqual({ error: "Refresh your account first." });
    expect(passwordRequest({ hasPassword: true, current: "", next: "abcdef", confirm: "abcdef" }, true)).toEqual({ error: "Enter your current password." });
  });
});

describe("phoneRequest", () => {
  // The phone is trimmed but the password is sent exactly as typed. " pw " has only 4 units and
  // still passes, because the length rule applies only when the account has neither a password nor
  // a bound phone. A bound phone also switches the method from bindPhone to changePhone.
  test.each([
    ["ten digits", { phone: "1380000000", password: "pw1234", boundPhone: "", hasPassword: true }, { error: PHONE_ZH }],
    ["not starting with 1", { phone: "23800000000", password: "pw1234", boundPhone: "", hasPassword: true }, { error: PHONE_ZH }],
    ["no password", { phone: "13800000000", password: "", boundPhone: "", hasPassword: true }, { error: PHONE_ZH }],
    ["short first password", { phone: "13800000000", password: "12345", boundPhone: "", hasPassword: false }, { error: "请设置 6–20 位密码。" }],
    ["trimmed bind", { phone: "  13800000000 ", password: " pw ", boundPhone: "", hasPassword: true }, { method: "bindPhone", phone: "13800000000", password: " pw " }],
    ["change with a bound phone skips the length rule", { phone: "13900000000", password: "1", boundPhone: "13800000000", hasPassword: false }, { method: "changePhone", phone: "13900000000", password: "1" }],
    ["first password long enough", { phone: "13800000000", password: "123456", boundPhone: "", hasPassword: false }, { method: "bindPhone", phone: "13800000000", password: "123456" }],
  ])("%s", (_name, form, expected) => {
    expect(phoneRequest(form)).toEqual(expected);
  });

  test("English texts", () => {
    expect(phoneRequest({ phone: "1", password: "", boundPhone: "", hasPassword: true }, true)).toEqual({ error: "Enter an 11-digit mainland mobile number and your password." });
    // The number is valid here, so the one-character password reaches the length rule for a first
    // password.
    expect(phoneRequest({ phone: "13800000000", password: "1", boundPhone: "", hasPassword: false }, true)).toEqual({ error: "Use a 6–20 character password." });
  });
});
