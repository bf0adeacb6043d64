/*
 * Drives the partner side of PromotionContent through its rendered text and buttons, with the API,
 * auth, locale, router and code card replaced by mocks. Each test adjusts the default replies,
 * opens a tab by its label, lets the loads finish and then checks both the screen and the calls
 * sent out. Replies have to be changed before the action that fetches them. The mocked API, the
 * locale variable and the stored token are shared by the tests and set again before each one.
 * Deferred promises hold a request open where the behaviour during a save matters.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { deferred } from "@/core/__fixtures__/promises";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClipboard } from "@/core/platform/testing/clipboard";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeShareText } from "@/core/platform/testing/shareText";
import { TOKEN_KEY } from "@/core/storage";

import { PromotionContent } from "../PromotionContent";
import { ORDERS, PROFILE, PROMOTER, promotionMe, promoterMe, referralPage, WITHDRAWALS } from "./__fixtures__/replies";

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the imports and rejects factories
 * that refer to outside variables without it.
 */
const mockApi = {
  referrals: jest.fn(),
  referralProfile: jest.fn(),
  promotionMe: jest.fn(),
  promoterMe: jest.fn(),
  promoterRecords: jest.fn(),
  promoterApply: jest.fn(),
  promoterWithdraw: jest.fn(),
  promoterOrderRemark: jest.fn(),
};
jest.mock("@/core/api", () => ({
  // A getter delays reading mockApi until the code under test uses api. The factory can run while
  // the imports load, before the constant is initialised, and a plain property would read it too
  // early.
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
// The signed-in token stays "tok-a" for the whole run, so a test can change the account only in
// secure storage, which is what the account-switch test does.
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a", user: { user_id: 1001 } }) }));
/**
 * Read on each useLocale call, so a test can switch language by assigning it before rendering.
 */
let mockLocale: "zh" | "en" = "zh";
jest.mock("@/core/locale", () => ({ useLocale: () => ({ locale: mockLocale }) }));
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));
// The stub prints title and path as one line of text, which lets a test check what the card was
// given without loading a code image.
jest.mock("@/commerce/CodeCard", () => jest.requireActual("@/commerce/promotion/__fixtures__/codeCardStub"));

/**
 * An empty async act lets already resolved promises run their handlers and React apply the
 * resulting updates. It does not finish a request held by a deferred promise.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole("button", { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Presses the confirm choice of the faked alert. The async act also covers the request and state
 * updates which that press starts.
 */
const confirm = () => act(async () => fakeAlert.press("确认提交"));

beforeEach(() => {
  // mockReset removes implementations and queued one-time replies as well as recorded calls, so
  // the defaults below have to be set after this loop. promoterOrderRemark gets no default, and
  // the tests that save a note provide their own reply.
  for (const method of Object.values(mockApi)) method.mockReset();
  mockPush.mockReset();
  mockLocale = "zh";
  // Matches the token from useAuth, so by default an answer still belongs to the stored account
  // when it arrives.
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-a" });
  mockApi.referrals.mockResolvedValue(referralPage([]));
  mockApi.referralProfile.mockResolvedValue(PROFILE);
  mockApi.promotionMe.mockResolvedValue(promotionMe());
  mockApi.promoterMe.mockResolvedValue(promoterMe());
  mockApi.promoterRecords.mockImplementation(async (kind: string) => (kind === "orders" ? ORDERS : WITHDRAWALS));
  mockApi.promoterApply.mockResolvedValue({ ok: true });
  mockApi.promoterWithdraw.mockResolvedValue({ ok: true });
});

/**
 * The first settle lets the replies requested on mount arrive, the second covers anything the
 * chosen tab loads. Tests that need other replies must set them before calling this.
 */
async function openTab(name: string) {
  render(<PromotionContent />);
  await settle();
  fireEvent.press(screen.getByRole("tab", { name }));
  await settle();
}

describe("partner overview", () => {
  // The space in the code "VIP 88" is deliberate test data: it must be escaped as %20 in the link,
  // yet shown and copied unchanged as the code.
  test("a partner sees level, status, code, the fallback link, rates, the promotion code card and the reward progress", async () => {
    await openTab("合伙推广");
    expect(screen.getByText("VIP合伙人 · 已开通")).toBeTruthy();
    expect(screen.getByText("推广码：VIP 88")).toBeTruthy();
    expect(screen.getByText("https://api.test/?p=VIP%2088")).toBeTruthy();
    expect(screen.getByText("首单佣金 30% · 续费佣金 10%")).toBeTruthy();
    expect(screen.getByText("code 合伙人专属推广码 /api/me/promoter-code")).toBeTruthy();
    expect(screen.getByText("4 / 50 · 累计奖励积分 80")).toBeTruthy();
    expect(screen.queryByText("当前账号暂无推广身份。")).toBeNull();

    fireEvent.press(button("分享推广链接"));
    await settle();
    expect(fakeShareText.shared()).toEqual(["https://api.test/?p=VIP%2088"]);

    fireEvent.press(button("一键复制推广码"));
    await settle();
    expect(fakeClipboard.copied()).toEqual(["VIP 88"]);
    expect(fakeAlert.last()?.title).toBe("已复制推广码");
    // Makes the next clipboard write fail, so the same button now has to report the failure
    // instead of success.
    fakeClipboard.failNext();
    fireEvent.press(button("一键复制推广码"));
    await settle();
    expect(fakeAlert.last()?.title).toBe("复制失败，请重试");

    fireEvent.press(button("进入推广工作台"));
    expect(mockPush).toHaveBeenCalledWith({ pathname: "/promotion-portal", params: { destination: "promotion" } });
  });

  test("a formal agent who is also a partner sees the agent card, the commission card and the partner blocks", async () => {
    mockApi.promotionMe.mockResolvedValue(promotionMe({}, { managed_by_agent_program: true, share_link: "/p/agent-7", can_share_edu_library: true, edu_library_share_link: "/edu?s=1" }));
    await openTab("合伙推广");
    expect(screen.getByText("已升级为正式代理商")).toBeTruthy();
    expect(screen.getByText("累计佣金")).toBeTruthy();
    expect(screen.getByText("https://api.test/p/agent-7")).toBeTruthy();
    expect(screen.getByText("https://api.test/edu?s=1")).toBeTruthy();
    fireEvent.press(button("进入代理工作台"));
    expect(mockPush).toHaveBeenCalledWith({ pathname: "/promotion-portal", params: { destination: "agent" } });
  });

  test("a member with a referral level only sees the link card and the progress, unlimited when exempt", async () => {
    mockApi.promoterMe.mockResolvedValue(promoterMe({ has_applied: false, promoter: null, stats: null }));
    // The empty display_level forces the generic account title, and the exempt flag replaces the
    // limit of 50 in the progress line.
    mockApi.promotionMe.mockResolvedValue(promotionMe({}, { display_level: "", share_link: "/r/abc", referral_cap_exempt: true }));
    await openTab("合伙推广");
    expect(screen.getByText("推广账号")).toBeTruthy();
    expect(screen.getByText("https://api.test/r/abc")).toBeTruthy();
    expect(screen.getByText("4 / 不限 · 累计奖励积分 80")).toBeTruthy();
    expect(screen.queryByText("累计佣金")).toBeNull();
    fireEvent.press(button("复制链接"));
    await settle();
    expect(fakeClipboard.copied()).toEqual(["https://api.test/r/abc"]);
  });

  // Both rows reach the same notice by different routes: one has no capability at all, the other
  // has one whose level is "none".
  test.each([
    ["no capability", { stats: {}, capability: null }],
    ["the level none", promotionMe({}, { level: "none" })],
  ])("an account with %s sees the no-membership notice on every partner tab", async (_case, promotion) => {
    mockApi.promoterMe.mockResolvedValue(promoterMe({ has_applied: false, promoter: null }));
    mockApi.promotionMe.mockResolvedValue(promotion);
    await openTab("合伙推广");
    expect(screen.getByText("当前账号暂无推广身份。")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "成单记录" }));
    await settle();
    expect(screen.getByText("当前账号暂无推广身份。")).toBeTruthy();
    // With no request made, a spinner waiting for records would never stop, so its absence is
    // checked too.
    expect(mockApi.promoterRecords).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  test("a partner record without an application loads no records and shows no endless spinner", async () => {
    // Keeps the default partner record and turns off only has_applied, which shows that record
    // loading depends on the application flag and not on the presence of a promoter.
    mockApi.promoterMe.mockResolvedValue(promoterMe({ has_applied: false }));
    await openTab("成单记录");
    expect(mockApi.promoterRecords).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText("累计佣金")).toBeTruthy();
  });

  test("English partner card", async () => {
    mockLocale = "en";
    await openTab("Partner");
    expect(screen.getByText("VIP partner · Active")).toBeTruthy();
    expect(screen.getByText("First order 30% · Renewal 10%")).toBeTruthy();
    expect(screen.getByText("1 pending · 3 settled · 1 rejected")).toBeTruthy();
  });
});

