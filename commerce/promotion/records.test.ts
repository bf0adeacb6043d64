/*
 * Checks the pure helpers that turn loosely typed backend fields into amounts, links, page counts
 * and labels. The tables mix normal values with null, undefined, wrong types and zero, because the
 * helpers must return a displayable value for these instead of throwing. Amount lines build on
 * credits and a credits-per-yuan rate, so that rate's fallbacks matter to the money shown. Label
 * cases run twice, without the last argument for Chinese and with true for English.
 */
import { commissionRatesText, maskPhone, orderCommissionText, partnerLink, promotionLabel, withdrawalAmountText } from "./labels";
import { absoluteLink, commissionFigures, creditsPerYuan, formatYuan, invitationLink, recordPageCount } from "./records";

// A fixed base address makes the expected links exact, whatever the real configuration holds.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

describe("formatYuan", () => {
  // Rounding comes before grouping, so 999.999 becomes "1000.00" and then gains its comma. For
  // -0.001 the rounded text is "0.00", which drops the sign, while -1500 keeps it after the
  // currency mark.
  test.each([
    [12345.6, "¥12,345.60"],
    [0, "¥0.00"],
    [12.3, "¥12.30"],
    [1234567.891, "¥1,234,567.89"],
    [999.999, "¥1,000.00"],
    [-1500, "¥-1,500.00"],
    [-0.001, "¥0.00"],
    ["88.5", "¥88.50"],
    [undefined, "¥0.00"],
    [null, "¥0.00"],
    ["abc", "¥0.00"],
    [Number.NaN, "¥0.00"],
    [Number.POSITIVE_INFINITY, "¥0.00"],
  ])("%p shows %p", (value, text) => {
    expect(formatYuan(value)).toBe(text);
  });
});

// The unparsable link must give an empty text, not an exception, since these values are derived
// during render.
test.each([
  ["", ""],
  [null, ""],
  ["/r/abc", "https://api.test/r/abc"],
  ["?p=x", "https://api.test/?p=x"],
  ["https://share.example/x?y=1", "https://share.example/x?y=1"],
  ["http://[bad", ""],
])("absoluteLink(%p) is %p", (link, expected) => {
  expect(absoluteLink(link)).toBe(expected);
});

// Ids are stricter than amounts: the text "1001" is refused although numeric text is accepted
// elsewhere, and only positive whole numbers give a link.
test.each([
  [1001, "https://api.test/login?ref=1001"],
  [0, ""],
  [undefined, ""],
  [null, ""],
  [1.5, ""],
  ["1001", ""],
])("invitationLink(%p) is %p", (id, link) => {
  expect(invitationLink(id)).toBe(link);
});

// Zero and unreadable rates mean "not set" and give 10, while 0.5 and -3 are real numbers below
// the floor and are raised to 1.
test.each([
  [null, 10],
  [{}, 10],
  [{ credits_per_yuan: 0 }, 10],
  [{ credits_per_yuan: "x" }, 10],
  [{ credits_per_yuan: 100 }, 100],
  [{ credits_per_yuan: 0.5 }, 1],
  [{ credits_per_yuan: -3 }, 1],
])("creditsPerYuan(%p) is %p", (status, rate) => {
  expect(creditsPerYuan(status)).toBe(rate);
});

describe("commissionFigures", () => {
  const promoterStatus = {
    promoter: { total_commission_credits: 900, paid_commission_credits: 300 },
    stats: { available_credits: 600, orders_total: 5, orders_pending: 1, orders_settled: 3, orders_rejected: 1 },
  };

  // The two sources are never merged. withdrawn_credits is 0 here although the partner record
  // holds 300 paid credits, because fields absent from the winning source count as 0.
  test("the programme's own figures win", () => {
    const figures = commissionFigures({ stats: { commission: { total_commission_credits: 50, available_credits: 20 } } }, promoterStatus);
    expect(figures).toEqual({
      total_commission_credits: 50,
      available_credits: 20,
      withdrawn_credits: 0,
      orders_total: 0,
      orders_pending: 0,
      orders_settled: 0,
      orders_rejected: 0,
    });
  });

  test("without them the partner record gives them, its paid credits as withdrawn", () => {
    expect(commissionFigures({ stats: {} }, promoterStatus)).toEqual({
      total_commission_credits: 900,
      available_credits: 600,
      withdrawn_credits: 300,
      orders_total: 5,
      orders_pending: 1,
      orders_settled: 3,
      orders_rejected: 1,
    });
    // A stats object is enough to give figures; the missing promoter turns its totals into 0
    // instead of making the whole result null.
    expect(commissionFigures(null, { stats: { available_credits: 10 }, promoter: null })?.total_commission_credits).toBe(0);
  });

  // The last row has a promoter total but no stats, which still counts as nothing loaded.
  test.each([
    [null, null],
    [{ stats: { commission: null } }, { stats: null }],
    [{}, { promoter: { total_commission_credits: 5 } }],
  ])("no figures from %p and %p", (promotion, promoter) => {
    expect(commissionFigures(promotion, promoter)).toBeNull();
  });
});

