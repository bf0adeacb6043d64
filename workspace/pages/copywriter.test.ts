/* eslint-disable @typescript-eslint/no-require-imports */
import {
  cleanBodyForVideoHandoff,
  coldStartNote,
  copyEntryMeta,
  copywriterButtonLabel,
  copywriterRequest,
  generationOutcome,
  generationToast,
  handoffToVideo,
  refineOutcome,
  refineToast,
  structureOptions,
  topicContextNote,
  type CopywriterState,
} from "./copywriter";
import { deferred, openPage, settle, type PageReply } from "./pageDom";

// Imports run before this line, so the global is there when the tests call the functions but not
// yet while ./copywriter is being loaded.
(globalThis as { BeijingTime?: unknown }).BeijingTime = require("./static/beijing_time.js");

describe("clean-up of a generated script", () => {
  // Each row holds a title, the raw text and the expected body. The rows cover labels on their own
  // lines, a bold marker followed by text, a marker without brackets, and a count at the end of a
  // sentence.
  it.each([
    ["label lines around the body", "【开头 Hook 类型】反差\n【文案正文】\n第一句。\n第二句。\n【预估时长】60秒\n【字数】300", "第一句。\n第二句。"],
    ["bold marker with a full-width colon", "说明文字\n**文案正文：**这是正文。\n下一行\n---", "这是正文。\n下一行"],
    ["trailing word-count note", "正文一句话 — **字数**：120", "正文一句话"],
    ["only a word-count line", "  【字数】300  ", "【字数】300"],
    ["plain marker at a line start", "前言\n文案正文开始讲\n继续", "开始讲\n继续"],
    ["CR LF lines", "【素材使用】无\r\n内容\r\n", "内容"],
  ])("%s", (_name, input, output) => {
    // The row with nothing but a word count expects that line back, merely trimmed, although the
    // same label is removed at the end of the first row. The clean-up must not turn a text into an
    // empty one.
    expect(cleanBodyForVideoHandoff(input)).toBe(output);
  });

  it("returns what is not a text unchanged", () => {
    expect(cleanBodyForVideoHandoff(null)).toBeNull();
    expect(cleanBodyForVideoHandoff("")).toBe("");
  });
});

/**
 * Several values are chosen to show a conversion: the spaces around topic and supplement must be
 * trimmed, the empty style must become a default, and organisation 0 and the empty product id must
 * become null.
 */
const base: CopywriterState = {
  mode: "generate",
  topic: " 寒假招生 ",
  original: "",
  channel: "parent",
  docType: "short_video",
  targetSeconds: 75,
  keepLength: true,
  style: "",
  supplement: " 北京 ",
  topicContext: null,
  includeLearningContext: true,
  structureId: "",
  useThinking: false,
  contentScope: "personal",
  organizationId: 0,
  productId: "",
  useProductCard: true,
  billingSource: "personal",
};

