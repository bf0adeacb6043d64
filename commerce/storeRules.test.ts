/*
 * Table-driven checks of the store's display and purchase rules: prices, payment tickets, the buy
 * gate, badges, price-list matching and the Chinese and English texts. Each case calls a pure
 * function with literal input and compares the whole result, so a change of one character in a
 * shown text fails here. Most product cases start from one valid product and change just the field
 * under test.
 */
import type { CashOrder, CashProduct } from "./cashRecords";
import {
  buyEnabled,
  creditEstimate,
  lifetimeVoiceLine,
  paymentConfirmedText,
  pricingMatch,
  productBadge,
  purchaseConfirmText,
  qrInstructions,
  rateGroupLine,
  storePriceText,
  validPayTicket,
} from "./storeRules";

/**
 * The spread comes last, so a given field replaces the default, and an explicit undefined removes
 * it: product({ credits: undefined }) really has no credits value. The defaults must stay
 * purchasable, or the refusal cases below would pass for the wrong reason.
 */
const product = (fields: Partial<CashProduct> = {}): CashProduct => ({ product_id: "pkg_a", name: "进阶包", amount_fen: 9900, credits: 1000, ...fields });

// Only a whole ".00" is dropped. 990 fen keeps its final zero as 9.90, while 100 fen becomes 1.
// 123456 fen gives 1234.56 with no thousands separator.
test.each([
  [1, false, "¥0.01"],
  [100, false, "¥1"],
  [990, false, "¥9.90"],
  [123456, true, "CNY 1234.56"],
  [0, true, "CNY 0"],
])("storePriceText(%j, english %s) is %j", (fen, english, shown) => {
  expect(storePriceText(fen, english)).toBe(shown);
});

describe("validPayTicket", () => {
  // The prefix alone is 22 characters long, and the length limit counts it too.
  const url = (body: string) => `data:image/png;base64,${body}`;
  const ok = { out_trade_no: "NO1", qr_image_data_url: url("iVBORw0KGgo=") };
  // The two length rows subtract the prefix, so the full URLs are exactly 300000 and 300001
  // characters: the limit itself is accepted, one more is refused. Both bodies are plain "A"
  // characters, which leaves length as the only difference between them.
  test.each([
    ["a PNG data URL for this order", ok, true],
    ["exactly the longest data URL", { ...ok, qr_image_data_url: url("A".repeat(300000 - url("").length)) }, true],
    ["one character too long", { ...ok, qr_image_data_url: url("A".repeat(300001 - url("").length)) }, false],
    ["a JPEG data URL", { ...ok, qr_image_data_url: "data:image/jpeg;base64,AAAA" }, false],
    ["nothing after the comma", { ...ok, qr_image_data_url: url("") }, false],
    ["markup after the comma", { ...ok, qr_image_data_url: url("AAAA<script>") }, false],
    ["another order's ticket", { ...ok, out_trade_no: "NO2" }, false],
    ["no ticket", null, false],
  ])("%s", (_, ticket, valid) => {
    expect(validPayTicket(ticket, "NO1")).toBe(valid);
  });
});

describe("buyEnabled", () => {
  // A gate that blocks nothing. Each gate row below changes one of its fields, so a false result
  // points at that field.
  const ready = { loaded: true, busy: false, order: null };
  const live: CashOrder = { out_trade_no: "NO1", status: "paying" };
  // The refusals of malformed products cover values a server reply could carry, such as numbers
  // sent as text. 2 ** 53 is the first integer above Number.MAX_SAFE_INTEGER, so it stands for a
  // price that can't be held reliably. Missing credits are allowed, but credits that are present
  // must be a whole number.
  test.each<[string, CashProduct, { loaded: boolean; busy: boolean; order: CashOrder | null }, boolean]>([
    ["a well-formed product once loaded", product(), ready, true],
    ["a product without credits", product({ credits: undefined }), ready, true],
    ["before products and order were read", product(), { ...ready, loaded: false }, false],
    ["while an action runs", product(), { ...ready, busy: true }, false],
    ["while an order is live", product(), { ...ready, order: live }, false],
    ["once that order is closed", product(), { ...ready, order: { ...live, status: "closed" } }, true],
    ["an unavailable product", product({ available: false }), ready, false],
    ["a numeric product id", product({ product_id: 7 }), ready, false],
    ["an empty product id", product({ product_id: "" }), ready, false],
    ["a fractional price", product({ amount_fen: 9.5 }), ready, false],
    ["a negative price", product({ amount_fen: -1 }), ready, false],
    ["a price given as text", product({ amount_fen: "9900" }), ready, false],
    ["an unsafe price", product({ amount_fen: 2 ** 53 }), ready, false],
    ["credits given as text", product({ credits: "1000" }), ready, false],
    ["fractional credits", product({ credits: 0.5 }), ready, false],
  ])("%s", (_, p, gate, enabled) => {
    expect(buyEnabled(p, gate)).toBe(enabled);
  });
});

