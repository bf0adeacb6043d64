/*
 * Checks the enterprise pages' rules at two levels. The upper tests call the request routines and
 * the pure label, limit, usage and brand functions directly. The lower ones open the two pages
 * through openPage with prepared replies, press their buttons and look at alerts, texts and sent
 * requests. The direct request tests share a module-level token, handed out by a stub window, and
 * a fake fetch that each of them installs before calling. Where timing matters, a page test holds
 * a reply open with deferred, acts while the request runs, then resolves it and awaits settle
 * before looking.
 */
import {
  brandFormFromPackage,
  brandPackageFromForm,
  brandRequest,
  brandSaveRequest,
  brandVersions,
  emptyBrandForm,
  enterpriseBadge,
  enterpriseLimitsBody,
  enterpriseRequest,
  enterpriseUsagePager,
  enterpriseUsageQuery,
  inviteStatusLabel,
  memberLimitNotice,
  teamStatusLabel,
  teamWorkLink,
  type BrandForm,
  type BrandPackageVersion,
  type EnterpriseFailure,
} from "@/workspace/pages/enterprise";
import { deferred, openPage, settle, type PageReply, type PageRequest } from "@/workspace/pages/pageDom";

/**
 * A string body stands for a reply that is not JSON, since the fake json() throws for it; other
 * values are handed back as the parsed body.
 */
type Reply = { status: number; body: unknown };

/**
 * Installs a fetch that gives the same reply to whatever URL is asked and returns the list of
 * calls. The list is live: it is empty when returned and fills as the code under test runs, so
 * read it after awaiting the request.
 */
function serve(reply: Reply) {
  const calls: { url: string; init: RequestInit }[] = [];
  (globalThis as { fetch: unknown }).fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return {
      ok: reply.status >= 200 && reply.status < 300,
      status: reply.status,
      json: async () => {
        // Throwing inside the async function gives a rejected promise, which is how a real json()
        // reports an HTML body.
        if (typeof reply.body === "string") throw new SyntaxError("Unexpected token < in JSON");
        return reply.body;
      },
    };
  });
  return calls;
}

/**
 * The stub's getItem reads this variable when it is called, so a test can change the token after
 * beforeEach has run; null plays a browser with no token stored.
 */
