/* eslint-disable @typescript-eslint/no-require-imports */
import {
  advisorBody,
  advisorReply,
  advisorStatus,
  batchTopics,
  filterChosen,
  tabLinks,
  workDate,
  initialFilters,
  inspirationText,
  matchedTopics,
  personaBarText,
  personaDefaults,
  scopeOrganization,
  sevenDayPlan,
  topicHandoffContext,
  topicLikesLabel,
  topicsFetch,
  workbenchWeek,
  workFeedback,
  type Topic,
  type TopicFilterState,
  type TopicLibrary,
} from "./topics";
import { openPage, type PageReply } from "../pageDom";

// Imports are evaluated before this assignment, so the helper is on the global object for calls
// made inside the tests but not while the topics module itself loads.
(globalThis as { BeijingTime?: unknown }).BeijingTime = require("./beijing_time.js");

/**
 * `over` is spread last, so a case can add fields or replace the ones built from the arguments.
 */
const topic = (id: string, category: string, audience: string, over: Topic = {}): Topic => ({ id, topic_title: `题 ${id}`, category, audience, ...over });

describe("library matching", () => {
  const topics = [topic("a", "数学", "小学家长", { seasonal_nodes: ["期末考"] }), topic("b", "英语", "初中家长", { hook_candidates: ["Phone 上瘾"] }), topic("c", "数学", "初中家长")];

  // The rows pin the precedence of the filters. A category set beats the single chosen category,
  // so 英语 wins over 数学 and gives only b. An empty set matches nothing, unlike null, which means no
  // set. Precise ids come first and skip the category check, but a search text switches that
  // privilege off, which is why c is missing from the last row.
  test.each([
    [{ category: "数学" }, ["a", "c"]],
    [{ audience: "初中家长" }, ["b", "c"]],
    [{ node: "期末考" }, ["a"]],
    [{ search: "phone" }, ["b"]],
    [{ use: "used" }, ["c"]],
    [{ use: "unused" }, ["a", "b"]],
    [{ ladderCategories: ["英语"], category: "数学" }, ["b"]],
    [{ ladderCategories: [] }, []],
    [{ ladder: true, precise: ["c"], ladderCategories: ["英语"] }, ["c", "b"]],
    [{ ladder: true, precise: ["c"], ladderCategories: ["英语"], search: "英语" }, ["b"]],
  ])("%p matches %p", (over, ids) => {
    // The usage record names only c, so c is the used topic and a and b are the unused ones.
    expect(matchedTopics(topics, { ...initialFilters(), ...(over as object) } as TopicFilterState, { c: { use_count: 2 } }).map((t) => t.id)).toEqual(ids);
  });
});