describe("referral profile", () => {
  // Spaces count as blank, so clearing the two filled fields this way is refused before any
  // request. Once the WeChat field has text the save goes through, with the other fields sent as
  // empty strings.
  test("opens filled from the partner record, refuses all-blank, and sends the trimmed fields", async () => {
    await openTab("合伙推广");
    fireEvent.press(button("更新推广资料"));
    expect(screen.getByText("推广资料")).toBeTruthy();
    expect(field("姓名").props.value).toBe("安娜");
    expect(field("手机号").props.value).toBe("13800000000");

    for (const label of ["姓名", "手机号"]) fireEvent.changeText(field(label), "  ");
    fireEvent.press(button("保存"));
    expect(screen.getByRole("alert")).toHaveTextContent("请至少填写一项推广资料。");
    expect(mockApi.promoterApply).not.toHaveBeenCalled();

    fireEvent.changeText(field("微信号"), " wx_anna ");
    fireEvent.press(button("保存"));
    await settle();
    expect(mockApi.promoterApply).toHaveBeenCalledWith({ real_name: "", contact_wechat: "wx_anna", contact_phone: "", apply_reason: "" }, "tok-a");
    expect(screen.queryByText("推广资料")).toBeNull();
    // One call from the first load and one from the reload after saving.
    expect(mockApi.promoterMe).toHaveBeenCalledTimes(2);
    expect(fakeAlert.all()).toEqual([]);
  });

  test("a phone the server sends as a number fills the field as text and saves", async () => {
    // A numeric phone must become text for the input and remain text in the request, and a null
    // name must become an empty field.
    mockApi.promoterMe.mockResolvedValue(promoterMe({ promoter: { ...PROMOTER, contact_phone: 13800000000, real_name: null } }));
    await openTab("合伙推广");
    fireEvent.press(button("更新推广资料"));
    expect(field("手机号").props.value).toBe("13800000000");
    expect(field("姓名").props.value).toBe("");
    fireEvent.press(button("保存"));
    await settle();
    expect(mockApi.promoterApply).toHaveBeenCalledWith({ real_name: "", contact_wechat: "", contact_phone: "13800000000", apply_reason: "" }, "tok-a");
  });

  test("a failed save shows its message or the fallback in the dialog; a second press while saving sends nothing", async () => {
    await openTab("合伙推广");
    fireEvent.press(button("更新推广资料"));
    // An error with an empty message has nothing to show, so the dialog must use its own fallback
    // text.
    mockApi.promoterApply.mockRejectedValueOnce(new Error(""));
    fireEvent.press(button("保存"));
    await settle();
    expect(screen.getByText("推广资料")).toBeTruthy();
    expect(screen.getByRole("alert")).toHaveTextContent("推广资料保存失败。");

    // Holding the reply open keeps the dialog in its saving state while the second press is made.
    const reply = deferred();
    mockApi.promoterApply.mockReturnValueOnce(reply.promise);
    fireEvent.press(button("保存"));
    await settle();
    fireEvent.press(button("保存"));
    await settle();
    expect(button("取消")).toBeDisabled();
    // The two calls are the failed save and the one still pending; the press made during the
    // pending save adds none.
    expect(mockApi.promoterApply).toHaveBeenCalledTimes(2);
    reply.reject(new Error("资料审核中，暂不可修改"));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("资料审核中，暂不可修改");
  });

  // The dialog stays open because the dropped answer neither closes it nor writes an error into
  // it.
  test("a save that finds another account stored drops its answer without a message", async () => {
    await openTab("合伙推广");
    fireEvent.press(button("更新推广资料"));
    const reply = deferred();
    mockApi.promoterApply.mockReturnValueOnce(reply.promise);
    fireEvent.press(button("保存"));
    await settle();
    // Only the stored token changes, while useAuth still returns "tok-a". The answer must
    // therefore be checked against storage after the request ends, not against the token it
    // started with.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-b" });
    reply.reject(new Error("should not show"));
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("推广资料")).toBeTruthy();
  });
});