// Partial pages round up: 41 / 20 is 2.05 and gives 3 pages, while 40 / 20 gives exactly 2. Empty
// or unreadable totals still give one page.
test.each([
  [null, 1],
  [{ items: [], total: 0, page: 1, page_size: 20 }, 1],
  [{ items: [], total: 41, page: 1, page_size: 20 }, 3],
  [{ items: [], total: 40, page: 1, page_size: 20 }, 2],
  // A reply without a usable page size counts in the size asked for instead of endless pages.
  [{ items: [], total: 41, page: 1, page_size: 0 }, 3],
  [{ items: [], total: Number.NaN, page: 1, page_size: 20 }, 1],
])("recordPageCount(%p) is %p", (page, pages) => {
  expect(recordPageCount(page as never)).toBe(pages);
});

describe("promotionLabel", () => {
  // Unknown values come back unchanged, so a new server status stays visible. The "toString" row
  // guards against a plain object lookup finding the inherited method instead of a label.
  test.each([
    ["status", "approved", "已开通", "Active"],
    ["status", "paid", "已到账", "Paid"],
    ["status", "frozen", "frozen", "frozen"],
    ["status", "", "", ""],
    ["level", "org_partner", "SVIP合伙人", "SVIP partner"],
    ["level", "city_partner", "city_partner", "city_partner"],
    ["plan", "voice_clone", "声音复刻", "Voice cloning"],
    ["plan", "", "推广订单", "Referral order"],
    ["plan", null, "推广订单", "Referral order"],
    ["plan", "team", "team", "team"],
    ["withdrawalKind", "cash", "提现到支付宝", "Alipay withdrawal"],
    ["withdrawalKind", "bank", "提现记录", "Withdrawal"],
    ["withdrawalKind", undefined, "提现记录", "Withdrawal"],
    ["orderKind", "renewal", "续费", "Renewal"],
    ["orderKind", "", "订单", "Order"],
    ["orderKind", "upgrade", "upgrade", "upgrade"],
    ["plan", "toString", "toString", "toString"],
  ] as const)("%s %p: %p / %p", (table, value, zh, en) => {
    expect(promotionLabel(table, value)).toBe(zh);
    expect(promotionLabel(table, value, true)).toBe(en);
  });
});

// A given share link wins over the code. Otherwise the code is percent-encoded, so the "&" in "A
// B&c" becomes %26 and cannot begin a second query parameter.
test.each([
  [{ share_link: "/p/xyz" }, "A B", "https://api.test/p/xyz"],
  [{ share_link: "" }, "A B&c", "https://api.test/?p=A%20B%26c"],
  [null, "VIP01", "https://api.test/?p=VIP01"],
  [null, "", ""],
])("partnerLink(%p, %p) is %p", (capability, code, link) => {
  expect(partnerLink(capability, code)).toBe(link);
});

// The rate 0.155 is 15.5 percent and shows as 16%. In floating point 0.07 * 100 is slightly above
// 7, so unrounded output would show stray decimals; a missing rate shows as 0%.
test("commission rates are whole percentages", () => {
  expect(commissionRatesText({ first_order_commission_rate: 0.3, renewal_commission_rate: 0.155 })).toBe("首单佣金 30% · 续费佣金 16%");
  expect(commissionRatesText({ first_order_commission_rate: 0.07 }, true)).toBe("First order 7% · Renewal 0%");
});

// Masking keeps the first three and last four digits, so it starts at seven characters; six come
// back as they are. Numbers are accepted like text, and outer spaces are dropped first.
test.each([
  ["13812345678", "138****5678"],
  [" 13812345678 ", "138****5678"],
  ["123456", "123456"],
  ["1234567", "123****4567"],
  [13812345678, "138****5678"],
  [null, ""],
])("maskPhone(%p) is %p", (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown);
});

describe("amount lines", () => {
  // A yuan amount of 0 is a real value and beats the 500 credits. Only a null or missing one falls
  // back to credits divided by the rate: 123 / 10 gives ¥12.30.
  test.each([
    [{ id: 1, commission_yuan: 0, commission_credits: 500 }, 10, "佣金：¥0.00", "Commission: ¥0.00"],
    [{ id: 1, commission_yuan: null, commission_credits: 123 }, 10, "佣金：¥12.30", "Commission: ¥12.30"],
    [{ id: 1, commission_credits: 1000 }, 100, "佣金：¥10.00", "Commission: ¥10.00"],
    [{ id: 1 }, 10, "佣金：¥0.00", "Commission: ¥0.00"],
  ])("order %p at %p", (order, rate, zh, en) => {
    expect(orderCommissionText(order, rate)).toBe(zh);
    expect(orderCommissionText(order, rate, true)).toBe(en);
  });

  // Only "cash" shows yuan, from amount_yuan first and else from credits, 1234 / 10 giving
  // ¥123.40. Other kinds show credits, where a missing amount is a dash but 0 stays 0.
  test.each([
    [{ id: 1, kind: "cash", amount_yuan: 12.3, amount_credits: 999 }, "申请金额：¥12.30", "Requested: ¥12.30"],
    [{ id: 1, kind: "cash", amount_credits: 1234 }, "申请金额：¥123.40", "Requested: ¥123.40"],
    [{ id: 1, kind: "credits", amount_credits: 50 }, "转入积分：50 积分", "Transferred: 50 credits"],
    [{ id: 1, kind: "credits" }, "转入积分：— 积分", "Transferred: — credits"],
    [{ id: 1, kind: "other", amount_credits: 0 }, "转入积分：0 积分", "Transferred: 0 credits"],
  ])("withdrawal %p", (withdrawal, zh, en) => {
    expect(withdrawalAmountText(withdrawal, 10)).toBe(zh);
    expect(withdrawalAmountText(withdrawal, 10, true)).toBe(en);
  });
});