describe("persona defaults", () => {
  // Each topic made here carries the node 中考冲刺, so it passes the node preset of `junior_parent`; a
  // test that needs topics outside the preset has to clear `seasonal_nodes`.
  const many = (n: number, category: string, audience: string, prefix: string) => Array.from({ length: n }, (_, i) => topic(`${prefix}${i}`, category, audience, { seasonal_nodes: ["中考冲刺"] }));
  // The category and audience lists matter as much as the topics: an account's preset is applied
  // only when its word appears in them.
  const lib = (topics: Topic[]): TopicLibrary => ({ current: topics, evergreen: [], categories: ["中考冲刺", "考试焦虑", "家庭教育", "书法"], audiences: ["初中家长", "小学家长"] });

  test("enough precise topics need no ladder", () => {
    // 25 matches are well over `LADDER_MIN`, so the first presets are kept, no widening starts and
    // the hint stays empty.
    const { filters, hint } = personaDefaults({ account_type: "junior_parent" }, lib(many(25, "中考冲刺", "初中家长", "p")), initialFilters(), {});
    expect(filters).toMatchObject({ audience: "初中家长", node: "中考冲刺", ladder: false });
    expect(hint).toBe("");
  });

  test("few precise topics widen to the related categories and keep the precise ones first", () => {
    // Five precise topics are fewer than 8, so widening starts. The nine others have no node and
    // become reachable only once the node filter is dropped; 5 + 9 = 14 then reaches the target of
    // 12 at the first step, so the audience stays 初中家长.
    const library = lib([...many(5, "中考冲刺", "初中家长", "p"), ...many(9, "考试焦虑", "初中家长", "r").map((t) => ({ ...t, seasonal_nodes: [] }))]);
    const { filters, hint } = personaDefaults({ account_type: "junior_parent" }, library, initialFilters(), {});
    expect(hint).toMatch(/^💡/);
    expect(filters).toMatchObject({ ladder: true, node: "all", audience: "初中家长", precise: ["p0", "p1", "p2", "p3", "p4"] });
    // Six entries are taken to see the seam: the five precise topics, then the first of the
    // related ones.
    expect(matchedTopics(library.current ?? [], filters, {}).slice(0, 6).map((t) => t.id)).toEqual(["p0", "p1", "p2", "p3", "p4", "r0"]);
  });

  test("specialties win over the account default, an unmatched one empties the lists", () => {
    expect(personaDefaults({ account_type: "junior_parent", pos_specialties: ["书法"] }, lib([]), initialFilters(), {}).filters.ladderCategories).toEqual(["书法"]);
    const unmatched = personaDefaults({ account_type: "junior_parent", pos_specialties: ["围棋与棋类"] }, lib([]), initialFilters(), {});
    // The set must be an empty array and not null: null would lift the category limit and show the
    // whole library under a hint that says nothing was found.
    expect(unmatched.filters.ladderCategories).toEqual([]);
    expect(unmatched.hint).toMatch(/^暂未找到/);
  });

  test("stages give audience sets; a stage-free type keeps its account default", () => {
    expect(personaDefaults({ account_type: "primary_habit", pos_target_stages: ["小学"] }, lib([]), initialFilters(), {}).filters.ladderAudiences).toEqual(["小学家长"]);
    // `college_cet` keeps its account default although a stage is given. The library is empty, so
    // 0 matches are under the minimum and the ladder comes on, which shows that the default path
    // was taken.
    expect(personaDefaults({ account_type: "college_cet", pos_target_stages: ["大学"] }, lib([]), initialFilters(), {}).filters.ladder).toBe(true);
    // Without a persona the filters come back as given, with no hint, so a persona that could not
    // be read leaves the page usable.
    expect(personaDefaults(null, lib([]), initialFilters(), {})).toEqual({ filters: initialFilters(), hint: "" });
  });

  test("the bar names the positioning or asks for one", () => {
    expect(personaBarText({ account_type: "junior_parent" })).toBe("📍 当前定位：初中家长号 · 已为你优先推荐「中考冲刺」相关选题");
    // A specialty replaces the account type's own preset in the second half of the line: 书法 is
    // named, not 家庭教育, the category of `parent_general`.
    expect(personaBarText({ account_type: "parent_general", pos_specialties: ["书法"] })).toBe("📍 当前定位：书法号 · 已为你优先推荐「书法」相关选题");
    expect(personaBarText({ account_type: "" })).toMatch(/^还没定账号方向/);
  });

  test("the inspiration set lists what the topic has, at most three of each", () => {
    // Four covers show the cut to three, the missing hooks show that an empty section loses its
    // heading as well, and the empty structure shows the dash.
    const topic = { topic_title: "题", cover_title_candidates: ["一", "二", "三", "四"], recommended_structure: "" };
    expect(inspirationText(topic)).toBe("选题：\n题\n\n封面大字：\n1. 一\n2. 二\n3. 三\n\n推荐结构：\n—");
    expect(inspirationText({ topic_title: "题", hook_candidates: ["钩"], recommended_structure: "问答" })).toBe("选题：\n题\n\n开场钩子：\n1. 钩\n\n推荐结构：\n问答");
  });

  // 15300 / 10000 is 1.53 and is shown with one decimal, while 10000 and 20000 lose their ".0".
  // 9999 is the last count written out in full.
  test.each([[9999, "9999"], [10000, "1万"], [15300, "1.5万"], [20000, "2万"], [undefined, "0"]])("likes %p show as %p", (count, label) => {
    expect(topicLikesLabel(count)).toBe(label);
  });
});

