/*
 * Pins the deletion screen's rules: when a first password is accepted, which reply counts as a
 * deletion, and which mode the screen opens in.
 */
import { deletionConfirmed, deletionPasswordProblem, initialDeletionMode } from "./deletion";

// Lengths 5, 6, 20 and 21 sit on both sides of each limit. The fourth pair has a valid length, so
// only the mismatch can reject it.
test.each([
  ["abcdef", "abcdef", ""],
  ["a".repeat(20), "a".repeat(20), ""],
  ["abcde", "abcde", "请设置 6–20 位密码，并确保两次输入一致。"],
  ["abcdef", "abcdeg", "请设置 6–20 位密码，并确保两次输入一致。"],
  ["a".repeat(21), "a".repeat(21), "请设置 6–20 位密码，并确保两次输入一致。"],
])("deletionPasswordProblem(%s, %s)", (next, confirm, expected) => {
  expect(deletionPasswordProblem(next, confirm)).toBe(expected);
});

test("deletionPasswordProblem in English", () => {
  expect(deletionPasswordProblem("a", "a", true)).toBe("Use 6–20 characters and enter the same password twice.");
});

test.each([
  [{ ok: true }, true],
  [{ ok: "true" }, false],
  [{ ok: 1 }, false],
  [{}, false],
  [null, false],
  ["ok", false],
  [[true], false],
])("deletionConfirmed(%j) is %s", (reply, expected) => {
  expect(deletionConfirmed(reply)).toBe(expected);
});

// An unread flag leads to verify, so an account that may already have a password is not offered
// the first-password form.
test.each([
  [false, "set-password"],
  [true, "verify"],
  [undefined, "verify"],
  [null, "verify"],
])("a password flag of %s opens in the %s mode", (flag, mode) => {
  expect(initialDeletionMode(flag)).toBe(mode);
});
