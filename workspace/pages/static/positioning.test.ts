/*
 * Exercises the positioning rules first as plain functions and then through the opened page. The
 * quick, deep and card groups pass small personas or answers in and compare what comes back, often
 * also checking that the input was left alone. The persona saves run against a mocked global
 * `fetch`, reset before each test so that no reply or recorded call carries over. The last group
 * opens the page with canned replies, presses buttons by their visible labels and counts the
 * confirmations and requests that result.
 */
import {
  applyInsight,
  applyTypedAnswer,
  cardLines,
  changeDeepAnswer,
  deepAccountType,
  deepIssue,
  deepOptions,
  deepPersonaBody,
  deepStart,
  emptyDeepAnswers,
  landingView,
  landingViewEvent,
  personaForSave,
  pickDeepOption,
  positioningCard,
  positioningCardText,
  postPersona,
  quickAccountType,
  quickPersonaBody,
  savedPositioningCard,
  typedInputText,
  type DeepAnswers,
} from "./positioning";
import { openPage } from "../pageDom";

/**
 * Gives a case complete deep answers from just the fields it cares about. The merge is shallow, so
 * an `_custom` passed in replaces the whole map.
 */
const answers = (over: Partial<DeepAnswers> = {}): DeepAnswers => ({ ...emptyDeepAnswers(), ...over });

describe("quick mode", () => {
  // The rows pin the order of the checks as much as the results. A parent with `cet` gets
  // "parent_general" because the parent branch returns before `q3` is compared with `cet`, and a
  // teacher gets "training_sales" whatever the strength. For "unsure" with `senior`, the goal `ip`
  // is tested before the strength table and gives "edu_ip", while `fans` lets the table answer
  // "senior_parent".
  test.each([
    [{ q1: "unsure", q2: "enroll", q3: "sales" }, "parent_general"],
    [{ q1: "parent", q2: "fans", q3: "cet" }, "parent_general"],
    [{ q1: "parent", q2: "fans", q3: "junior" }, "junior_parent"],
    [{ q1: "college", q2: "fans", q3: "single" }, "single_admission"],
    [{ q1: "teacher", q2: "fans", q3: "primary" }, "training_sales"],
    [{ q1: "parent", q2: "enroll", q3: "sales" }, "parent_general"],
    [{ q1: "creator", q2: "fans", q3: "family" }, "edu_ip"],
    [{ q1: "unsure", q2: "method", q3: "methodology" }, "edu_ip"],
    [{ q1: "unsure", q2: "enroll", q3: "methodology" }, "parent_general"],
    [{ q1: "unsure", q2: "ip", q3: "senior" }, "edu_ip"],
    [{ q1: "unsure", q2: "fans", q3: "senior" }, "senior_parent"],
  ])("%p derives %p", (quick, type) => {
    expect(quickAccountType(quick)).toBe(type);
  });

  // Mixes three kinds of fields: deep positioning that a type change clears, fields such as `tone`
  // and `stances` that a quick save must carry over, and an unknown key that must survive too.
  const deepPersona = {
    account_type: "parent_general",
    positioning_version: 2,
    pos_market_side: "parents_students",
    pos_audience: "小学家长",
    pos_specialties: ["书法"],
    pos_statement: "我是…",
    tone: "温和共情",
    stances: ["先共情"],
    signature: "周老师",
    taboos: "焦虑",
    unknown_field: { kept: true },
  };

  test("a new type discards the deep positioning but keeps every other field", () => {
    const body = quickPersonaBody(deepPersona, "primary_habit", "parent", ["小学"]);
    expect(body).toMatchObject({ account_type: "primary_habit", pos_target_stages: ["小学"], positioning_version: 0, pos_audience: "", pos_specialties: [], pos_statement: "" });
    // The market side is cleared with the other deep fields and then set again from `q1`, so
    // "parent" brings back the same value.
    expect(body).toMatchObject({ tone: "温和共情", stances: ["先共情"], signature: "周老师", taboos: "焦虑", unknown_field: { kept: true }, pos_market_side: "parents_students" });
    // The clearing has to happen on a copy, since the loaded persona would otherwise lose its
    // audience before any save succeeded.
    expect(deepPersona.pos_audience).toBe("小学家长");
  });

  test("the same consistent type keeps the deep positioning; an inconsistent one is discarded", () => {
    expect(quickPersonaBody(deepPersona, "parent_general", "parent", [])).toMatchObject({ positioning_version: 2, pos_audience: "小学家长", pos_target_stages: [] });
    // The type is unchanged here, but a peer-business track contradicts a parent market, so the
    // consistency check alone triggers the clearing.
    const stale = { ...deepPersona, pos_track_group: "education_business" };
    expect(quickPersonaBody(stale, "parent_general", "parent", [])).toMatchObject({ positioning_version: 0, pos_track_group: "" });
  });

  // A null `q1` stands for a type chosen from the grid. The type "training_sales" then decides for
  // the peer market by itself, and other types fall through to parents and students.
  test.each([
    [null, "training_sales", "education_peers"],
    ["creator", "edu_ip", "broad_education"],
    ["unsure", "parent_general", "broad_education"],
    ["parent", "junior_parent", "parents_students"],
    [null, "college_cet", "parents_students"],
  ])("q1 %p with %p sets the market side %p", (q1, type, market) => {
    expect(quickPersonaBody(null, type, q1, []).pos_market_side).toBe(market);
  });

  test("the landing shows the set panel only for the twelve types", () => {
    expect(landingView({ account_type: "" })).toBeNull();
    expect(landingView({ account_type: "vlog" })).toBeNull();
    // With no statement and no tag there is nothing of a card to open, so `showCard` is false. The
    // first posts and the angle then come from the type's own information.
    expect(landingView({ account_type: "primary_habit" })).toEqual({
      name: "小学学习习惯号",
      statement: "",
      tagLine: "",
      firstPosts: "适合你先发：学习习惯、写作业拖拉、阅读写作、亲子沟通",
      angle: expect.stringContaining("小学阶段"),
      showCard: false,
    });
    // A tag without a statement is enough for `showCard`. The name follows the specialty instead
    // of the type, and the persona's own pillars replace the type's tags.
    expect(landingView({ account_type: "edu_ip", pos_tag: "观点博主", pos_content_pillars: ["甲", "乙"], pos_specialties: ["书法"] })).toMatchObject({ name: "书法号", tagLine: "人设标签：观点博主", firstPosts: "适合你先发：甲、乙", showCard: true });
  });

  // The two forms differ on purpose in the expectations: a stored version stays a number, while a
  // missing one is sent as the string "0".
  test("landing_view carries the version found, else the text 0", () => {
    expect(landingViewEvent({ account_type: "edu_ip", positioning_version: 2 })).toEqual({ event_type: "landing_view", account_type: "edu_ip", track_group: "", metadata: { version: 2 } });
    expect(landingViewEvent(null).metadata).toEqual({ version: "0" });
  });
});