describe("hand-off and advisor", () => {
  // The shared page has organization id 0, which stands for no organization and must reach the
  // context as a null billing id.
  const page = { persona: { account_type: "training_sales", pos_specialties: ["教培招生"] }, runId: "run-9", includeLearningContext: true, contentScope: "personal", organizationId: 0, productId: "" };

  test("the context carries the topic, its channel and the billing scope", () => {
    // The topic has no id, so `topic_id` is an empty string, and the third hook is cut. Its
    // category belongs to the persona's specialty, which gives the channel "creator". The number 1
    // of `verification_required` is turned into true.
    const context = topicHandoffContext({ topic_title: "x", category: "教培招生获客", source: "after_school_care_library", verification_required: 1, hook_candidates: ["a", "b", "c"] }, page);
    expect(context).toMatchObject({ topic_id: "", source: "after_school_care_library", run_id: "run-9", copywriter_channel: "creator", billing_organization_id: null, billing_source: "personal", hook_candidates: ["a", "b"] });
    expect(context.after_school_care).toEqual({ industry: "after_school_care", verification_required: true, priority: "", recommended_format: [] });
    // The padded id is trimmed and the missing source becomes "verified", which also leaves
    // `after_school_care` null. The topic's own run id is preferred to the page's "run-9", and its
    // own channel is used because 数学 is outside the persona's categories.
    const org = topicHandoffContext({ id: " 7 ", category: "数学", copywriter_channel: "general", run_id: "own" }, { ...page, contentScope: "organization", organizationId: 9 });
    expect(org).toMatchObject({ topic_id: "7", source: "verified", after_school_care: null, run_id: "own", copywriter_channel: "general", organization_id: 9, billing_organization_id: 9, billing_source: "organization" });
  });

  const state = { goal: "建立信任", requestText: "  暑假 ", mode: "today" as const, includeLearningContext: false, contentScope: "personal", organizationId: 0, productId: "" };
  // A fresh batch is asked for in the first row only: the run is started by hand, in today mode,
  // with no new run pending. Each later row breaks one of these three conditions.
  test.each([
    [state, false, true],
    [state, true, false],
    [{ ...state, todayNeedsNewRun: true }, false, false],
    [{ ...state, mode: "normal" as const }, false, false],
  ])("refresh of %p (automatic %p) is %p", (s, automatic, refresh) => {
    // The default false stands before the spread, so the row that sets `todayNeedsNewRun`
    // overrides it.
    const body = advisorBody({ todayNeedsNewRun: false, ...s }, automatic);
    expect(body).toMatchObject({ refresh, request_text: "暑假", include_learning_context: false, billing_organization_id: null });
  });

  // The fallback row also carries a cost of 1, yet the text speaks of a refund, so the fallback
  // has to be tested before the cost. The reused row has no topics and still says 3, because that
  // sentence is fixed.
  test.each([
    [{ mode: "ai_fallback", topics: [1, 2, 3, 4, 5, 6], cost_credits: 1 }, "warn", "AI服务刚刚波动，已退还积分，并按你的资料从精品库匹配了6个可用选题。"],
    [{ reused: true, topics: [] }, "ok", "已打开今天保存的3条推荐，页面刷新不会重复调用 AI。"],
    [{ topics: [1], cost_credits: 0 }, "ok", "已为你策划1个差异化选题，本批免费。"],
    [{ topics: [1, 2], cost_credits: 1 }, "ok", "已为你策划2个差异化选题，本批消耗 1 积分。"],
  ])("status of %p", (run, kind, text) => {
    expect(advisorStatus(run)).toEqual({ kind, text });
  });

  test("the batch's run id wins over a topic's own, which stays only without one", () => {
    expect(batchTopics([{ id: "1", run_id: "own" }, { id: "2" }], "run-5").map((t) => t.run_id)).toEqual(["run-5", "run-5"]);
    // The null entry disappears, and with an empty batch id the first topic keeps "own" while the
    // second stays without a run id.
    expect(batchTopics([{ id: "1", run_id: "own" }, { id: "2" }, null], "").map((t) => t.run_id)).toEqual(["own", undefined]);
  });

  // Only `error` is shown to the user; a `detail` field is not, so "Bad Gateway" gives the general
  // text. The last row shows that a reply with a good status still fails when it carries an error.
  test.each([
    [false, { error: "余额不足" }, "余额不足"],
    [false, { detail: "Bad Gateway" }, "生成失败"],
    [false, null, "生成失败"],
    [true, null, "生成失败"],
    [true, { error: "今日已达上限" }, "今日已达上限"],
  ])("a run answered ok %p with %p fails with %p", (ok, reply, message) => {
    expect(() => advisorReply(ok, reply)).toThrow(message);
  });

  test("tab links keep the page's query and drop the advisor's request once it has run", () => {
    const search = new URLSearchParams("from=positioning&auto_advisor=1&content_scope=organization");
    // Index 1 is the today tab. The same `search` object is used again below, so building the
    // links must not change it.
    expect(tabLinks(search, false)[1].href).toBe("/topics?from=positioning&auto_advisor=1&content_scope=organization&tab=today");
    expect(tabLinks(search, true).map((link) => link.href)).toEqual(["library", "today", "plan", "review"].map((tab) => `/topics?from=positioning&content_scope=organization&tab=${tab}`));
  });

  test("filter buttons highlight an active set, else the chosen value", () => {
    expect(["all", "家庭教育", "亲子沟通", "数学"].filter((value) => filterChosen(value, "家庭教育", ["家庭教育", "亲子沟通"]))).toEqual(["家庭教育", "亲子沟通"]);
    expect(["all", "家庭教育"].filter((value) => filterChosen(value, "all", null))).toEqual(["all"]);
    // An active but empty set highlights nothing, not even "all", so the buttons agree with the
    // empty list on the page.
    expect(filterChosen("all", "all", [])).toBe(false);
  });

  test("the organization scope is the user's own organization", () => {
    const me = { organization: { organization_id: 9, organization_name: "栎舟" } };
    // Id 0 means the page asked for no particular organization, so the user's own one, 9, is
    // taken; 7 is refused because it differs from 9.
    expect(scopeOrganization(0, me)).toEqual({ organization_id: 9, organization_name: "栎舟" });
    expect(scopeOrganization(7, me)).toEqual({ error: "无权访问该企业内容" });
    expect(scopeOrganization(0, { error: "未登录企业" })).toEqual({ error: "未登录企业" });
    expect(scopeOrganization(0, null)).toEqual({ error: "当前账号尚未加入企业" });
  });
});