describe("generation request", () => {
  it("builds the generate body with its defaults", () => {
    // The whole body is compared, so a field added to the request makes this test fail until it is
    // listed here.
    expect(copywriterRequest(base)).toEqual({
      path: "/api/copywriter/generate",
      body: {
        topic: "寒假招生",
        doc_type: "short_video",
        target_seconds: 75,
        style: "dry_goods",
        supplement: "北京",
        topic_context: {},
        include_learning_context: true,
        channel: "parent",
        structure_id: "",
        use_thinking: false,
        content_scope: "personal",
        organization_id: null,
        billing_organization_id: null,
        product_id: null,
        use_product_card: true,
        billing_source: "personal",
      },
    });
  });

  it("keeps the original length in rewrite mode and forces the product card off for an organisation", () => {
    // The base state still has 75 seconds and the product card switched on, so the null length and
    // the false card in the expected body must come from the rewrite mode with keepLength and from
    // the organisation scope.
    const request = copywriterRequest({ ...base, mode: "rewrite", original: "这是一段足够长的原文案内容", contentScope: "organization", organizationId: 7, productId: "p1" });
    expect(request).toMatchObject({
      path: "/api/copywriter/rewrite",
      body: { original: "这是一段足够长的原文案内容", target_seconds: null, organization_id: 7, billing_organization_id: 7, product_id: "p1", use_product_card: false },
    });
    // toMatchObject ignores extra fields, so the absence of topic needs a check of its own.
    expect("topic" in (request as { body: object }).body).toBe(false);
  });

  it.each([
    [{ topic: "  " }, "请输入主题"],
    [{ mode: "rewrite" as const, original: "" }, "请输入原文案"],
    [{ mode: "rewrite" as const, original: "太短了的原文" }, "原文至少 10 字"],
  ])("refuses %p locally", (change, error) => {
    // The result must hold an error and no path, which leaves nothing to send. A topic of two
    // spaces counts as empty, and the six-character original falls short of the minimum of 10.
    expect(copywriterRequest({ ...base, ...change })).toEqual({ error });
  });

  // The const assertion keeps mode and docType as literal types, which the label function's
  // parameters need. Generating costs 2 credits for either document type shown, rewriting 1.
  it.each([
    ["generate", "short_video", "✨ 生成 3 个短视频版本（消耗 2 积分）"],
    ["generate", "wechat_article", "✨ 生成 3 个版本（消耗 2 积分）"],
    ["rewrite", "wechat_article", "🔄 改写文案（消耗 1 积分）"],
  ] as const)("labels %s / %s", (mode, docType, label) => {
    expect(copywriterButtonLabel(mode, docType)).toBe(label);
  });

  // The rows fix the order of precedence: a known code wins over the error text, and a partial
  // result shows its notice. A cost of 0 is still a cost and is named, while the string "2" is not
  // a number and is left out.
  it.each([
    [{ error: "x", code: "INSUFFICIENT_BALANCE" }, "❌ 积分不足，请先核对当前账号余额"],
    [{ error: "x", code: "AI_DAILY_LIMIT" }, "❌ 今日 AI 次数已用完（每天 20 次）"],
    [{ error: "服务繁忙" }, "❌ 服务繁忙"],
    [{ partial: true, notice: "只生成了 2 个版本", billing_source: "organization" }, "⚠️ 只生成了 2 个版本（企业共享额度）"],
    [{ cost_credits: 2 }, "✨ 生成成功，已从个人积分扣 2 积分"],
    [{ cost_credits: 0 }, "✨ 生成成功，已从个人积分扣 0 积分"],
    [{}, "✨ 生成成功"],
    [{ cost_credits: "2" }, "✨ 生成成功"],
  ])("toasts %p", (reply, toast) => {
    expect(generationToast(reply).text).toBe(toast);
  });

  // Unlike a generation toast, which names no amount when the cost is missing, a refinement falls
  // back to 1.
  it("counts a refinement without cost as 1 credit", () => {
    expect(refineToast({})).toBe("✨ 已优化，已从个人积分扣 1 积分");
  });

  // An error field makes a reply a refusal even with status 200. A 502 that carries just a detail
  // is a failure, and a good status without versions is empty, whether the list is missing or has
  // no entries.
  it.each([
    [true, 200, { error: "服务繁忙" }, "refused"],
    [false, 502, { error: "服务繁忙" }, "refused"],
    [false, 502, { detail: "Bad Gateway" }, "failed"],
    [true, 200, {}, "empty"],
    [true, 200, { versions: [] }, "empty"],
    [true, 200, { versions: ["正文"] }, "versions"],
  ])("a generation reply (ok %p, %p, %p) is %p", (ok, status, reply, kind) => {
    expect(generationOutcome(ok, status, reply).kind).toBe(kind);
  });

  // A refined text of spaces alone is treated like a missing one, so it cannot replace a card with
  // blank content. An error_id is appended to the refusal for the user to quote.
  it.each([
    [false, 502, { detail: "Bad Gateway" }, { kind: "failed", message: "HTTP 502" }],
    [true, 200, {}, { kind: "failed", message: "返回内容无法读取" }],
    [true, 200, { refined: "  " }, { kind: "failed", message: "返回内容无法读取" }],
    [false, 400, { error: "太短", error_id: "E1" }, { kind: "refused", toast: "❌ 太短 报错编号：E1" }],
    [true, 200, { refined: "新的", cost_credits: 1 }, { kind: "refined", text: "新的", toast: "✨ 已优化，已从个人积分扣 1 积分" }],
  ])("a refinement reply (ok %p, %p, %p) comes to %p", (ok, status, reply, outcome) => {
    expect(refineOutcome(ok, status, reply)).toEqual(outcome);
  });
});