describe("deep questions", () => {
  // The type alone can suggest specialty, audience and stage, but the market stays null until the
  // user confirms it. A persona that already has a market side gets no notice, and one without a
  // type starts from empty answers.
  test("a type without fields starts filled from the type, asking to confirm the market", () => {
    const { answers: start, notice } = deepStart({ account_type: "college_cet" });
    expect(start).toMatchObject({ market_side: null, specialties: ["大学英语四六级"], audience: "大学生 / 四六级考生", target_stages: ["大学"] });
    expect(notice).toMatch(/^旧定位需要确认/);
    expect(deepStart({ account_type: "edu_ip", pos_market_side: "broad_education" }).notice).toBe("");
    expect(deepStart({})).toEqual({ answers: emptyDeepAnswers(), notice: "" });
  });

  test("a new track group empties the answers of the old business", () => {
    let a = answers({ track_group: "quality_education", specialties: ["书法"], audience: "小学家长", pains: ["x"], assets: ["y"], product: "z", _custom: { audience: "小学家长", specialties: "书法" } });
    a = changeDeepAnswer(a, "track_group", "academic");
    expect(a).toMatchObject({ specialties: [], audience: null, pains: [], assets: [], product: null, _custom: {} });
    const same = answers({ track_group: "academic" });
    // `toBe` compares identity: choosing the track that is already set returns the same object, so
    // pressing it again cannot wipe the answers below it.
    expect(changeDeepAnswer(same, "track_group", "academic")).toBe(same);
  });

  test("typed specialties follow the chosen options in order", () => {
    const a = answers({ track_group: "quality_education", specialties: ["书法"] });
    const next = applyTypedAnswer(a, "specialties", "硬笔书法，初中英语", deepOptions(a, "specialties"));
    // The text is split at the Chinese comma and its parts are appended after the chosen option.
    // `_custom` keeps the raw text so that the input can show it again unchanged.
    expect(next.specialties).toEqual(["书法", "硬笔书法", "初中英语"]);
    expect(next._custom.specialties).toBe("硬笔书法，初中英语");
    expect(a.specialties).toEqual(["书法"]);
  });

  test("an option press on a multi question keeps the text being typed for 下一步", () => {
    const a = answers({ track_group: "quality_education" });
    // The fourth argument is the text in the input at the moment of the press. Without carrying it
    // along, choosing 书法 would drop what was typed but not yet submitted.
    const picked = pickDeepOption(a, "specialties", "书法", "硬笔书法，初中英语");
    expect(typedInputText(picked, "specialties", deepOptions(picked, "specialties"))).toBe("硬笔书法，初中英语");
    expect(applyTypedAnswer(picked, "specialties", "硬笔书法，初中英语", deepOptions(picked, "specialties")).specialties).toEqual(["书法", "硬笔书法", "初中英语"]);
    // The stages question does not take typed text, so the same argument leaves `_custom` empty
    // there.
    expect(pickDeepOption(a, "target_stages", "小学", "ignored")._custom).toEqual({});
  });

  test("a typed audience stays and shows again; an option press clears it", () => {
    const a = answers({ market_side: "parents_students" });
    // The spaces around the typed audience are trimmed before it is stored.
    const typed = applyTypedAnswer(a, "audience", " 郑州初三家长 ", deepOptions(a, "audience"));
    expect(typed.audience).toBe("郑州初三家长");
    // Emptying `_custom` imitates answers whose typed text was not kept. The audience matches none
    // of the options, so it is shown in the input itself.
    expect(typedInputText({ ...typed, _custom: {} }, "audience", deepOptions(typed, "audience"))).toBe("郑州初三家长");
    const picked = pickDeepOption(typed, "audience", "小学家长");
    expect(picked.audience).toBe("小学家长");
    expect(picked._custom.audience).toBeUndefined();
    // Submitting an empty input must not erase the option that was just pressed.
    expect(applyTypedAnswer(picked, "audience", "", deepOptions(picked, "audience")).audience).toBe("小学家长");
  });

  test("the peer market offers the peer audiences and refuses a parent audience", () => {
    const a = answers({ market_side: "education_peers" });
    expect(deepOptions(a, "audience").map((o) => o.value)).toEqual(["教培机构 / 校长", "独立老师 / 工作室负责人", "机构运营 / 招生负责人"]);
    // Typing can get round the peer options, so the audience is checked against the market again
    // when the step is left.
    const typed = applyTypedAnswer(a, "audience", "小学家长", deepOptions(a, "audience"));
    expect(deepIssue(typed, "audience")).toMatch(/^你选择了教育同行/);
  });

  // The pattern `/^$/` means that nothing stops the step. Finishing needs both a market and an
  // audience, whereas empty `pains` let the user go on.
  test.each([
    [answers({ market_side: "parents_students", track_group: "education_business" }), "track_group", /^教培同行获客赛道/],
    [answers({ market_side: "parents_students" }), "audience", /^请填写或选择具体受众$/],
    [answers({ market_side: "parents_students" }), "finish", /^请先确认服务市场和具体受众$/],
    [answers({ market_side: "parents_students", audience: "小学家长" }), "finish", /^$/],
    [answers({ market_side: "parents_students", audience: "小学家长" }), "pains", /^$/],
  ])("%p on %p stops with %p", (a, key, toast) => {
    expect(deepIssue(a, key as "finish")).toMatch(toast);
  });

  // Read the first and last rows together: 考研 gives "postgraduate_entrance", yet the peer market
  // outranks it and gives "training_sales". The university stage alone stays "parent_general",
  // while the matching audience text is enough for "college_cet". Among several stages, primary
  // plus junior resolves to "junior_parent".
  test.each([
    [{ specialties: ["考研"], creator_role: "teacher" }, "postgraduate_entrance"],
    [{ specialties: ["中医推拿"] }, "edu_ip"],
    [{ creator_role: "institution_principal", target_stages: ["小学", "初中"], audience: "泛教育受众" }, "junior_parent"],
    [{ target_stages: ["大学"] }, "parent_general"],
    [{ audience: "大学生 / 四六级考生" }, "college_cet"],
    [{ market_side: "education_peers", specialties: ["考研"] }, "training_sales"],
  ])("%p derives %p", (over, type) => {
    expect(deepAccountType(answers(over as Partial<DeepAnswers>))).toBe(type);
  });
});