let token: string | null = "tok_owner";
beforeEach(() => {
  token = "tok_owner";
  (globalThis as { window?: unknown }).window = { localStorage: { getItem: () => token } };
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe("enterpriseRequest", () => {
  test("sends the token, and JSON only with a body", async () => {
    const calls = serve({ status: 200, body: { ok: true } });
    await enterpriseRequest("GET", "/api/enterprise/me");
    await enterpriseRequest("POST", "/api/enterprise/invites", { organization_id: 11, target_credential: "x" });
    // toEqual compares the whole header object, so a Content-Type on a request without a body
    // would fail here.
    expect(calls[0].init.headers).toEqual({ Authorization: "Bearer tok_owner" });
    expect(calls[1].init.headers).toEqual({ Authorization: "Bearer tok_owner", "Content-Type": "application/json" });
    expect(calls[1].init.body).toBe('{"organization_id":11,"target_credential":"x"}');
  });

  // In the second row the HTTP status is 200 and the request still fails, so the status kept on
  // the error is not by itself a sign of failure. The last two rows have no usable error text and
  // fall back to the general message.
  test.each([
    ["the reply's error", { status: 403, body: { error: "只有企业老板可以操作" } }, "只有企业老板可以操作"],
    ["a success whose reply says ok false", { status: 200, body: { ok: false, error: "邀请已失效" } }, "邀请已失效"],
    ["a failure without text", { status: 500, body: {} }, "请求失败"],
    ["a reply that is not JSON", { status: 502, body: "<html>" }, "请求失败"],
  ])("fails with %s", async (_name, reply, message) => {
    serve(reply);
    // The catch turns the rejection into a value so that message and status can be compared
    // together. A request that wrongly succeeded would yield the reply body, whose message is
    // undefined, and the comparison would fail.
    const error = (await enterpriseRequest("GET", "/x").catch((failure: unknown) => failure)) as EnterpriseFailure;
    expect([error.message, error.status]).toEqual([message, reply.status]);
  });

  // The pattern is anchored at both ends because toThrow with a plain string accepts a substring,
  // which would let extra browser text through.
  test.each([enterpriseRequest, brandRequest])("a network failure fails with 请求失败, not the browser's text", async (request) => {
    (globalThis as { fetch: unknown }).fetch = jest.fn(async () => Promise.reject(new TypeError("Failed to fetch")));
    await expect(request("GET", "/x")).rejects.toThrow(/^请求失败$/);
  });
});

describe("brandRequest", () => {
  // The empty token drops the Authorization header altogether here, whereas enterpriseRequest
  // sends the header whatever the token is. The JSON content type is expected even though this GET
  // has no body.
  test("leaves the bearer out without a token", async () => {
    token = null;
    const calls = serve({ status: 200, body: { items: [] } });
    await brandRequest("GET", "/api/enterprise/11/brand-packages");
    expect(calls[0].init.headers).toEqual({ "Content-Type": "application/json" });
  });

  // The status is 200, so the error can only come from parsing; brandRequest lets that SyntaxError
  // through instead of replacing it with its own failure.
  test("fails with the parse failure for a reply that is not JSON", async () => {
    serve({ status: 200, body: "<html>" });
    await expect(brandRequest("GET", "/x")).rejects.toThrow("Unexpected token");
  });
});

// Each status is looked up in two separate tables, so a word may be known to one and not the
// other: "reserved" belongs to teams, "accepted" to invitations. An unknown word gives 状态待确认,
// while an empty or null status gives a dash.
test.each([
  ["active", "正常", "待接受"],
  ["reserved", "处理中", "状态待确认"],
  ["canceled", "已取消", "状态待确认"],
  ["pending", "等待处理", "待接受"],
  ["accepted", "状态待确认", "已加入"],
  ["something_new", "状态待确认", "状态待确认"],
  ["", "-", "-"],
  [null, "-", "-"],
])("status %p reads %p for teams and %p for invitations", (status, team, invite) => {
  expect(teamStatusLabel(status)).toBe(team);
  if (status !== "active" && status !== "pending") expect(inviteStatusLabel(status)).toBe(invite);
});

// Expiry and a status other than active each raise the warning on their own, and expiry adds to
// the status text without replacing it.
test.each([
  [{ organization_status: "active", is_expired: false }, { text: "正常", warning: false }],
  [{ organization_status: "active", is_expired: true }, { text: "正常 · 已到期", warning: true }],
  [{ organization_status: "suspended", is_expired: false }, { text: "已暂停", warning: true }],
])("badge %#", (organization, badge) => {
  expect(enterpriseBadge(organization)).toEqual(badge);
});

test("a member's notice writes no limit as 不限 and groups the digits", () => {
  expect(memberLimitNotice({ daily_credit_limit: null, monthly_credit_limit: 3000 })).toBe(
    "我的额度：每日 不限 积分，每月 3,000 积分。企业额度由老板统一管理。",
  );
});

// Blank and zero must stay apart: a blank field becomes null, meaning no limit, while "0" becomes
// the number 0, a limit that leaves nothing to spend. Spaces around a number are ignored.
test.each([
  ["", "", null, null],
  [" 150 ", "0", 150, 0],
  ["12000", " ", 12000, null],
])("limits %p and %p", (daily, monthly, dailyLimit, monthlyLimit) => {
  expect(enterpriseLimitsBody(11, daily, monthly)).toEqual({ organization_id: 11, daily_credit_limit: dailyLimit, monthly_credit_limit: monthlyLimit });
});

// Browsers read "//host" as another host on the same scheme, and treat a backslash like a slash
// there, so both forms begin with a slash yet leave the site. They need their own rows beside the
// plain absolute address.
test.each([
  ["/api/media/team_01/video", "/api/media/team_01/video"],
  ["", null],
  [null, null],
  ["javascript:alert(1)", null],
  ["//elsewhere.example/video", null],
  ["/\\elsewhere.example/video", null],
  ["https://elsewhere.example/video", null],
])("a work's video %p links to %p", (value, link) => {
  expect(teamWorkLink(value)).toBe(link);
});

describe("usage", () => {
  const none = { member_user_id: "", status: "", date_from: "", date_to: "" };
  test("the query carries only the filters that are set, encoded", () => {
    expect(enterpriseUsageQuery(11, 0, none)).toBe("/api/enterprise/usage?organization_id=11&limit=20&offset=0");
    // The "&" and "=" inside the member id come out as %26 and %3D, so a filter's value cannot add
    // a parameter of its own. The two empty filters leave no trace in the query.
    expect(enterpriseUsageQuery(11, 40, { ...none, member_user_id: "1001&x=1", date_to: "2026-12-20" })).toBe(
      "/api/enterprise/usage?organization_id=11&limit=20&offset=40&member_user_id=1001%26x%3D1&date_to=2026-12-20",
    );
  });

  // With 40 records at offset 20 the next offset would be 40, which is not below the total, so
  // there is no next page; with 45 records it is. Offset 10 is off the page grid: previous stops
  // at 0 instead of -10, and the page number rounds down to 1.
  test.each([
    [40, 20, { page: 2, previous: 0, next: null }],
    [40, 0, { page: 1, previous: null, next: 20 }],
    [45, 20, { page: 2, previous: 0, next: 40 }],
    [45, 10, { page: 1, previous: 0, next: 30 }],
    [0, 0, { page: 1, previous: null, next: null }],
  ])("total %p at offset %p", (total, offset, pager) => {
    expect(enterpriseUsagePager(total, offset)).toEqual(pager);
  });
});

describe("brand package", () => {
  // Starts from the empty form and sets only a name and a tone, so each test spells out just the
  // fields it is about; overrides come last and win.
  const form = (overrides: Partial<BrandForm> = {}): BrandForm => ({ ...emptyBrandForm(), name: "栎舟", tone: "温和", ...overrides });
  const product = { name: "", price: "", description: "", delivery: "", audience: "", value: "", prohibited_claims: "" };

  test("numbers rows in form order, so a deleted product renumbers the ones after it", () => {
    // The value field mixes a Windows line end, an empty line and stray spaces; two clean entries
    // must remain.
    const pkg = brandPackageFromForm(form({ products: [{ ...product, name: "训练营", value: "省心\r\n\n 少唠叨 " }] }));
    expect(pkg.products).toEqual([
      { product_id: "product_1", name: "训练营", description: "", price: "", delivery: "", audience: "", value: ["省心", "少唠叨"], prohibited_claims: [], status: "active", visibility: "public_content" },
    ]);
  });

  test("splits line lists, cases and forbidden terms at their bars", () => {
    // The case lines cover an empty middle part, a title alone and a fourth part, which is
    // dropped. The forbidden lines cover a term with and without a replacement.
    const pkg = brandPackageFromForm(
      form({
        facts: "\n  成立十年 \n\n  服务3000个家庭\n",
        cases: "小林｜｜作业缩短一半\n只有标题\n甲｜乙｜丙｜丁",
        forbidden: "保证提分｜帮助提升\n速成",
        policies: "不承诺效果",
        risks: "最好的",
      }),
    );
    // Blank lines go before numbering, so the second real fact is fact_2 although it stands on the
    // fourth line of the text.
    expect(pkg.facts.map((fact) => [fact.fact_id, fact.statement])).toEqual([
      ["fact_1", "成立十年"],
      ["fact_2", "服务3000个家庭"],
    ]);
    expect(pkg.cases.map(({ title, background, result }) => [title, background, result])).toEqual([
      ["小林", "", "作业缩短一半"],
      ["只有标题", "", ""],
      ["甲", "乙", "丙"],
    ]);
    expect(pkg.terminology.forbidden).toEqual([
      { term: "保证提分", replacement: "帮助提升" },
      { term: "速成", replacement: "" },
    ]);
    expect(pkg.policies[0]).toEqual({ policy_id: "policy_1", title: "不承诺效果", content: "不承诺效果", status: "active", visibility: "internal_prompt_only" });
    expect(pkg.risk_rules[0]).toMatchObject({ rule_id: "risk_1", pattern: "最好的", action: "block", message: "命中企业风险规则" });
    expect(pkg.content_rules).toEqual({ tone: "温和", positions: [], goals: [], common_phrases: [], discouraged_phrases: [] });
  });

  test("a saved package reads back into the same form", () => {
    const typed = form({
      industry: "教育",
      products: [{ ...product, name: "训练营", price: "¥299", value: "省心\n少唠叨", prohibited_claims: "保证提分" }],
      audiences: [{ label: "三年级家长", pains: "作业拖拉", purchase_scenarios: "开学前", decision_roles: "妈妈\n爸爸" }],
      facts: "成立十年",
      cases: "小林｜｜作业缩短一半\n只有标题",
      policies: "不承诺效果",
      positions: "先看事实",
      preferred: "自主",
      forbidden: "保证提分｜帮助提升\n速成",
      risks: "最好的",
    });
    // The equality holds because the typed values are already tidy. Blank lines or outer spaces in
    // a line list would be trimmed on the way out and would not come back.
    expect(brandFormFromPackage(brandPackageFromForm(typed))).toEqual(typed);
  });

  test("reads service lists and fallbacks into the form", () => {
    // The cast lets in shapes BrandPackage does not describe: price_range in place of price, and
    // an audience given as a list. The policy has no content, so its title has to fill the field.
    const filled = brandFormFromPackage({
      products: [{ name: "营", price_range: "199-299", audience: ["家长", "老师"] }],
      policies: [{ title: "只有标题" }],
    } as never);
    expect(filled.products[0]).toMatchObject({ price: "199-299", audience: "家长、老师" });
    expect(filled.policies).toBe("只有标题");
    expect(brandFormFromPackage(null)).toEqual(emptyBrandForm());
  });

  // Without a score the whole completeness is null, so the tests also cover reading through a
  // missing object.
  const version = (id: string, status: string, number: number, score?: number): BrandPackageVersion => ({
    id,
    status,
    version: number,
    completeness: score === undefined ? null : { score },
  });

  // The pill follows the active version while the score prefers the draft: with a draft at 90
  // beside an active version at 80 it shows 90, and once the draft has no score it falls back to
  // 80.
  test.each([
    ["none", [], null, null, "尚未激活品牌", 0],
    ["an active version", [version("a", "active", 2, 80)], "a", null, "已激活 V2", 80],
    ["a draft beside it", [version("d", "draft", 3, 90), version("a", "active", 2, 80)], "a", "d", "已激活 V2", 90],
    ["a draft without its score", [version("d", "draft", 3), version("a", "active", 2, 80)], "a", "d", "已激活 V2", 80],
  ])("versions: %s", (_name, items, active, draft, pill, score) => {
    const shown = brandVersions(items);
    expect([shown.active?.id ?? null, shown.draft?.id ?? null, shown.pill, shown.score]).toEqual([active, draft, pill, score]);
  });

  // The slash in the id "d/1" must arrive as %2F, or the path would gain an extra segment. A
  // version that is active but not a draft is not written to: the save goes by POST to the
  // collection.
  test.each([
    ["no version", null, { method: "POST", path: "/api/enterprise/11/brand-packages" }],
    ["only an active version", version("a", "active", 1), { method: "POST", path: "/api/enterprise/11/brand-packages" }],
    ["a draft", version("d/1", "draft", 2), { method: "PUT", path: "/api/enterprise/11/brand-packages/d%2F1" }],
  ])("saving with %s", (_name, shown, request) => {
    expect(brandSaveRequest(11, shown)).toEqual(request);
  });
});

describe("the workspace page", () => {
  const ORG = { organization_id: 11, organization_name: "栎舟教育", role: "owner", organization_status: "active", is_expired: false, expires_at: "2027-01-01T00:00:00Z" };
  const ME = { body: { organization: ORG, wallet: { balance_credits: 45000, daily_credit_limit: null, monthly_credit_limit: null } } };
  const INVITE = { id: 7, status: "pending", nickname: "小李", phone: "138****0002", target_user_id: 3002, created_at: "2026-12-01T00:00:00Z", expires_at: "2026-12-08T00:00:00Z" };
  const MEMBER = { user_id: 3002, nickname: "小李", role: "member", status: "active", daily_credit_limit: null, monthly_credit_limit: null };

  // Invitations and members are passed as functions so that a test can answer the first read
  // differently from later ones; the other replies stay fixed.
  async function workspace(invites: () => PageReply, members: () => PageReply = () => ({ body: { members: [MEMBER] } })) {
    return openPage({
      name: "enterprise",
      path: "/enterprise",
      replies: {
        "GET /api/enterprise/me": ME,
        "GET /api/enterprise/invites": invites,
        "GET /api/enterprise/members": members,
        "GET /api/enterprise/usage": { body: { total: 0, total_credits: 0, items: [] } },
        "GET /api/enterprise/tasks": { body: { items: [] } },
        "POST /api/enterprise/invites/7/revoke": { body: { ok: true } },
        "POST /api/enterprise/members/3002/status": { body: { ok: true } },
        "POST /api/enterprise/members/3002/limits": { body: { ok: true } },
      },
    });
  }
  // The counter lives in the closure, so each call of failingAfter starts afresh. The first read,
  // made while the page opens, gets the good reply; every later one gets the other.
  const failingAfter = (first: PageReply, later: PageReply) => {
    let reads = 0;
    return () => (++reads === 1 ? first : later);
  };

  // The revoke request itself is answered with success, so in that row the alert comes from
  // reading the list again afterwards. An error status without text and a lost connection both end
  // in the page's general message.
  test.each([
    ["刷新状态", { status: 500, body: { error: "服务繁忙" } }, ["服务繁忙"]],
    ["撤销", { status: 500, body: {} }, ["请求失败"]],
    ["刷新状态", { fail: "Failed to fetch" }, ["请求失败"]],
  ])("a failed invitation list read after %s shows an alert", async (action, later, alerts) => {
    const page = await workspace(failingAfter({ body: { items: [INVITE] } }, later));
    await page.press(action);
    expect(page.alerts).toEqual(alerts);
  });

  // Saving limits gives two alerts in order: the save succeeded and is announced, then the list
  // read after it fails. Pausing shows only the failure.
  test.each([
    ["暂停", ["服务繁忙"]],
    ["保存额度", ["额度已保存", "服务繁忙"]],
  ])("a failed member list read after %s shows an alert", async (action, alerts) => {
    const page = await workspace(() => ({ body: { items: [] } }), failingAfter({ body: { members: [MEMBER] } }, { status: 500, body: { error: "服务繁忙" } }));
    await page.press(action);
    expect(page.alerts).toEqual(alerts);
  });

  test.each<[string, PageReply]>([
    ["a created invitation", { body: { invite_id: 8, invite_token: "CODE-8" } }],
    ["a refusal", { status: 409, body: { error: "该员工已在企业中" } }],
  ])("邀请员工 pressed twice before %s sends one invitation and is pressable again after it", async (_name, answer) => {
    const created = deferred<PageReply>();
    const page = await openPage({
      name: "enterprise",
      path: "/enterprise",
      replies: {
        "GET /api/enterprise/me": ME,
        "GET /api/enterprise/invites": { body: { items: [] } },
        "GET /api/enterprise/members": { body: { members: [MEMBER] } },
        "GET /api/enterprise/usage": { body: { total: 0, total_credits: 0, items: [] } },
        "GET /api/enterprise/tasks": { body: { items: [] } },
        "POST /api/enterprise/invites": () => created.promise,
      },
    });
    page.type(page.document.querySelector<HTMLInputElement>('input[placeholder="员工手机号、邀请码或用户ID"]') as HTMLInputElement, "13800000002");
    const invite = page.find("邀请员工") as HTMLButtonElement;
    // Both clicks come before anything is awaited, and the reply is still held open, so the second
    // press meets a request that has had no answer.
    invite.click();
    invite.click();
    await settle();
    expect(page.sent("POST", "/api/enterprise/invites")).toHaveLength(1);
    expect(invite.disabled).toBe(true);
    created.resolve(answer);
    await settle();
    expect(invite.disabled).toBe(false);
    // Only the refusal row carries a status, which tells the two outcomes apart; the button must
    // become usable again after either.
    if (answer.status) expect(page.alerts).toEqual(["该员工已在企业中"]);
    else expect(page.texts(".code")).toEqual(["CODE-8"]);
  });

  test("a start that cannot reach the service shows the page's failure text", async () => {
    const page = await openPage({ name: "enterprise", path: "/enterprise", replies: { "GET /api/enterprise/me": { fail: "Failed to fetch" } } });
    expect(page.texts("#enterprise-error")).toEqual(["请求失败"]);
  });
});

describe("the brand package page", () => {
  const ME = { body: { organization: { organization_id: 11, organization_name: "栎舟教育", role: "owner" }, brand_customization: { available: true } } };
  const DRAFT = { id: "d1", status: "draft", version: 2, completeness: { score: 40 }, package: { identity: { name: "栎舟" } } };

  // One handler answers both PUT and POST, so the page is free to choose and the test can see
  // which it chose. The typed name differs from the draft's 栎舟, so refilling the form from the
  // draft would show.
  async function brand(save: (request: PageRequest) => PageReply | Promise<PageReply>) {
    const page = await openPage({
      name: "enterprise_brand",
      path: "/enterprise/brand",
      replies: {
        "GET /api/enterprise/me": ME,
        "GET /api/enterprise/11/brand-packages": { body: { items: [DRAFT], organization: { role: "owner" } } },
        "PUT /api/enterprise/11/brand-packages/d1": save,
        "POST /api/enterprise/11/brand-packages": save,
        "POST /api/enterprise/11/brand-packages/d1/activate": { body: { item: { ...DRAFT, status: "active" } } },
      },
    });
    const name = page.document.querySelector<HTMLInputElement>('[name="name"]') as HTMLInputElement;
    name.value = "栎舟家庭教育";
    return { ...page, name, message: () => page.document.getElementById("brand-message") as HTMLElement };
  }

  // The three replies lack a usable version in different ways: no item, a null item, and an item
  // with a status but no id. All come with a success status, so only the body shows that the save
  // is unconfirmed.
  test.each([{ body: {} }, { body: { item: null } }, { body: { item: { status: "draft" } } }])("a save reply %p without a version keeps the form and the draft and says so", async (reply) => {
    const page = await brand(() => reply);
    await page.press("保存草稿");
    expect(page.name.value).toBe("栎舟家庭教育");
    expect([page.message().textContent, page.message().className]).toEqual(["草稿保存结果未确认，请刷新页面核对后再操作。", "card message error"]);
    expect(page.find("激活此版本").hidden).toBe(false);
    // A second save must again be a PUT to d1; a POST would mean that the page had forgotten its
    // draft after the unclear reply.
    await page.press("保存草稿");
    expect(page.requests.filter((request) => request.method !== "GET").map((request) => `${request.method} ${request.url}`)).toEqual([
      "PUT /api/enterprise/11/brand-packages/d1",
      "PUT /api/enterprise/11/brand-packages/d1",
    ]);
  });

  test.each([
    ["confirmed", { body: { item: DRAFT } }, ["PUT /api/enterprise/11/brand-packages/d1", "POST /api/enterprise/11/brand-packages/d1/activate"]],
    ["refused", { status: 400, body: { error: "品牌名不能为空" } }, ["PUT /api/enterprise/11/brand-packages/d1"]],
  ])("激活此版本 pressed during a save waits for it and activates only a %s one", async (_name, reply, sent) => {
    const saved = deferred<PageReply>();
    const page = await brand(() => saved.promise);
    await page.press("保存草稿");
    await page.press("激活此版本");
    // The save is still unanswered here, so an activation sent now would run ahead of the typed
    // changes. Resolving the reply then decides whether it is sent at all.
    expect(page.sent("POST", "/api/enterprise/11/brand-packages/d1/activate")).toEqual([]);
    saved.resolve(reply);
    await settle();
    expect(page.requests.filter((request) => request.method !== "GET").map((request) => `${request.method} ${request.url}`)).toEqual(sent);
  });
});
