/*
 * Pins the results of the promotion form checks: a refusal text, or exactly what is to be sent. A
 * withdrawal passes through stages whose order matters: the text is read as a plain decimal,
 * converted to credits and held against the limits, and only then are the Alipay fields looked at.
 * Profile and note checks trim before they judge. The last group covers putting a saved note back
 * into the page on screen.
 */
import { checkProfile, checkRemark, checkWithdrawal, withSavedRemark } from "./checks";
import type { PromoterOrder, PromoterRecordPage } from "./records";

/**
 * In yuan these limits are 100 / 10 = ¥10.00 and 500 / 10 = ¥50.00, the numbers in `cashRange`.
 */
const limits = { creditsPerYuan: 10, available: 500, minimum: 100 };
const cashRange = "请输入 ¥10.00 至 ¥50.00 之间的金额，最多保留 1 位小数。";
const creditsRange = "请输入 100 至 500 之间的整数积分。";

describe("checkWithdrawal", () => {
  test("¥12.3 at the rate 10 goes out as 123 credits with the trimmed Alipay fields", () => {
    expect(checkWithdrawal("cash", " 12.3 ", " anna@pay.example ", " 安娜 ", limits)).toEqual({
      body: { kind: "cash", amount_credits: 123, alipay_account: "anna@pay.example", alipay_name: "安娜" },
      message: "¥12.30",
    });
  });

  test("a credits withdrawal sends neither Alipay field", () => {
    // Comparing the whole body shows that the account and name are left out even when the form
    // still holds them.
    expect(checkWithdrawal("credits", "120", "acc", "name", limits, true)).toEqual({
      body: { kind: "credits", amount_credits: 120 },
      message: "120 commission credits",
    });
    expect(checkWithdrawal("credits", "120", "", "", limits)).toEqual({ body: { kind: "credits", amount_credits: 120 }, message: "120 佣金积分" });
  });

  // 1e1, +12, 0x10 and 12. would all convert with `Number` to amounts inside the range, so the
  // plain-decimal pattern alone refuses them. 12.34 fits the pattern but makes 123.4 credits; 9.9
  // and 50.1 make 99 and 501, one credit outside either limit.
  test.each([
    ["12.34", "a fraction of a credit"],
    ["", "an empty amount reads 0"],
    ["0", "zero"],
    ["9.9", "below the minimum"],
    ["50.1", "above the available credits"],
    ["1e1", "an exponent"],
    ["+12", "a sign"],
    ["-12", "a negative sign"],
    ["0x10", "hex"],
    ["12.", "a point without digits"],
    [".5", "digits missing before the point"],
    ["１２", "full-width digits"],
    ["Infinity", "a word"],
  ])("cash %p is refused with the range message (%s)", (amount) => {
    expect(checkWithdrawal("cash", amount, "acc", "name", limits)).toEqual({ error: cashRange });
  });

  // 1e2 would equal the minimum of 100 and is refused for its spelling; 99 and 501 lie just
  // outside the limits.
  test.each([["12.5"], ["99"], ["501"], [""], ["1e2"], ["120.0x"]])("credits %p is refused with the range message", (amount) => {
    expect(checkWithdrawal("credits", amount, "", "", limits)).toEqual({ error: creditsRange });
  });

  test("the amount is checked before the Alipay fields", () => {
    // ¥5 is 50 credits, so the range refusal comes first although both Alipay fields are blank.
    expect(checkWithdrawal("cash", "5", "", "", limits)).toEqual({ error: cashRange });
    expect(checkWithdrawal("cash", "20", "  ", "安娜", limits)).toEqual({ error: "请填写支付宝账号和收款人实名。" });
    expect(checkWithdrawal("cash", "20", "acc", "", limits, true)).toEqual({ error: "Enter the Alipay account and recipient name." });
  });

  test("with minimum 0 any whole positive amount up to the available credits passes", () => {
    // A minimum of 0 does not let 0 through: the check for more than zero credits stands on its
    // own.
    const open = { creditsPerYuan: 10, available: 3, minimum: 0 };
    expect(checkWithdrawal("credits", "1", "", "", open)).toEqual({ body: { kind: "credits", amount_credits: 1 }, message: "1 佣金积分" });
    expect(checkWithdrawal("credits", "3", "", "", open)).toMatchObject({ body: { amount_credits: 3 } });
    expect(checkWithdrawal("credits", "4", "", "", open, true)).toEqual({ error: "Enter an integer between 0 and 3." });
  });

  test("¥0.05 at the rate 10 is half a credit and refused; the message names one decimal place at any rate", () => {
    expect(checkWithdrawal("cash", "0.05", "a", "b", { creditsPerYuan: 10, available: 500, minimum: 0 })).toEqual({
      error: "请输入 ¥0.00 至 ¥50.00 之间的金额，最多保留 1 位小数。",
    });
    // At 100 credits per yuan, ¥1.25 is 125 whole credits and passes, while ¥0.05 is 5 credits and
    // fails on the minimum, not on its decimals.
    const hundred = { creditsPerYuan: 100, available: 10000, minimum: 100 };
    expect(checkWithdrawal("cash", "0.05", "a", "b", hundred)).toEqual({ error: "请输入 ¥1.00 至 ¥100.00 之间的金额，最多保留 1 位小数。" });
    expect(checkWithdrawal("cash", "1.25", "a", "b", hundred)).toMatchObject({ body: { amount_credits: 125 }, message: "¥1.25" });
    expect(checkWithdrawal("cash", "0.5", "a", "b", hundred, true)).toEqual({
      error: "Enter an amount from ¥1.00 to ¥100.00, with at most one decimal place.",
    });
  });
});