describe("the positioning card", () => {
  test("an adult specialty gives the adult card around its focus", () => {
    // The first asset is the "nothing yet" option, which the card must skip, so the tag names the
    // second one.
    const card = positioningCard("edu_ip", answers({ specialties: ["中医推拿"], audience: "想转行的职场人", assets: ["暂时没有", "学员实操视频"], pains: ["没时间"] }), null);
    expect(card.tag).toBe("中医推拿老师·主打学员实操视频");
    expect(card.pillars).toEqual(["中医推拿方向选择", "中医推拿学习方法", "中医推拿真实案例"]);
    expect(card.monetization).toBe("课程培训、学习规划咨询、实操辅导");
    expect(card.first_topics).toHaveLength(15);
    expect(card.first_topics[0]).toBe("想转行的职场人最容易忽视的中医推拿问题");
    expect(card.target).toBe("想转行的职场人，尤其在意 没时间 的人");
  });

  // An empty saved list means the user cleared the box, so it is kept instead of being refilled
  // with defaults. The missing statement is generated, and its role can only come from the
  // answers, because the default role of this type reads differently.
  test("the saved card keeps the persona's lists even when empty", () => {
    const card = savedPositioningCard({ account_type: "parent_general", pos_tag: "我的标签", pos_content_pillars: [], pos_avoid: [], pos_first_topics: [] });
    expect(card).toMatchObject({ tag: "我的标签", pillars: [], avoid: [], first_topics: [] });
    expect(card.statement).toContain("家长型创作者");
  });

  test("list boxes drop markers, numbers and lines past the limit", () => {
    expect(cardLines("1. 第一条\n- 第二条\n\n  ", 15)).toEqual(["第一条", "第二条"]);
    // The marker pattern removes the whole leading run of digits, with or without a dot after it,
    // so a year at the start of a line goes too.
    expect(cardLines("2024年计划", 15)).toEqual(["年计划"]);
    expect(cardLines(Array.from({ length: 20 }, (_, i) => `选题${i}`).join("\n"), 15)).toHaveLength(15);
  });

  test("an OK insight fills the card; any other reply keeps it", () => {
    const card = positioningCard("parent_general", answers({ audience: "小学家长" }), null);
    // The empty `avoid` list and the blank statement are treated as not answered, so both keep the
    // card's values while the tag and pillars change.
    const done = applyInsight(card, { ok: true, source: "ai", tag: "新标签", pillars: ["一", "二", "三"], avoid: [], statement: "" });
    expect(done.chip).toBe("AI 已完成");
    expect(done.card).toMatchObject({ tag: "新标签", pillars: ["一", "二", "三"], avoid: card.avoid, statement: card.statement });
    expect(applyInsight(card, { ok: true, source: "template" }).chip).toBe("智能模板已完成");
    // `ok` must be exactly true: a reply that merely lacks it counts as a failure, even when it
    // carries a usable tag.
    for (const reply of [null, { ok: false, tag: "x" }, { tag: "x" }]) expect(applyInsight(card, reply)).toEqual({ card, chip: "已使用稳定模板" });
  });

  test("the copied text numbers the topics", () => {
    const card = { ...positioningCard("parent_general", answers(), null), first_topics: ["甲", "乙"] };
    const text = positioningCardText(card);
    expect(text.split("\n")[0]).toBe("【我的账号定位卡】");
    // The 15 in the heading is fixed text and does not follow the number of topics. The numbering
    // starts at 1, and the alternative follows directly after the last topic.
    expect(text).toContain("首批15条选题：\n1. 甲\n2. 乙\n备选定位：");
  });

  test("a card save keeps the fields only the persona editor sets", () => {
    const card = positioningCard("teacher_personal", answers({ market_side: "parents_students", creator_role: "teacher", audience: "初中家长" }), null);
    // The persona arrives with version 0 and leaves with 2, because the card's fields are written
    // over the loaded ones. A product that was never answered is sent as an empty string.
    const body = deepPersonaBody({ tone: "专业可信", stances: ["a"], positioning_version: 0 }, card);
    expect(body).toMatchObject({ tone: "专业可信", stances: ["a"], positioning_version: 2, account_type: "teacher_personal", pos_identity: "老师 / 培训师", pos_audience: "初中家长", pos_product: "" });
  });
});

