/*
 * Renders the credit status for a table of records and compares the complete list of text lines,
 * so an unexpected extra line fails as well as a missing one.
 */
import { render, screen } from "@testing-library/react-native";
import { CreditStatus, type CreditStatusRecord } from "./CreditStatus";

const RULES_ZH = "积分有效期以当前账号的购买规则为准。";
const FREEZE_ZH = "到期是否冻结按服务端当前规则执行；显示到期日期不代表积分已被扣除。";

/**
 * The pattern matches text with at least one character. Reading the children prop works because
 * each line is built as a single string.
 */
function lines(user: CreditStatusRecord | null | undefined, en = false): string[] {
  render(<CreditStatus user={user} en={en} />);
  return screen.getAllByText(/./).map((node) => String(node.props.children));
}

// The third row crosses midnight: 16:30 read as UTC plus 8 hours is 00:30 on the next day in
// Beijing. An unreadable date yields a dash, not an error.
test.each<[string, CreditStatusRecord | null | undefined, boolean, string[]]>([
  ["no user", undefined, false, [RULES_ZH, FREEZE_ZH]],
  ["neither field", { credits_frozen: 0 }, false, [RULES_ZH, FREEZE_ZH]],
  ["a zone-less expiry read as UTC", { credits_expire_at: "2026-03-01 16:30:00" }, false, ["积分有效期记录至：2026/03/02 00:30", FREEZE_ZH]],
  ["an invalid expiry", { credits_expire_at: "soon" }, false, ["积分有效期记录至：—", FREEZE_ZH]],
  [
    "frozen credits in English",
    { credits_expire_at: null, credits_frozen: 12 },
    true,
    [
      "Credit validity follows the current account rules.",
      "Any expiry freeze is determined by the server. A recorded date alone does not mean credits have been deducted.",
      "Frozen credits: 12 · Not included in the available balance. Contact support for recovery.",
    ],
  ],
])("%s", (_, user, en, expected) => {
  expect(lines(user, en)).toEqual(expected);
});