describe("checkProfile", () => {
  const empty = { real_name: "", contact_wechat: "", contact_phone: "", apply_reason: "" };

  test("one filled field is enough; every field goes out trimmed", () => {
    // The blank fields are sent as empty strings, not left out.
    expect(checkProfile({ ...empty, contact_wechat: "  wx_anna " })).toEqual({ body: { ...empty, contact_wechat: "wx_anna" } });
  });

  test.each([
    ["zh", false, "请至少填写一项推广资料。"],
    ["en", true, "Enter at least one profile field."],
  ])("all blank is refused (%s)", (_locale, english, error) => {
    expect(checkProfile({ real_name: " ", contact_wechat: "\n", contact_phone: "", apply_reason: "\t" }, english)).toEqual({ error });
  });
});

describe("checkRemark", () => {
  // Trimming comes before counting, so 120 characters with a space on either side still fit. A
  // blank note is accepted and sent as an empty remark.
  test.each([
    ["  已联系，周五回访  ", { remark: "已联系，周五回访" }],
    ["   ", { remark: "" }],
    ["字".repeat(120), { remark: "字".repeat(120) }],
    [` ${"字".repeat(120)} `, { remark: "字".repeat(120) }],
    ["字".repeat(121), { error: "代理备注不能超过120字。" }],
    // Counted in UTF-16 units: 61 emoji are 122 units.
    ["😀".repeat(61), { error: "代理备注不能超过120字。" }],
  ])("%p", (note, result) => {
    expect(checkRemark(note)).toEqual(result);
  });

  test("English refusal", () => {
    expect(checkRemark("x".repeat(121), true)).toEqual({ error: "The note can contain up to 120 characters." });
  });
});

describe("withSavedRemark", () => {
  const page: PromoterRecordPage<PromoterOrder> = {
    items: [
      { id: 7, agent_remark: "old", plan_key: "personal" },
      { id: 8, agent_remark: "keep" },
    ],
    total: 2,
    page: 1,
    page_size: 20,
  };

  test("takes the server's saved note for that order only and leaves the page passed in unchanged", () => {
    const before = JSON.stringify(page);
    // The sent note loses here because the reply carries a text of its own.
    const next = withSavedRemark(page, 7, { order: { agent_remark: "server copy" } }, "sent");
    expect(next.items).toEqual([
      { id: 7, agent_remark: "server copy", plan_key: "personal" },
      { id: 8, agent_remark: "keep" },
    ]);
    // The untouched order keeps its object identity; only the changed one is copied.
    expect(next.items[1]).toBe(page.items[1]);
    expect(JSON.stringify(page)).toBe(before);
  });

  // The lookup ends at a missing order or at a note that is no text, such as 5. The save still
  // counts as done, so the sent note is shown.
  test.each([[null], [{}], [{ order: null }], [{ order: { agent_remark: 5 } }], ["ok"]])("a reply %p without the note as text keeps the sent note", (reply) => {
    expect(withSavedRemark(page, 7, reply, "sent").items[0].agent_remark).toBe("sent");
  });
});