describe("persona saves", () => {
  // Passing `undefined` as the body makes `json()` reject, which imitates a reply that is not
  // valid JSON.
  const reply = (status: number, json: unknown) => ({ ok: status >= 200 && status < 300, status, json: async () => (json === undefined ? Promise.reject(new Error("bad")) : json) });
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    // The code under test calls the global `fetch`, so the mock has to be installed there.
    (globalThis as { fetch?: unknown }).fetch = fetchMock;
  });

  test("a loaded persona is used as it is, without a request", async () => {
    const loaded = { tone: "x" };
    await expect(personaForSave(loaded)).resolves.toBe(loaded);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // An OK reply without a persona means there is no record yet, so saving may start from an empty
  // one. A persona of the wrong shape, an error status or an unreadable body gives null, which
  // keeps a save from replacing a record that could not be read.
  test.each([
    [reply(200, { persona: { tone: "x" } }), { tone: "x" }],
    [reply(200, {}), {}],
    [reply(200, { persona: "broken" }), null],
    [reply(500, { persona: { tone: "x" } }), null],
    [reply(200, undefined), null],
  ])("without one it reads again: %#", async (response, persona) => {
    fetchMock.mockResolvedValue(response);
    await expect(personaForSave(null)).resolves.toEqual(persona);
    expect(fetchMock).toHaveBeenCalledWith("/api/me/persona");
  });

  test("a failed read gives null", async () => {
    fetchMock.mockRejectedValue(new Error("offline"));
    await expect(personaForSave(null)).resolves.toBeNull();
  });

  // An OK reply without a persona falls back to the body just sent. A failure shows the service's
  // own text when there is one, and the general save text otherwise.
  test.each([
    [reply(200, { persona: { a: 1 } }), { persona: { a: 1 } }],
    [reply(200, {}), { persona: { b: 2 } }],
    [reply(400, { error: "受众不能为空" }), { error: "受众不能为空" }],
    [reply(500, undefined), { error: "保存失败，请稍后再试" }],
    [reply(500, {}), { error: "保存失败，请稍后再试" }],
  ])("a POST resolves the stored persona or the failure's text: %#", async (response, outcome) => {
    fetchMock.mockResolvedValue(response);
    await expect(postPersona({ b: 2 })).resolves.toEqual(outcome);
    expect(fetchMock).toHaveBeenCalledWith("/api/me/persona", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ persona: { b: 2 } }) });
  });

  test("a POST that cannot be sent fails with the save text", async () => {
    fetchMock.mockRejectedValue(new Error("offline"));
    await expect(postPersona({})).resolves.toEqual({ error: "保存失败，请稍后再试" });
  });
});