describe("structure list", () => {
  // One structure is recommended and the other is not, so each lands in a different group; the
  // exclusive one also shows its prefix.
  const a = { id: "a", name: "反差", recommended: true };
  const b = { id: "b", name: "清单", agent_exclusive: true };
  it("groups recommended and classic ones and leaves empty groups out", () => {
    const { groups, selected } = structureOptions([a, b], "b", []);
    expect(groups).toEqual([
      { label: "", options: [{ value: "", text: "不指定，让 AI 自由发挥" }] },
      { label: "智能推荐", options: [{ value: "a", text: "反差" }] },
      { label: "经典结构", options: [{ value: "b", text: "机构专属 · 清单" }] },
    ]);
    expect(selected).toBe("b");
    // With b alone the recommended group has no options and must vanish, while the unlabelled
    // group with the free choice stays first.
    expect(structureOptions([b], "", []).groups.map((group) => group.label)).toEqual(["", "经典结构"]);
  });

  it("keeps a dropped choice under 当前已选, and drops an unknown one", () => {
    // The third argument lists structures known earlier. The choice "a" is no longer on offer in
    // [b] but is found there, so it keeps its name and stays selected.
    const kept = structureOptions([b], "a", [a, b]);
    expect(kept.groups[kept.groups.length - 1]).toEqual({ label: "当前已选", options: [{ value: "a", text: "反差" }] });
    expect(kept.selected).toBe("a");
    // "zzz" is in neither list, so no name can be shown for it and the selection returns to the
    // free choice.
    expect(structureOptions([b], "zzz", [a]).selected).toBe("");
  });
});

describe("notes", () => {
  // A learner gets the green note on the general channel, with wording of its own. In the third
  // row the missing materials count reads as 0, which makes the library empty in spite of 3
  // approved samples.
  it.each([
    ["learner", "general", {}, "green", "请补充真实"],
    [null, "general", {}, "green", "🌐 通用行业"],
    [null, "parent", { parent: { approved_refs: 3 } }, "amber", "⚠ 该频道素材库还是空的（0 条素材 / 3 条爆款样本）"],
    [null, "parent", { parent: { materials: 40, approved_refs: 2 } }, "amber", "⚠ 该频道素材库较小（40 条素材 / 2 条爆款样本"],
  ])("cold start %p %p", (kind, channel, stats, tone, start) => {
    const note = coldStartNote(kind, channel, stats);
    expect(note?.tone).toBe(tone);
    // Comparing the start alone leaves the rest of the advice free to change. If no note came
    // back, the optional chaining gives undefined and the check fails.
    expect(note?.text.startsWith(start)).toBe(true);
  });

  it("hides the cold-start note with enough material", () => {
    // 100 materials are enough without any approved samples, whereas the 40 in the rows above
    // still bring a warning.
    expect(coldStartNote(null, "creator", { creator: { materials: 100 } })).toBeNull();
  });

  it("puts the empty-library advice on a second line", () => {
    // An empty stats object has no entry for the channel at all and must be handled like an empty
    // library.
    expect(coldStartNote(null, "parent", {})?.text.split("\n")[1]).toBe("建议先用本地工具采几个相关博主的爆款，挖矿后再写文案。");
  });

  it("writes the topic context note, preferring hook candidates even when empty", () => {
    // Of the four candidates the blank one is skipped and the note stops after two, so A and B
    // appear and C does not.
    expect(topicContextNote({ audience: "初中家长", angle: "反常识", hook_candidates: ["A", "", "B", "C"] })).toBe(
      "📋 内容策划已带入完整创作方向：\n👥 初中家长 · 角度：反常识\n开头可参考：A ／ B",
    );
    // A present but empty candidate list still blocks the fallback to the sample formulas; with
    // nothing else to tell, the note is empty. The next check leaves the list out, and the formula
    // appears.
    expect(topicContextNote({ hook_candidates: [], sample_hook_formulas: ["X"] })).toBe("");
    expect(topicContextNote({ sample_hook_formulas: ["X"] })).toBe("📋 内容策划已带入完整创作方向：\n开头可参考：X");
  });
});