describe("workbench", () => {
  // The chosen instant has different dates in UTC and Beijing and lies close to the year's end, so
  // one value tests both the zone shift and the change of year.
  const now = Date.parse("2026-12-26T20:00:00Z"); // 04:00 on the 27th in Beijing
  test("the week starts today in Beijing and the last item of a date wins", () => {
    // The item of the 26th is today in UTC but yesterday in Beijing, so it must fall outside the
    // week. Of the two items on the 27th the later one in the list is kept, which leaves a single
    // filled day.
    const week = workbenchWeek(now, [{ plan_date: "2026-12-26", topic_title: "昨天" }, { plan_date: "2026-12-27", topic_title: "一" }, { plan_date: "2026-12-27", topic_title: "二" }]);
    expect(week.map((d) => d.heading)).toEqual(["今天", "12-28", "12-29", "12-30", "12-31", "01-01", "01-02"]);
    expect(week[0].item?.topic_title).toBe("二");
    expect(week.filter((d) => d.item)).toHaveLength(1);
  });

  // A plan date wins over the creation time. 1766800000 is read as seconds and the 13-digit string
  // as milliseconds, both giving 2025-12-27. A time without a zone counts as UTC, so 20:00 on the
  // 26th is already the 27th in Beijing.
  test.each([
    [{ plan_date: "2026-12-20", created_at: "2026-12-01T00:00:00Z" }, "2026-12-20"],
    [{ created_at: 1766800000 }, "2025-12-27"],
    [{ created_at: "1766800000000" }, "2025-12-27"],
    [{ created_at: "2026-12-26 20:00:00" }, "2026-12-27"],
    [{}, "-"],
  ])("the date of work %p is %p in Beijing", (work, date) => {
    expect(workDate(work)).toBe(date);
  });

  test("empty counters go as null and the work's ids travel", () => {
    // An empty or absent counter means "not entered" and goes as null, while the "0" in the next
    // case is a real figure and stays 0. The publish target comes from `publish.id` here and from
    // `publish_target_id` there.
    const body = workFeedback({ kind: "task", id: 3, task_id: "t-1", publish: { id: 5 } }, { platform: "xhs", views: "120", likes: "", note: "真实" }, null);
    expect(body).toEqual({ platform: "xhs", views: 120, likes: null, comments: null, shares: null, favorites: null, inquiries: null, leads: null, conversions: null, note: "真实", screenshot_asset_id: null, plan_item_id: null, task_id: "t-1", publish_target_id: 5 });
    expect(workFeedback({ kind: "plan", id: 8, publish_target_id: 2 }, { views: "0" }, "asset-1")).toMatchObject({ plan_item_id: 8, task_id: "", publish_target_id: 2, views: 0, screenshot_asset_id: "asset-1" });
  });

  describe("the 7-day plan", () => {
    const fetchMock = jest.fn();
    // Only `ok`, `status` and `json` are provided, so the plan code can be tested here only as
    // long as it reads nothing else from a response.
    const reply = (status: number, json: unknown) => ({ ok: status < 300, status, json: async () => json });
    beforeEach(() => {
      // `mockReset` drops queued replies as well as recorded calls, so neither an unused answer
      // nor a call count carries over into the next test.
      fetchMock.mockReset();
      (globalThis as { fetch?: unknown }).fetch = fetchMock;
    });

    test("asks before the AI and retries with it on yes", async () => {
      // The 409 is the server's request for consent. The first call must therefore go out with
      // `use_ai: false`, and only the yes may cause the second one with true.
      fetchMock.mockResolvedValueOnce(reply(409, { error: "请主动使用 AI 生成" })).mockResolvedValueOnce(reply(200, { reused: false }));
      const confirm = jest.fn(() => true);
      await expect(sevenDayPlan(confirm)).resolves.toEqual({ done: true, toast: "7天计划已建立" });
      expect(confirm).toHaveBeenCalledWith("请主动使用 AI 生成\n\n现在使用 AI 生成吗？（1积分）");
      expect(fetchMock.mock.calls.map((call) => JSON.parse(call[1].body))).toEqual([{ use_ai: false }, { use_ai: true }]);
    });

    test("a no, or another failure, toasts the message", async () => {
      fetchMock.mockResolvedValue(reply(409, { error: "请主动使用 AI 生成" }));
      await expect(sevenDayPlan(() => false)).resolves.toEqual({ done: false, toast: "请主动使用 AI 生成" });
      // A single call proves that refusing the question sends no AI request.
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // A body that cannot be parsed offers no message, so the general text is shown. Its status
      // is 500, not 409, so the yes of this confirm has nothing to answer.
      fetchMock.mockResolvedValue({ ok: false, status: 500, json: async () => Promise.reject(new Error("html")) });
      await expect(sevenDayPlan(() => true)).resolves.toEqual({ done: false, toast: "请求失败" });
      fetchMock.mockResolvedValue(reply(200, { reused: true }));
      await expect(sevenDayPlan(() => true)).resolves.toEqual({ done: true, toast: "已保留现有计划" });
    });
  });
});