// The rows follow the order of the checks. The first product still has the default 1000 credits,
// which shows that the newcomer id wins over credits. The voice row needs credits: 0, because any
// positive credits would give the creator badge before its kind is looked at.
test.each<[CashProduct, string, string]>([
  [product({ product_id: "pkg_newcomer_experience_199" }), "新用户专享", "New customers"],
  [product(), "创作套餐", "Creator pack"],
  [product({ credits: 0, kind: "voice_clone" }), "声音权益", "Voice benefits"],
  [product({ credits: 0 }), "专属权益", "Account benefits"],
])("productBadge %#", (p, zh, en) => {
  expect([productBadge(p, false), productBadge(p, true)]).toEqual([zh, en]);
});

describe("pricingMatch", () => {
  const entry = { name: "进阶包", amount_fen: 9900, credits: 1000, benefit_label: "热销" };
  test("the one entry with the same name, price and credits", () => {
    // toBe compares identity, so the list's own object must come back, not a copy. The decoy
    // differs in price alone.
    expect(pricingMatch(product(), [{ ...entry, amount_fen: 100 }, entry])).toBe(entry);
  });
  // The spread copy is equal in every field, so two entries fit and the result is null rather than
  // the first one.
  test.each([
    ["two entries match", [entry, { ...entry }]],
    ["credits differ", [{ ...entry, credits: 999 }]],
    ["no price list", null],
  ])("none when %s", (_, list) => {
    expect(pricingMatch(product(), list)).toBeNull();
  });
});

describe("purchaseConfirmText", () => {
  test("Chinese quotes two decimals, the benefit label and the refund rule for credits", () => {
    // The price list entry is passed in directly, without pricingMatch, so its missing credits
    // don't matter here. The 100 fen price shows as 1.00, where a product card would show 1.
    expect(purchaseConfirmText(product({ amount_fen: 100 }), { name: "进阶包", amount_fen: 100, benefit_label: "热销" }, false)).toBe(
      "进阶包\n当前报价 ¥1.00，实际付款金额以服务端订单为准。\n热销\n积分充值到账后不支持因个人原因退款，请先体验，确认适合后再付费。继续充值即同意充值及退款规则；平台原因及依法应处理的退款除外。",
    );
  });
  test("English uses the English name and leaves out the label; no refund line without credits", () => {
    // With credits at 0 only two lines remain, and the benefit label is absent although the entry
    // has one.
    expect(purchaseConfirmText(product({ credits: 0 }), { name: "进阶包", amount_fen: 9900, benefit_label: "热销" }, true)).toBe(
      "Advanced pack\nQuoted price CNY 99.00. The confirmed server order determines the final amount.",
    );
  });
});

// 1000 credits give 100 minutes, 1000 / 600 = 1.67 shown as 1.7 hours, and 50 enhanced minutes.
// For 15 credits, 1.5 rounds up to 2, 0.025 hours shows as 0.0 and 0.75 rounds to 1.
test("creditEstimate rounds minutes and gives hours to one decimal", () => {
  expect(creditEstimate(1000, false)).toBe("标准风格约 100 分钟 / 1.7 小时；增强风格约 50 分钟。仅供估算，按实际风格与时长结算。");
  expect(creditEstimate(15, true)).toBe(
    "About 2 standard-style minutes / 0.0 hours, or 1 enhanced-style minutes. Estimates only; billing follows the actual style and duration.",
  );
});