describe("withdrawals", () => {
  async function openCash() {
    await openTab("合伙推广");
    fireEvent.press(button("提现到支付宝"));
  }

  // Ten commission credits make one yuan, so the 600 available credits appear as ¥60.00. The
  // refresh then brings zero available credits, and both withdrawal buttons must follow the new
  // figures.
  test("the commission card shows the figures in yuan; no available credits disable both buttons", async () => {
    await openTab("合伙推广");
    expect(screen.getByText("¥90.00")).toBeTruthy();
    expect(screen.getByText("¥60.00")).toBeTruthy();
    expect(screen.getByText("¥30.00")).toBeTruthy();
    expect(screen.getByText("待结算 1 笔 · 已结算 3 笔 · 已驳回 1 笔")).toBeTruthy();
    expect(button("提现到积分")).toBeEnabled();

    mockApi.promoterMe.mockResolvedValue(promoterMe({ stats: { available_credits: 0 } }));
    fireEvent.press(button("刷新推广信息"));
    await settle();
    expect(button("提现到积分")).toBeDisabled();
    expect(button("提现到支付宝")).toBeDisabled();
  });

  // The amount typed in yuan is sent as whole credits: 12.3 times 10 is 123. Saving only opens the
  // confirmation, and the request is made once that is accepted. The account name is trimmed on
  // the way.
  test("¥12.3 to Alipay asks for confirmation, sends 123 credits, closes, reloads and says it was submitted", async () => {
    await openCash();
    expect(screen.getByText("可提现 ¥60.00 · 最低提现 ¥10.00")).toBeTruthy();
    fireEvent.changeText(field("提现金额"), "12.3");
    fireEvent.changeText(field("支付宝账号"), " anna@pay.example ");
    fireEvent.changeText(field("收款人实名"), "安娜");
    fireEvent.press(button("保存"));
    expect(fakeAlert.last()).toMatchObject({ title: "确认提交提现吗？", message: "¥12.30" });
    expect(mockApi.promoterWithdraw).not.toHaveBeenCalled();

    await confirm();
    expect(mockApi.promoterWithdraw).toHaveBeenCalledWith({ kind: "cash", amount_credits: 123, alipay_account: "anna@pay.example", alipay_name: "安娜" }, "tok-a");
    expect(screen.queryByText("提现金额")).toBeNull();
    // The initial load plus the reload after a successful withdrawal.
    expect(mockApi.promoterMe).toHaveBeenCalledTimes(2);
    expect(fakeAlert.last()).toMatchObject({ title: "提现申请已提交", message: "现金提现正在等待审核。" });
  });

  test("an invalid amount or missing Alipay fields are refused in the dialog without a confirmation", async () => {
    await openCash();
    // Two decimals would mean 123.4 credits, and a credit cannot be split. The amount is checked
    // first, so the missing Alipay fields are not reported until it is valid: 12 yuan is 120
    // credits, inside the range of 100 to 600.
    fireEvent.changeText(field("提现金额"), "12.34");
    fireEvent.press(button("保存"));
    expect(screen.getByRole("alert")).toHaveTextContent("请输入 ¥10.00 至 ¥60.00 之间的金额，最多保留 1 位小数。");
    fireEvent.changeText(field("提现金额"), "12");
    fireEvent.press(button("保存"));
    expect(screen.getByRole("alert")).toHaveTextContent("请填写支付宝账号和收款人实名。");
    expect(fakeAlert.all()).toEqual([]);
  });

  // The alert outlives the dialog that raised it. Its confirmation is tied to that one opening, so
  // accepting it after a reopen must not send the old 200 credits behind a form that is now blank.
  test("a confirmation that comes after its dialog was closed and reopened is ignored", async () => {
    await openTab("合伙推广");
    fireEvent.press(button("提现到积分"));
    expect(screen.getByText("可转入 600 积分 · 最低 100 积分")).toBeTruthy();
    fireEvent.changeText(field("提现积分"), "200");
    fireEvent.press(button("保存"));
    expect(fakeAlert.last()?.message).toBe("200 佣金积分");

    fireEvent.press(button("取消"));
    fireEvent.press(button("提现到积分"));
    expect(field("提现积分").props.value).toBe("");
    await confirm();
    expect(mockApi.promoterWithdraw).not.toHaveBeenCalled();
  });

  test("a second confirmation while the first withdrawal is on its way sends nothing more", async () => {
    await openTab("合伙推广");
    fireEvent.press(button("提现到积分"));
    fireEvent.changeText(field("提现积分"), "200");
    fireEvent.press(button("保存"));
    fireEvent.press(button("保存"));
    const reply = deferred();
    mockApi.promoterWithdraw.mockReturnValueOnce(reply.promise);
    // Both presses run in one act with no await between them, so the guard against a second
    // request has to work at once and cannot wait for a new render to disable something.
    await act(async () => {
      fakeAlert.press("确认提交");
      fakeAlert.press("确认提交");
    });
    expect(mockApi.promoterWithdraw).toHaveBeenCalledTimes(1);
    // A credit withdrawal carries no Alipay fields, and the amount is sent as typed because it is
    // already in credits.
    expect(mockApi.promoterWithdraw).toHaveBeenCalledWith({ kind: "credits", amount_credits: 200 }, "tok-a");
    reply.resolve({ ok: true });
    await settle();
    expect(fakeAlert.last()).toMatchObject({ title: "提现申请已提交", message: "佣金积分已转入或正在处理。" });
  });

  test("a refused withdrawal keeps the dialog open with the server's message or the fallback", async () => {
    await openCash();
    fireEvent.changeText(field("提现金额"), "20");
    fireEvent.changeText(field("支付宝账号"), "acc");
    fireEvent.changeText(field("收款人实名"), "name");
    // The empty message selects the fallback text. The Alipay field still being there shows that a
    // refusal leaves the form open for another try.
    mockApi.promoterWithdraw.mockRejectedValueOnce(new Error(""));
    fireEvent.press(button("保存"));
    await confirm();
    expect(screen.getByRole("alert")).toHaveTextContent("提现申请失败。");
    expect(field("支付宝账号")).toBeTruthy();
  });
});

