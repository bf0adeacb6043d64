/*
 * Pins the wording shown for texts that come from the server, in English and in Chinese mode. The
 * tables pair a server text and its context, such as an error code, a status, a field name or a
 * credit amount, with the exact string expected. In English mode Chinese text gives way to an
 * English one, while Chinese mode keeps the server's text and falls back to a default when it is
 * empty.
 */
import { creditReasonLabel, localizedErrorMessage, serverErrorMessage, settingsIssueText, supportReplyText } from "@/core/serverText";

describe("serverErrorMessage", () => {
  // A known code wins even over an English message: "Not enough." with INSUFFICIENT_BALANCE shows
  // the credit text. Without a code, a Chinese message is replaced according to the status, so 429
  // asks the user to wait. Chinese punctuation or Japanese kana alone does not count as Chinese,
  // and codes match by exact case, so the lower-case one leaves its message as it is.
  test.each([
    // message, code, status, english, shown
    ["Not enough.", "INSUFFICIENT_BALANCE", 400, true, "You do not have enough credits for this video."],
    ["请求过多", undefined, 429, true, "Too many requests. Wait a moment and try again."],
    ["", "SOMETHING_ELSE", 0, true, "The request could not be completed. Review your settings or contact support."],
    ["网关错误", undefined, 502, true, "The service is temporarily unavailable. Please try again later."],
    ["登录失效", undefined, 401, true, "Your session has expired. Sign in again."],
    ["无权操作", undefined, 403, true, "This action is unavailable for your account."],
    ["，。！", undefined, 400, true, "，。！"],
    ["ひらがな", undefined, 400, true, "ひらがな"],
    ["insufficient_balance", "insufficient_balance", 400, true, "insufficient_balance"],
    ["Plain English", "INSUFFICIENT_BALANCE", 400, false, "Plain English"],
    ["", "REQUEST_TIMEOUT", 0, false, "网络开小差了，请稍后重试"],
    ["请求超时，请检查网络后重试", "REQUEST_TIMEOUT", 0, false, "请求超时，请检查网络后重试"],
    ["", "REQUEST_TIMEOUT", 0, true, "The request timed out. Check your connection and try again."],
  ])("%j (code %s, status %s, english %s)", (message, code, status, english, shown) => {
    expect(serverErrorMessage(message, code, status, english)).toBe(shown);
  });
});

test("localizedErrorMessage reads message, code and status of any failure", () => {
  const failure = Object.assign(new Error("余额不足"), { code: "INSUFFICIENT_BALANCE", status: 400 });
  expect(localizedErrorMessage(failure, true)).toBe("You do not have enough credits for this video.");
  expect(localizedErrorMessage(failure, false)).toBe("余额不足");
  // A thrown string is no error object: its text is not shown, and the general message appears
  // instead. Null is accepted too.
  expect(localizedErrorMessage("boom", true)).toBe("The request could not be completed. Review your settings or contact support.");
  expect(localizedErrorMessage(null, false)).toBe("网络开小差了，请稍后重试");
  expect(localizedErrorMessage(Object.assign(new Error("服务异常"), { status: 503 }), true)).toBe(
    "The service is temporarily unavailable. Please try again later.",
  );
});

describe("settingsIssueText", () => {
  const tail = ": This saved asset or setting is unavailable. Review its availability and account access, then choose another option if needed.";
  // The label comes from the field name: "voice" has its own label, other names get spaces for
  // underscores with their case kept, and a hyphenated or absent name becomes "Setting". An issue
  // already written in English is shown alone, without label or tail.
  test.each([
    [{ field: "lead_material_ids", message: "素材失效" }, true, `lead material ids${tail}`],
    [{ field: "voice", message: "音色不可用" }, true, `Voice${tail}`],
    [{ field: "bad-field", message: "无效" }, true, `Setting${tail}`],
    [{ message: "无效" }, true, `Setting${tail}`],
    [{ field: "Title_Font", message: "无效" }, true, `Title Font${tail}`],
    [{ field: "voice", message: "Voice missing" }, true, "Voice missing"],
    [{ field: "voice", message: "音色不可用" }, false, "音色不可用"],
  ])("%j in English %s", (issue, english, text) => {
    expect(settingsIssueText(issue, english)).toBe(text);
  });
});

describe("creditReasonLabel", () => {
  // A recognised reason decides the label whatever the sign, so a failed generation reads "Refund"
  // even at -5. For the plain video reason the amount decides: -8 is "Credits used", while 0
  // counts as "Credits added".
  test.each([
    ["生成失败结算", -5, "Refund"],
    ["多退少补", 3, "Generation settlement"],
    ["预扣积分", -10, "Credits reserved for generation"],
    ["邀请奖励", 10, "Credit reward"],
    ["购买积分包", 500, "Credits added"],
    ["视频生成", -8, "Credits used"],
    ["视频生成", 0, "Credits added"],
    ["Manual top-up", 5, "Manual top-up"],
    ["", -1, "Credit adjustment"],
  ])("%j (%i) in English is %s", (reason, amount, label) => {
    expect(creditReasonLabel(reason, amount, true)).toBe(label);
  });

  // Here the amount plays no part; only an empty reason is replaced.
  test("Chinese mode keeps the reason, or says 积分变动", () => {
    expect(creditReasonLabel("视频生成", -8, false)).toBe("视频生成");
    expect(creditReasonLabel("", -8, false)).toBe("积分变动");
  });
});

// In English mode an empty reply and a Chinese one lead to the same notice, which sends the user
// to the support team.
test.each([
  ["", true, "An English answer is not available for this question yet. Please contact our support team and include your task ID if relevant."],
  ["请联系客服", true, "An English answer is not available for this question yet. Please contact our support team and include your task ID if relevant."],
  ["Try again later.", true, "Try again later."],
  ["", false, "这个问题需要人工客服确认。"],
  ["好的", false, "好的"],
])("supportReplyText(%j, english %s)", (text, english, shown) => {
  expect(supportReplyText(text, english)).toBe(shown);
});