describe("the page's request layer", () => {
  // The request layer reads only the status of a response, so the object needs nothing more.
  const ok = (status: number) => Promise.resolve({ status } as Response);
  // The rows cover the token rules: it is added to API paths and merged with other headers, but a
  // caller's own authorization wins even in lower case. The login request and static files go out
  // unchanged, with `init` still undefined.
  test.each([
    ["/api/topics", undefined, { headers: { Authorization: "Bearer tok" } }],
    ["/api/topics/event", { method: "POST", headers: { "Content-Type": "application/json" } }, { method: "POST", headers: { "Content-Type": "application/json", Authorization: "Bearer tok" } }],
    ["/api/topics", { headers: { authorization: "Bearer other" } }, { headers: { authorization: "Bearer other" } }],
    ["/api/login", undefined, undefined],
    ["/static/logo.png", undefined, undefined],
  ])("%p with %p is sent with %p", async (url, init, sent) => {
    const inner = jest.fn(() => ok(200));
    await topicsFetch(inner, "tok", () => undefined)(url, init as RequestInit | undefined);
    expect(inner).toHaveBeenCalledWith(url, sent);
  });

  test("a ready-made header set is left alone, and a 401 of the API signs out", async () => {
    const headers = new Headers();
    const inner = jest.fn(() => ok(401));
    const unauthorized = jest.fn();
    // The Headers object passes through without a token, yet the 401 is still reported, because
    // sign-out depends on the path and the status, not on who set the headers.
    await topicsFetch(inner, "tok", unauthorized)("/api/topics", { headers });
    expect(inner).toHaveBeenCalledWith("/api/topics", { headers });
    expect(unauthorized).toHaveBeenCalledTimes(1);
    // A 401 from a path outside /api/ must leave the count at 1.
    await topicsFetch(jest.fn(() => ok(401)), "", unauthorized)("/other", undefined);
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });
});