describe("orders and notes", () => {
  test("lists the attributed orders with buyer, masked phone, commission, status and note", async () => {
    await openTab("成单记录");
    // The signal is matched by type only, since a new one is made inside the code under test.
    expect(mockApi.promoterRecords).toHaveBeenCalledWith("orders", 1, expect.any(AbortSignal));
    expect(screen.getByText("共 2 笔成单 · 已标明具体买家")).toBeTruthy();
    expect(screen.getByText("机构增长包 · #71")).toBeTruthy();
    expect(screen.getByText("买家：王老师 · UID 2002")).toBeTruthy();
    expect(screen.getByText("手机号：139****5678")).toBeTruthy();
    expect(screen.getByText("佣金：¥12.30")).toBeTruthy();
    expect(screen.getByText("首单 · 观察期 · 预计结算 2026/03/09 12:00")).toBeTruthy();
    expect(screen.getByText("我的备注：暂无")).toBeTruthy();
    // The second order exercises the fallbacks: a generic order title, a generic buyer name and a
    // commission of ¥0.00.
    expect(screen.getByText("推广订单 · #72")).toBeTruthy();
    expect(screen.getByText("买家：用户")).toBeTruthy();
    expect(screen.getByText("佣金：¥0.00")).toBeTruthy();
    expect(screen.getByText("续费 · 已结算")).toBeTruthy();
    expect(screen.getByText("第 1 / 1 页 · 共 2 条")).toBeTruthy();
    // The partner card belongs to the overview, whereas the commission card stays on the record
    // tabs.
    expect(screen.queryByText("VIP合伙人 · 已开通")).toBeNull();
    expect(screen.getByText("累计佣金")).toBeTruthy();
  });

  test("a saved note is merged into the shown list without a reload; a reply without the note keeps the one sent", async () => {
    await openTab("成单记录");
    // Buttons follow list order, so index 1 is order 72 and index 0 is order 71.
    fireEvent.press(screen.getAllByRole("button", { name: "编辑客户备注" })[1]);
    expect(field("客户备注").props.value).toBe("已回访");
    fireEvent.changeText(field("客户备注"), "  周五再联系  ");
    // This reply has no order in it, so the list must take the trimmed note that was sent.
    mockApi.promoterOrderRemark.mockResolvedValueOnce({ ok: true });
    fireEvent.press(button("保存"));
    await settle();
    expect(mockApi.promoterOrderRemark).toHaveBeenCalledWith(72, "周五再联系", "tok-a");
    expect(screen.getByText("我的备注：周五再联系")).toBeTruthy();
    expect(screen.queryByLabelText("客户备注")).toBeNull();
    // Still the single call from opening the tab, which proves the new note came from merging and
    // not from a reload.
    expect(mockApi.promoterRecords).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getAllByRole("button", { name: "编辑客户备注" })[0]);
    // A note of only spaces is allowed, unlike a blank profile: it is trimmed to an empty string
    // and sent.
    fireEvent.changeText(field("客户备注"), "   ");
    mockApi.promoterOrderRemark.mockResolvedValueOnce({ order: { agent_remark: "" } });
    fireEvent.press(button("保存"));
    await settle();
    expect(mockApi.promoterOrderRemark).toHaveBeenLastCalledWith(71, "", "tok-a");
    // Exactly one match, because order 71 has no note while order 72 keeps the one saved above.
    expect(screen.getAllByText("我的备注：暂无")).toHaveLength(1);
  });

  test("a note past 120 characters is refused and a failed save keeps the dialog with the fallback text", async () => {
    await openTab("成单记录");
    fireEvent.press(screen.getAllByRole("button", { name: "编辑客户备注" })[0]);
    // One character over the limit of 120, so the refusal happens in the dialog. The shorter text
    // afterwards gets as far as the server, whose empty error leads to the fallback message.
    fireEvent.changeText(field("客户备注"), "字".repeat(121));
    fireEvent.press(button("保存"));
    expect(screen.getByRole("alert")).toHaveTextContent("代理备注不能超过120字。");
    fireEvent.changeText(field("客户备注"), "已联系");
    mockApi.promoterOrderRemark.mockRejectedValueOnce(new Error(""));
    fireEvent.press(button("保存"));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("代理备注保存失败。");
    fireEvent.press(button("取消"));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

// The two records cover both kinds: a rejected cash withdrawal shown in yuan with its reason, and
// a pending transfer shown in credits. The total of 21 comes from the reply, not from the rows on
// screen, and gives two pages.
test("the withdrawals tab lists its records and pages on", async () => {
  await openTab("提现记录");
  expect(screen.getByText("共 21 条提现记录")).toBeTruthy();
  expect(screen.getByText("提现到支付宝 · #9")).toBeTruthy();
  expect(screen.getByText("申请金额：¥12.30")).toBeTruthy();
  expect(screen.getByText("已驳回 · 处理于 2026/03/04 12:00")).toBeTruthy();
  expect(screen.getByText("驳回原因：账号与实名不符")).toBeTruthy();
  expect(screen.getByText("转入创作积分 · #8")).toBeTruthy();
  expect(screen.getByText("转入积分：100 积分")).toBeTruthy();
  expect(screen.getByText("待处理")).toBeTruthy();
  expect(screen.getByText("第 1 / 2 页 · 共 21 条")).toBeTruthy();
  // Page 1 has nothing before it. Going forward must request page 2 of the same kind of record.
  expect(button("上一页")).toBeDisabled();

  fireEvent.press(button("下一页"));
  await settle();
  expect(mockApi.promoterRecords).toHaveBeenLastCalledWith("withdrawals", 2, expect.any(AbortSignal));
});