describe("saved script meta", () => {
  // The content has 3 + 7 + 4 = 14 characters, as its two spaces are not counted. 10:00 UTC is
  // 18:00 in Beijing, eight hours ahead.
  const entry = { channel: "creator", source: "refine", topic: "主题", created_at: "2026-03-01T10:00:00Z", content: "一二三 四五六七八九十 十一十二" };
  it("lists channel, source, topic, time and count", () => {
    expect(copyEntryMeta(entry, false)).toEqual(["教培端", "优化", "· 主题", "· 03-01 18:00", "· 14 字"]);
  });

  it("cuts a long topic in the record only and leaves out an unreadable time and unknown source", () => {
    // One character over the limit: 24 remain, followed by an ellipsis.
    const topic = "一".repeat(25);
    const meta = copyEntryMeta({ ...entry, topic, created_at: "not a time", source: "import", channel: "tiktok" }, true);
    // An unknown channel is shown by its raw name, but an unknown source and an unreadable time
    // disappear without leaving a gap in the list.
    expect(meta).toEqual(["tiktok", `· ${"一".repeat(24)}…`, "· 14 字"]);
    // Index 2 is the topic, after channel and source. With the flag false the same 25 characters
    // stay whole.
    expect(copyEntryMeta({ ...entry, topic }, false)[2]).toBe(`· ${topic}`);
  });
});

describe("hand-off to video", () => {
  const store = new Map<string, string>();
  beforeEach(() => {
    store.clear();
    // A plain object for location records the address assigned to href instead of leaving the
    // page, and the map lets the tests look at what was stored.
    Object.assign(globalThis, {
      sessionStorage: { setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k), getItem: (k: string) => store.get(k) ?? null },
      location: { href: "" },
    });
  });

  it("writes the cleaned body, the channel and a positive history id, then leaves for the create tab", () => {
    handoffToVideo("【文案正文】\n正文内容\n【字数】4", "creator", 12);
    // Comparing the complete store also catches a key that should not have been written.
    expect(Object.fromEntries(store)).toEqual({ prefilled_body: "正文内容", prefilled_channel: "creator", copywriter_history_id: "12" });
    expect((globalThis as unknown as { location: { href: string } }).location.href).toBe("/tool?from=copywriter");
  });

  it.each([null, 0, -3, 1.5, "12"])("removes a stale history id for %p and falls back to the page's channel", (id) => {
    // The old id is planted first, because the hand-off has to delete it and not merely skip
    // writing. Otherwise the video page would tie this text to an earlier script.
    store.set("copywriter_history_id", "99");
    handoffToVideo("正文", "", id, "business");
    expect(store.has("copywriter_history_id")).toBe(false);
    expect(store.get("prefilled_channel")).toBe("business");
  });
});