describe("the page", () => {
  // The numbers are chosen for the ladder: one precise topic is below 8, and together with the
  // twelve of 亲子沟通 it makes 13, enough to stop at the first widening step with the category set
  // still active.
  const LIBRARY = {
    current: [],
    evergreen: [
      { id: "p1", topic_title: "精准一", category: "家庭教育", audience: "全学段家长" },
      ...Array.from({ length: 12 }, (_, n) => ({ id: `r${n}`, topic_title: `扩展${n}`, category: "亲子沟通", audience: "全学段家长" })),
    ],
    categories: ["家庭教育", "亲子沟通", "数学"],
    category_groups: [],
    categories_by_group: {},
    audiences: ["全学段家长", "初中家长"],
    as_of: "2026-12-27",
  };
  // The replies cover the requests a plain opening needs; a test's own entries are spread last and
  // replace the default for the same path.
  const topics = (search: string, replies: Record<string, PageReply>) =>
    openPage({
      name: "topics",
      path: "/topics",
      search,
      replies: {
        "/api/topics": { body: LIBRARY },
        "/api/topics/usage": { body: { used: {} } },
        "/api/business-context/summary": { body: { sources: [] } },
        "/api/me/persona": { body: { persona: {} } },
        "/api/topics/ai-history": { body: { items: [] } },
        ...replies,
      },
    });

  // Both bodies are HTML, so parsing fails either way. With a good status it reads as a network
  // error, and with a bad one the status number is shown.
  test.each([
    [{ raw: "<html>" }, "网络错误，请稍后重试"],
    [{ status: 503, raw: "<html>" }, "选题库加载失败（503）"],
  ])("a library reply %p that cannot be read shows %p", async (reply, line) => {
    const page = await topics("", { "/api/topics": reply });
    expect(page.texts("#loading")).toEqual([line]);
    expect(page.document.getElementById("content")?.hidden).toBe(true);
  });

  test("after the hand-off's advisor run the tabs no longer ask for it, and a refusal without text is 生成失败", async () => {
    // The 502 has an HTML body and thus no message to show. The run still counts as done after
    // failing, so the tabs lose `auto_advisor` and switching between them does not start it again.
    const page = await topics("?from=positioning&auto_advisor=1", { "POST /api/topics/ai-generate": { status: 502, raw: "<html>Bad Gateway</html>" } });
    expect(page.texts("#advisorStatus")).toEqual(["生成失败"]);
    const hrefs = Array.from(page.document.querySelectorAll("#tabs a")).map((link) => link.getAttribute("href"));
    expect(hrefs).toEqual(["library", "today", "plan", "review"].map((tab) => `/topics?from=positioning&tab=${tab}`));
    expect(page.sent("POST", "/api/topics/ai-generate")).toHaveLength(1);
  });

  test("while the widening ladder holds a category set, the filter rows highlight it", async () => {
    const page = await topics("", { "/api/me/persona": { body: { persona: { account_type: "parent_general" } } } });
    const chosen = (label: string) =>
      Array.from(page.document.querySelectorAll(".filter-row"))
        .filter((row) => row.querySelector(".field-label")?.textContent === label)
        .flatMap((row) => Array.from(row.querySelectorAll(".option.chosen")).map((node) => node.textContent));
    // The set in force holds six related categories, but only those that the library lists have a
    // button. 数学 has one and is not in the set, so it stays plain.
    expect(chosen("分类")).toEqual(["家庭教育", "亲子沟通"]);
    expect(chosen("人群")).toEqual(["全学段家长"]);
  });

  test("works show their Beijing date, epoch times included", async () => {
    // The first work has its creation time in epoch seconds and the second has none, so the page
    // must show a date for one and a dash for the other.
    const page = await topics("?tab=review", {
      "/api/content-workbench": { body: { month: {}, week: [], recent_works: [{ kind: "task", title: "甲", created_at: 1766800000 }, { kind: "task", title: "乙" }], review_eligibility: 0 } },
    });
    expect(page.texts("#works .work .muted")).toEqual(["2025-12-27", "-"]);
  });
});