// A minimum of 0 is still printed, because only a missing value hides that part. 90 seconds
// becomes 1.5 minutes without rounding. The last group has no styles at all, which the English
// line never reads.
test.each([
  [{ label: "图标动画", credits_per_minute: 10, styles: ["图标", "PPT"] }, false, "图标动画：10 积分/分钟 · 图标、PPT"],
  [{ label: "漫画", credits_per_minute: 80, styles: ["漫画"], minimum_credits: 0, maximum_seconds: 90 }, false, "漫画：80 积分/分钟 · 漫画；单条最低 0 积分；最长 1.5 分钟"],
  [{ label: "漫画", credits_per_minute: 80, styles: ["漫画"], minimum_credits: 40, maximum_seconds: 90 }, true, "80 credits/minute · Minimum 40 credits per video · Up to 1.5 minutes"],
  [{ label: "图标动画", credits_per_minute: 10 }, true, "10 credits/minute"],
])("rateGroupLine %#", (group, english, line) => {
  expect(rateGroupLine(group, english)).toBe(line);
});

// The server's message is used for Chinese alone; the third row has one and still gets the English
// sentence.
test.each<[CashOrder, boolean, string]>([
  [{ out_trade_no: "1", product_name: "进阶包", success_message: "课程已开通" }, false, "课程已开通"],
  [{ out_trade_no: "1", product_name: "进阶包" }, false, "进阶包 已到账，请在权益页核对开通结果。"],
  [{ out_trade_no: "1", product_name: "进阶包", success_message: "课程已开通" }, true, "Advanced pack is available. Check your benefits for details."],
])("paymentConfirmedText %#", (order, english, shown) => {
  expect(paymentConfirmedText(order, english)).toBe(shown);
});

// 125 seconds is 2.08 minutes and rounds up to 3, while 120 stays 2. The text "300" isn't
// converted, so the validity sentence is left out just as for undefined.
test.each([
  [125, false, "同一手机：保存付款码到相册 → 打开微信扫一扫 → 从相册识别。付款后返回 App，自动核对到账。有效期约 3 分钟，过期后继续原订单刷新，请勿重复付款。"],
  ["300", false, "同一手机：保存付款码到相册 → 打开微信扫一扫 → 从相册识别。付款后返回 App，自动核对到账。过期后继续原订单刷新，请勿重复付款。"],
  [
    120,
    true,
    "On this phone: save the QR to Photos → open WeChat Scan → choose it from Photos. Return here after payment. The QR expires in about 2 minutes. If expired, continue this order to get a new QR; do not pay twice.",
  ],
  [
    undefined,
    true,
    "On this phone: save the QR to Photos → open WeChat Scan → choose it from Photos. Return here after payment. If expired, continue this order to get a new QR; do not pay twice.",
  ],
])("qrInstructions(%j, english %s)", (expiresIn, english, shown) => {
  expect(qrInstructions(expiresIn, english)).toBe(shown);
});

// The booleans are "matched" and "english". A match silences the Chinese line but not the English
// one, and a product without lifetime gets no line either way.
test.each<[CashProduct, boolean, boolean, string]>([
  [product({ lifetime: true, reclone_limit: 2 }), false, false, "专属声音永久使用，含首次复刻和 2 次重新复刻。"],
  [product({ lifetime: true }), false, true, "Personal voice access does not expire."],
  [product({ lifetime: true }), true, true, "Personal voice access does not expire."],
  [product({ lifetime: true }), true, false, ""],
  [product(), false, false, ""],
])("lifetimeVoiceLine %#", (p, matched, english, line) => {
  // Only the presence of the match counts, so a placeholder entry is enough.
  expect(lifetimeVoiceLine(p, matched ? { name: "x", amount_fen: 1 } : null, english)).toBe(line);
});