describe("the page's generation and refinement", () => {
  // Inside this block the name hides the state object above: here it holds the replies for the
  // history and favorites requests.
  const base: Record<string, PageReply> = { "/api/copywriter/history": { body: { history: [] } }, "/api/copywriter/favorites": { body: { favorites: [] } } };
  const VERSIONS = { body: { versions: ["第一版正文", "第二版正文"], version_ids: [5, 6], cost_credits: 2 } };

  // Opens the page with a topic already typed, since an empty one is refused locally and no
  // request would go out.
  async function writer(generate: PageReply | Promise<PageReply>, refine?: PageReply | Promise<PageReply>) {
    const replies: Record<string, PageReply | Promise<PageReply> | (() => PageReply | Promise<PageReply>)> = { ...base, "POST /api/copywriter/generate": generate };
    if (refine) replies["POST /api/copywriter/refine"] = refine;
    const page = await openPage({ name: "copywriter", path: "/copywriter", replies });
    page.type(page.document.getElementById("topic") as HTMLTextAreaElement, "寒假招生");
    return page;
  }
  const toasts = (page: Awaited<ReturnType<typeof writer>>) => page.texts(".toast");
  // Reads the current value of each result box, so an edit or a replaced text is seen.
  const cards = (page: Awaited<ReturnType<typeof writer>>) => Array.from(page.document.querySelectorAll<HTMLTextAreaElement>("#results textarea")).map((area) => area.value);

  // Each row gives the reply, the text expected in the results area and the toasts. A null area
  // means that a version card is expected instead.
  it.each([
    [{ status: 502, body: { detail: "Bad Gateway" } }, ["⚠️ 请求失败"], ["请求失败：HTTP 502"]],
    [{ body: { cost_credits: 2 } }, ["😕 未生成有效版本，请重试"], []],
    [{ body: { versions: [], cost_credits: 2 } }, ["😕 未生成有效版本，请重试"], []],
    [{ body: { versions: ["正文"] } }, null, ["✨ 生成成功"]],
  ])("a generation answered %p shows only what it is", async (reply, area, shown) => {
    const page = await writer(reply);
    await page.press("✨ 生成 3 个短视频版本（消耗 2 积分）");
    if (area) expect(page.texts("#results .empty")).toEqual(area);
    else expect(cards(page)).toEqual(["正文"]);
    // The full list is compared, so a reply that reports a cost of 2 but brings no versions must
    // not produce a success toast.
    expect(toasts(page)).toEqual(shown);
  });

  it("a refinement reply without a refined text keeps the card and says it failed", async () => {
    const page = await writer(VERSIONS, { status: 502, body: { detail: "Bad Gateway" } });
    await page.press("✨ 生成 3 个短视频版本（消耗 2 积分）");
    await page.press("🔧 继续优化（1 积分）");
    // Both cards must keep their text: a failed refinement may not cost the user a version already
    // paid for.
    expect(cards(page)).toEqual(["第一版正文", "第二版正文"]);
    expect(toasts(page)).toEqual(["✨ 生成成功，已从个人积分扣 2 积分", "请求失败：HTTP 502"]);
  });

  it.each([
    ["a refusal", { status: 200, body: { error: "服务繁忙" } }],
    ["a refined text", { status: 200, body: { refined: "优化后" } }],
    ["a network failure", { fail: "Failed to fetch" }],
  ])("%s arriving after a newer generation began changes nothing visible", async (_name, late) => {
    // Unresolved replies let the test choose the order of arrival: the refinement is answered
    // while the second generation is still waiting.
    const refine = deferred<PageReply>();
    const second = deferred<PageReply>();
    let generations = 0;
    const page = await openPage({
      name: "copywriter",
      path: "/copywriter",
      replies: {
        ...base,
        "POST /api/copywriter/generate": () => (++generations === 1 ? VERSIONS : second.promise),
        "POST /api/copywriter/refine": () => refine.promise,
      },
    });
    page.type(page.document.getElementById("topic") as HTMLTextAreaElement, "寒假招生");
    await page.press("✨ 生成 3 个短视频版本（消耗 2 积分）");
    await page.press("🔧 继续优化（1 积分）");
    page.find("✨ 生成 3 个短视频版本（消耗 2 积分）", "#generate").click();
    await settle();
    refine.resolve(late);
    await settle();
    // The newer generation ends in a refusal, which leaves a toast and a results text of its own.
    // Anything beyond these and the first success toast would come from the late refinement.
    second.resolve({ status: 200, body: { error: "服务繁忙" } });
    await settle();
    expect(toasts(page)).toEqual(["✨ 生成成功，已从个人积分扣 2 积分", "❌ 服务繁忙"]);
    expect(page.texts("#results .empty")).toEqual(["⚠️ 服务繁忙"]);
  });
});