describe("the page", () => {
  // Used both as the loaded persona and as the reply to a save, so the landing has a saved card to
  // open.
  const SAVED = {
    account_type: "primary_habit",
    positioning_version: 2,
    pos_market_side: "parents_students",
    pos_creator_role: "teacher",
    pos_track_group: "learning_growth",
    pos_audience: "小学家长",
    pos_statement: "我是一线老师",
    pos_tag: "习惯养成",
  };
  const open = (persona: Record<string, unknown>) =>
    openPage({
      name: "positioning",
      path: "/positioning",
      replies: { "GET /api/me/persona": { body: { persona } }, "POST /api/me/persona": { body: { persona: SAVED } }, "POST /api/positioning/event": { body: {} } },
    });

  test("pressing an option under typed specialties keeps the typed text", async () => {
    const page = await open({});
    await page.press("5 分钟深度定位（更准）");
    await page.press("学习者 / 家长（含大学生、成人与职场人群）");
    await page.press("老师 / 培训师");
    await page.press("素质教育");
    // Looked up anew on each call, so the checks read the input that is in the document after a
    // press or a step change, not one held from before.
    const typed = () => page.document.querySelector<HTMLInputElement>("#deep input.typed") as HTMLInputElement;
    page.type(typed(), "硬笔书法，初中英语");
    await page.press("书法");
    expect(typed().value).toBe("硬笔书法，初中英语");
    expect(page.texts("#deep .option.chosen")).toEqual(["书法"]);
    await page.press("下一步 ›");
    // Going forward stores the text and going back must restore it as typed, not as the split list
    // of specialties.
    await page.press("‹ 上一步");
    expect(typed().value).toBe("硬笔书法，初中英语");
    expect(page.errors).toEqual([]);
  });

  // The last column is the number of confirmations: both ways of saving the card ask once, and the
  // quick save of a type does not ask.
  test.each([
    ["保存并生成 6 个选题 →", ["查看我的定位卡"], 1],
    ["保存定位卡", ["查看我的定位卡"], 1],
    ["使用这个定位", ["重新定位", "我已经想清楚了，直接选 ›", "老师个人号"], 0],
  ])("a double press on %s asks at most once and saves once", async (label, path, asked) => {
    const page = await open(SAVED);
    for (const step of path) await page.press(step);
    const save = page.find(label);
    // Both clicks run without a pause between them, so the second arrives before the first save
    // can have received its reply.
    save.click();
    save.click();
    // Lets the pending requests settle, so that a second save would be counted if one had been
    // sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.confirms).toHaveLength(asked);
    expect(page.sent("POST", "/api/me/persona")).toHaveLength(1);
  });
});