describe("the page's failures without a reply of the service's own", () => {
  const CARD = { body: { is_vip: true, card: { name: "提分营", card_text: "资料" }, max_chars: 5000 } };
  const VERSIONS = { body: { versions: ["第一版正文"], version_ids: [5], cost_credits: 2 } };
  type Page = Awaited<ReturnType<typeof openPage>>;
  // A missing id clicks nothing here; the test then fails at its toast check, because no failure
  // was shown.
  const press = async (page: Page, id: string) => {
    page.document.getElementById(id)?.click();
    await settle();
  };
  const generate = (page: Page) => page.press("✨ 生成 3 个短视频版本（消耗 2 积分）");
  // Each action, the route whose reply fails, what it needs first, and the words that name the failure.
  const actions: [string, string, (page: Page) => Promise<void>, string][] = [
    ["generate", "POST /api/copywriter/generate", generate, "请求失败"],
    ["refine", "POST /api/copywriter/refine", async (page) => (await generate(page), await page.press("🔧 继续优化（1 积分）")), "请求失败"],
    ["favorite", "POST /api/copywriter/favorite", async (page) => (await generate(page), await page.press("⭐ 收藏")), "收藏失败"],
    ["save the card", "POST /api/copywriter/product-card", (page) => press(page, "saveCard"), "保存失败"],
    ["hide the card", "DELETE /api/copywriter/product-card", (page) => press(page, "hideCard"), "隐藏失败"],
  ];
  // The last entry of each row builds the expected toast from the action's words. Without a reply,
  // generating and refining show the network message alone, while the other actions put their own
  // words before it.
  const replies: [string, PageReply, (what: string) => string][] = [
    ["an error page", { status: 502, raw: "<html>Bad Gateway</html>" }, (what) => `${what}：HTTP 502`],
    ["an unreadable success", { status: 200, raw: "<html>ok</html>" }, (what) => `${what}：返回内容无法读取`],
    ["no reply", { fail: "Failed to fetch" }, (what) => (what === "请求失败" ? "网络错误，请稍后重试" : `${what}：网络错误，请稍后重试`)],
  ];
  // Five actions with three kinds of failure each give 15 cases.
  const cases = actions.flatMap(([action, route, run, what]) => replies.map(([shape, reply, shown]) => [action, shape, route, run, reply, shown(what)] as const));

  it.each(cases)("%s answered by %s says so in Chinese", async (_action, _shape, route, run, reply, shown) => {
    // The failing route is spread in last, so it replaces the good generation reply when
    // generating is the action under test.
    const page = await openPage({
      name: "copywriter",
      path: "/copywriter",
      replies: {
        "/api/copywriter/history": { body: { history: [] } },
        "/api/copywriter/favorites": { body: { favorites: [] } },
        "GET /api/copywriter/product-card": CARD,
        "POST /api/copywriter/generate": VERSIONS,
        [route]: reply,
      },
    });
    page.type(page.document.getElementById("topic") as HTMLTextAreaElement, "寒假招生");
    await run(page);
    // Some actions first need a successful generation, whose ✨ toast is dropped here so that
    // exactly one line, the failure, must remain.
    const toasts = page.texts(".toast").filter((line) => !line.startsWith("✨"));
    expect(toasts).toEqual([shown]);
  });

  it("a favorite refused with an error status but no message is not reported as done", async () => {
    // The body is an empty object and has no error field, so the status 500 is the sole sign of
    // failure and has to appear in the toast.
    const [route, label, shown] = ["POST /api/copywriter/favorite", "⭐ 收藏", "收藏失败：HTTP 500"];
    const page = await openPage({
      name: "copywriter",
      path: "/copywriter",
      replies: { "/api/copywriter/history": { body: { history: [] } }, "/api/copywriter/favorites": { body: { favorites: [] } }, "POST /api/copywriter/generate": VERSIONS, [route]: { status: 500, body: {} } },
    });
    page.type(page.document.getElementById("topic") as HTMLTextAreaElement, "寒假招生");
    await page.press("✨ 生成 3 个短视频版本（消耗 2 积分）");
    await page.press(label);
    expect(page.texts(".toast").filter((line) => !line.startsWith("✨"))).toEqual([shown]);
  });
});
