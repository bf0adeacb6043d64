// The topics page: library, persona defaults, the AI advisor and the content workbench.
import { button, clear, copyText, el, postJson, toast as showToast } from "./pageKit";
import { TRACK_GROUP_LABELS, type TrackGroupKey } from "./positioningTaxonomy";
import {
  advisorBody,
  advisorReply,
  advisorStatus,
  batchTopics,
  clearLadder,
  filterChosen,
  initialFilters,
  inspirationText,
  topicInspiration,
  matchedTopics,
  PAGE_SIZE,
  personaBarText,
  personaDefaults,
  planSourceLabel,
  scopeOrganization,
  sevenDayPlan,
  statusLabel,
  tabLinks,
  TOPIC_NODE,
  TOPIC_TABS,
  topicHandoffContext,
  topicId,
  topicLikesLabel,
  topicsFetch,
  workbenchRequest,
  workbenchWeek,
  workDate,
  workFeedback,
  beijingDateOf,
  type Topic,
  type TopicLibrary,
  type Usage,
} from "./topics";
import { $ } from "../pageElements";
import { text } from "../pageRequests";

/**
 * Fixes the second argument once, so callers on this page pass just the message.
 */
const toast = (message: string) => showToast(message, 1500);

/**
 * Reading storage can throw when the browser blocks it. A blocked store and a missing token both
 * give a falsy value, which start() treats as not signed in.
 */
const TOKEN = (() => {
  try {
    return localStorage.getItem("token") || "";
  } catch {
    return "";
  }
})();
/**
 * A search string supplied on window.__appPage wins over the address bar. Because of ??, an empty
 * one supplied there still counts, and location.search is read just when none is given.
 */
const params = new URLSearchParams((window as { __appPage?: { search?: string } }).__appPage?.search ?? location.search);
const TABS = TOPIC_TABS.map((row) => row.key);
// Set once the advisor's automatic run has begun, so the tab links stop asking for it.
let advisorRan = false;
/**
 * A known tab key wins, then mode=today, then the library. So ?tab=plan&mode=today opens the plan,
 * while an unknown tab value with mode=today still opens today. The choice is made once per page
 * load; the tab links navigate.
 */
const tab = TABS.includes(params.get("tab") ?? "") ? (params.get("tab") as string) : params.get("mode") === "today" ? "today" : "library";
/**
 * Mutable state shared by the advisor, the hand-off and the workbench. The organization id is 0
 * when the parameter is absent or not a number, until scopeOrganization supplies one. Learning
 * context starts on for personal content and off for organization content.
 */
const state = {
  mode: (tab === "today" ? "today" : "normal") as "today" | "normal",
  scope: params.get("content_scope") === "organization" ? "organization" : "personal",
  organizationId: Number(params.get("organization_id")) || 0,
  organizationName: "",
  productId: "",
  includeLearningContext: params.get("content_scope") !== "organization",
  todayNeedsNewRun: false,
  persona: null as Record<string, unknown> | null,
  goal: "建立信任",
  runId: "",
};
let library: TopicLibrary = {};
/**
 * Keyed by topic id; the presence of a key is what marks a topic as used, whatever the record
 * holds. It is replaced with a new object on each change and not edited in place.
 */
let usage: Usage = {};
let filters = initialFilters();
/**
 * How many cards each list may draw at the moment; "load more" raises one entry and rerender()
 * resets both.
 */
const shown: Record<string, number> = { current: PAGE_SIZE, evergreen: PAGE_SIZE };
/**
 * Holds topic objects by identity, so it also works for topics without an id, but a copy of the
 * same topic would not match. It lasts until the page is reloaded.
 */
const hidden = new Set<Topic>();

/**
 * Built afresh at each call, so a hand-off carries the product, run and persona that are current
 * at the click.
 */
const pageOf = () => ({ persona: state.persona, runId: state.runId, includeLearningContext: state.includeLearningContext, contentScope: state.scope, organizationId: state.organizationId, productId: state.productId });

/**
 * Reports a topic event and resolves to false for a refused or failed request instead of
 * rejecting, so callers can await it without a try. The topic's own run id comes before the
 * page's, because the card may belong to a different batch from the one opened last.
 */
function event(type: string, topic: Topic, metadata: Record<string, unknown> = {}): Promise<boolean> {
  return postJson("/api/topics/event", { event_type: type, source: text(topic.source) || "verified", topic_id: topicId(topic), topic_title: text(topic.topic_title), run_id: text(topic.run_id) || state.runId || "", metadata })
    .then((response) => response.ok)
    .catch(() => false);
}

/**
 * Records a topic as used and updates the local usage map from the reply. With silent set, as
 * handOff() uses it, there is no toast and no redraw, and failures are swallowed so the navigation
 * that follows still happens.
 */
async function mark(topic: Topic, source: string, silent: boolean): Promise<void> {
  const id = topicId(topic);
  if (!id) {
    if (!silent) toast("这个选题缺少ID，暂时不能标记");
    return;
  }
  try {
    const response = await postJson("/api/topics/usage/mark", { topic_id: id, topic_title: text(topic.topic_title), category: text(topic.category), audience: text(topic.audience), source });
    // A body that is not JSON becomes an empty object, so the HTTP status alone decides. A
    // successful status that carries an error field is still treated as a failure.
    const reply = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok || reply.error) throw new Error(text(reply.error) || "标记失败");
    // A reply without an item stores an empty record, which still counts as used because
    // topicCard() tests for the key.
    usage = { ...usage, [id]: (reply.item as Usage[string]) ?? {} };
    if (!silent) {
      toast("已标记为用过");
      render();
    }
  } catch (error) {
    if (!silent) toast((error as Error).message || "标记失败");
  }
}

/**
 * The counterpart of mark(): the key is deleted from a copy once the server has agreed, so a
 * failed request leaves the card marked. A topic without an id is ignored without a message.
 */
async function unmark(topic: Topic): Promise<void> {
  const id = topicId(topic);
  if (!id) return;
  try {
    const response = await postJson("/api/topics/usage/unmark", { topic_id: id });
    const reply = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok || reply.error) throw new Error(text(reply.error) || "取消失败");
    const next = { ...usage };
    delete next[id];
    usage = next;
    toast("已取消已用标记");
    render();
  } catch (error) {
    toast((error as Error).message || "取消失败");
  }
}

/**
 * Session storage carries the topic across the page change, so this must run before the address is
 * set. The title is written first; if just the context fails to save, the title is still there.
 */
function store(topicLine: string, context: unknown): void {
  try {
    sessionStorage.setItem("prefilled_topic", topicLine);
    sessionStorage.setItem("prefilled_topic_ctx", JSON.stringify(context));
  } catch {
    // The writer still opens without the hand-off.
  }
}

/**
 * The order matters: the hand-off is stored first, then the event and the usage mark are awaited,
 * because leaving the page could cancel requests in flight. Neither call rejects, so a failed
 * report does not stop the writer from opening.
 */
async function handOff(topic: Topic): Promise<void> {
  store(text(topic.topic_title), topicHandoffContext(topic, pageOf()));
  await event(text(topic.source) === "today_topic" ? "today_to_copywriter" : "copywriter", topic, { topic_mode: state.mode });
  await mark(topic, "copywriter", true);
  window.location.href = "/copywriter?from=topics";
}

/**
 * The first entry is the chip label, the second the lead-in of the evidence line. An empty lead-in
 * sends topicCard() to its content-goal wording instead.
 */
const SOURCE_CHIPS: Record<string, [string, string]> = {
  today_topic: ["☀️ 今天推荐", ""],
  ai: ["✦ AI 为你生成", ""],
  fallback: ["🎯 定位匹配", ""],
  lead_library: ["🎁 获客文案衍生", "从高质量获客文案提炼"],
  seasonal_library: ["📅 开学季资料包", "开学季资料包"],
  single_admission_library: ["🎓 单招家长搜索词库", "单招家长搜索词库"],
  college_employment_library: ["💼 大学生就业选题库", "大学生就业选题库"],
  postgraduate_entrance_library: ["📚 考研选题库", "考研选题库"],
  after_school_care_library: ["🏫 托管同城招生题库", "托管同城招生题库"],
  verified: ["🔥 爆款验证", ""],
};

/**
 * Builds one card for both the library lists and the advisor grid. The used chip and the mark
 * button are fixed from the usage map at build time, so a later change shows up only when the card
 * is built again. An empty matchChip leaves that chip out.
 */
function topicCard(topic: Topic, matchChip: string): HTMLElement {
  const id = topicId(topic);
  // An own-property check keeps an id that happens to equal an inherited name, such as
  // "constructor", from looking used.
  const used = id !== "" && Object.prototype.hasOwnProperty.call(usage, id);
  const source = text(topic.source);
  const chips = el("div", { class: "chips" });
  if (matchChip) chips.append(el("span", { class: "chip match", text: matchChip }));
  if (topic.category) chips.append(el("span", { class: "chip", text: "📂 " + text(topic.category) }));
  if (topic.audience) chips.append(el("span", { class: "chip", text: "👥 " + text(topic.audience) }));
  // A topic without a source gets the verified chip, while a source absent from the table gets no
  // chip at all.
  const sourceChip = SOURCE_CHIPS[source || "verified"];
  if (sourceChip) chips.append(el("span", { class: "chip", text: sourceChip[0] }));
  for (const node of Array.isArray(topic.seasonal_nodes) ? topic.seasonal_nodes : []) chips.append(el("span", { class: "chip", text: "📅 " + text(node) }));
  if (used) {
    // The count appears from the second use on: a use_count of 1 gives "已用过", 3 gives "已用过 3次",
    // and a missing count reads as 0 and adds nothing.
    const count = Number(usage[id]?.use_count) || 0;
    chips.append(el("span", { class: "chip", text: "已用过" + (count > 1 ? ` ${count}次` : "") }));
  }
  const structure = text(topic.recommended_structure);
  let evidence: string;
  // A topic without a source is shown with evidence figures just when it has an evidence_count,
  // and a count of 0 qualifies. Without that field it falls through to the content-goal wording,
  // since the verified chip has no lead-in.
  if (source === "verified" || (!source && topic.evidence_count !== undefined)) evidence = `🔥 同品类爆款 ${Number(topic.evidence_count) || 0} 条印证 · 最高赞 ${topicLikesLabel(topic.max_like_count)} · 推荐结构：${structure || "—"}`;
  else if (sourceChip && sourceChip[1]) evidence = `${sourceChip[1]} · 推荐结构：${structure || "专业观点型"}`;
  else evidence = `内容目标：${text(topic.content_goal) || "建立信任"} · 推荐结构：${structure || "专业观点型"}`;
  const card = el("article", { class: "card topic" }, el("h3", { text: text(topic.topic_title) }), chips, el("p", { class: "muted", text: evidence }));
  if (topic.why_fit) card.append(el("p", { text: "为什么适合你：" + text(topic.why_fit) + (topic.angle ? " · 角度：" + text(topic.angle) : "") }));
  const formulas = (Array.isArray(topic.sample_hook_formulas) ? topic.sample_hook_formulas : []).slice(0, 2);
  if (formulas.length) card.append(el("div", { class: "tile-info" }, el("strong", { text: "💡 推荐开头公式" }), ...formulas.map((line) => el("p", { text: text(line) }))));
  const inspiration = topicInspiration(topic);
  // The inspiration box is built in full but starts hidden; the toggle only flips its visibility.
  // With neither covers nor hooks, both the box and the toggle are left out.
  if (inspiration.covers.length || inspiration.hooks.length) {
    const box = el("div", { class: "tile-info" });
    box.hidden = true;
    const line = (value: string) => {
      // The handler refers to the button it belongs to. That works because it runs on a click,
      // after the constant has been assigned.
      const copy = button("复制", () => {
        void copyText(value).then((ok) => {
          if (!ok) return toast("复制失败，请手动选择");
          copy.textContent = "已复制";
          setTimeout(() => (copy.textContent = "复制"), 1200);
          toast("已复制 ✓");
        });
      }, "link");
      return el("div", { class: "row" }, el("span", { text: value }), copy);
    };
    if (inspiration.covers.length) box.append(el("strong", { text: "🎬 爆款封面大字" }), ...inspiration.covers.map(line));
    if (inspiration.hooks.length) box.append(el("strong", { text: "🎯 开场钩子" }), ...inspiration.hooks.map(line));
    box.append(button("📋 复制整套灵感", () => void copyText(inspirationText(topic)).then((ok) => toast(ok ? "已复制整套灵感 ✓" : "复制失败，请手动选择"))));
    const toggle = button("✨ 展开爆款灵感", () => {
      box.hidden = !box.hidden;
      toggle.textContent = box.hidden ? "✨ 展开爆款灵感" : "收起爆款灵感";
    }, "link");
    card.append(toggle, box);
  }
  const actions = el(
    "div",
    { class: "actions" },
    button("📋 复制选题", () => void copyText(text(topic.topic_title)).then((ok) => toast(ok ? "已复制选题 ✓" : "复制失败，请手动选择"))),
    button(used ? "取消已用" : "标记已用", () => void (used ? unmark(topic) : mark(topic, "manual", false))),
  );
  // Only generated, position-matched and daily topics can be disliked; cards from the other
  // libraries have no such button.
  if (["ai", "fallback", "today_topic"].includes(source)) {
    actions.append(
      button("不感兴趣", () => {
        // The card goes away only after the server has accepted the dislike; on failure it stays,
        // without a message. Adding the topic to hidden keeps render() from bringing it back,
        // while card.remove() takes it off the screen without a full redraw.
        void event("dislike", topic).then((ok) => {
          if (!ok) return;
          hidden.add(topic);
          card.remove();
          toast("已记住，之后会减少类似选题");
        });
      }),
    );
  }
  actions.append(button("用这个选题写文案", () => void handOff(topic), "btn primary"));
  card.append(actions);
  return card;
}

/**
 * Rebuilds both lists and the filter rows from the library, the hidden set, the filters and the
 * usage map. It keeps the current page sizes, so marking a topic does not fold a list the user has
 * expanded.
 */
function render(): void {
  for (const key of ["current", "evergreen"]) {
    const all = ((library[key] as Topic[]) ?? []).filter((topic) => !hidden.has(topic));
    const found = matchedTopics(all, filters, usage);
    // Counts all matches, not just the cards drawn below.
    $(key + "Count").textContent = `（${found.length}）`;
    const box = $(key + "List");
    clear(box);
    if (!found.length) {
      box.append(el("p", { class: "muted", text: filters.search ? "没有找到相关选题，换个关键词试试" : key === "current" ? "该筛选下暂无应季选题，换个分类/人群试试" : "该筛选下暂无常青选题，换个分类/人群试试" }));
      continue;
    }
    for (const topic of found.slice(0, shown[key])) {
      // While the ladder is on, ids in the precise list are labelled as exact matches and the rest
      // as related ones. Without it the label is empty and topicCard() adds no chip.
      const chip = filters.ladder ? ((filters.precise ?? []).includes(topicId(topic)) ? "🎯 精准匹配" : "🔎 相关扩展") : "";
      box.append(topicCard(topic, chip));
    }
    if (found.length > shown[key]) {
      // With 50 matches and 20 shown, the button offers the remaining 30.
      box.append(
        button(`加载更多（还有 ${found.length - shown[key]} 个）`, () => {
          shown[key] += PAGE_SIZE;
          // This calls render() and not rerender(), which would set the size straight back to one
          // page.
          render();
        }, "btn wide"),
      );
    }
  }
  renderFilters();
}

/**
 * For changes to the filters: a new result starts from its first page again. Use render() where
 * the expanded length should survive.
 */
function rerender(): void {
  shown.current = shown.evergreen = PAGE_SIZE;
  render();
}

/**
 * Draws one row of options. filterChosen() gets both the single current value and the optional
 * set, so a row can highlight several options when the ladder covers more than one category or
 * audience.
 */
function filterRow(label: string, entries: [string, string][], current: string, choose: (value: string) => void, set: string[] | null = null): HTMLElement {
  return el(
    "div",
    { class: "filter-row" },
    el("span", { class: "field-label", text: label }),
    ...entries.map(([value, name]) => button(name, () => choose(value), filterChosen(value, current, set) ? "option filter chosen" : "option filter")),
  );
}

/**
 * Changes only the name on the button; the filter keeps working with the raw value from the
 * library.
 */
const DISPLAY: Record<string, string> = { 教培招生: "教培机构获客", 教培老师: "教培机构/校长" };

function renderFilters(): void {
  const box = $("filters");
  clear(box);
  const groups = (library.categories_by_group ?? {}) as Record<string, string[]>;
  // The categories on offer depend on the chosen track. A track without an entry in the groups
  // gives an empty list, leaving just the "all" option.
  const categories = filters.track === "all" ? ((library.categories as string[]) ?? []) : (groups[filters.track] ?? []);
  // A press normally drops the ladder and hides the persona hint, because the user's own choice
  // replaces the defaults. The change is spread last so that it overrides whatever clearLadder()
  // returned. With keepLadder both stay.
  const press = (change: Partial<typeof filters>, keepLadder = false) => {
    filters = { ...(keepLadder ? filters : clearLadder(filters)), ...change };
    if (!keepLadder) $("hint").hidden = true;
    rerender();
  };
  // Picking a track also resets the category, since the old one may not exist in the new track's
  // list. The usage row is the one that passes keepLadder: it narrows the current result by use
  // and leaves the persona match in force.
  box.append(
    filterRow("赛道", [["all", "全部"], ...((library.category_groups as string[]) ?? []).map((g): [string, string] => [g, TRACK_GROUP_LABELS[g as TrackGroupKey] ?? g])], filters.track, (value) => press({ track: value, category: "all" })),
    filterRow("分类", [["all", "全部"], ...categories.map((c): [string, string] => [c, DISPLAY[c] ?? c])], filters.category, (value) => press({ category: value }), filters.ladderCategories),
    filterRow("人群", [["all", "全部"], ...((library.audiences as string[]) ?? []).map((a): [string, string] => [a, DISPLAY[a] ?? a])], filters.audience, (value) => press({ audience: value }), filters.ladderAudiences),
    filterRow("专题", [["all", "全部"], ...TOPIC_NODE.map((n): [string, string] => [n.node, n.button])], filters.node, (value) => press({ node: value })),
    filterRow("使用", [["all", "全部"], ["unused", "未用过"], ["used", "已用过"]], filters.use, (value) => press({ use: value as typeof filters.use }, true)),
  );
}

// ---- advisor ----
const SOURCE_LABELS: Record<string, string> = { persona: "账号定位", learning_outcomes: "课程学习成果", confirmed_reports: "已确认AI报告", performance_review: "最近作品表现" };
/**
 * Kept after the summary has loaded so that the learning checkbox can redraw the context line
 * without another request.
 */
let summarySources: string[] = [];

/**
 * The used flag switches between what can be drawn on and what the last run did draw on. Unknown
 * keys are dropped: ["persona", "x"] gives "可结合：账号定位". With learning context off, that notice
 * replaces the list altogether.
 */
function contextLine(sources: string[], used: boolean): void {
  const line = $("contextLine");
  clear(line);
  const labels = sources.map((key) => SOURCE_LABELS[key]).filter(Boolean);
  if (!state.includeLearningContext) line.append(el("strong", { text: "本次不使用课程学习成果" }), "，账号定位仍会正常使用。");
  else if (labels.length) line.append((used ? "已结合：" : "可结合：") + labels.join(" · "));
  else line.append("完善账号定位或学习成果后，推荐会更贴合你。");
}

function status(kind: string, message: string): void {
  const line = $("advisorStatus");
  line.hidden = false;
  // The whole class is replaced, so the kind of the previous message does not linger.
  line.className = "status " + kind;
  line.textContent = message;
}

/**
 * Replaces the advisor's cards. An empty batch hides the grid, which the learning checkbox uses to
 * clear results that no longer fit. The scroll waits 80 ms after the cards are inserted and is
 * skipped when there are none.
 */
function showBatch(topics: Topic[], runId: string): void {
  const grid = $("advisorGrid");
  clear(grid);
  for (const topic of batchTopics(topics, runId)) grid.append(topicCard(topic, "🎯 精准匹配"));
  grid.hidden = topics.length === 0;
  if (topics.length) setTimeout(() => grid.scrollIntoView({ behavior: "smooth", block: "nearest" }), 80);
}

/**
 * Fills the list of earlier batches at setup and again after each successful run. A refused or
 * failed request leaves the present list alone, as it is cleared only once the reply has been
 * read.
 */
async function loadHistory(): Promise<void> {
  try {
    const response = await fetch("/api/topics/ai-history");
    if (!response.ok) return;
    const items = ((await response.json()) as { items?: Record<string, unknown>[] }).items ?? [];
    const box = $("history");
    clear(box);
    if (!items.length) box.append(el("p", { class: "muted", text: "还没有生成记录" }));
    for (const item of items) {
      const results = (Array.isArray(item.results) ? item.results : []) as Topic[];
      // The label falls back step by step: goal, then the first result's title, then the request
      // text, then a generic wording.
      const label = (text(item.goal) || "今日选题") + " · " + (text(results[0]?.topic_title) || text(item.request_text) || "查看结果");
      const chip = button(label, () => {
        // Reopening a batch makes its run current, so later events and hand-offs are tied to that
        // run and not to the newest one.
        state.runId = text(item.id);
        showBatch(results, state.runId);
        status("ok", "已打开这批历史选题，可以继续带去写文案。");
      }, "option");
      chip.title = label;
      box.append(chip);
    }
  } catch {
    // The list stays as it was.
  }
}

async function run(automatic: boolean): Promise<void> {
  const go = $("advisorRun") as HTMLButtonElement;
  // The disabled button doubles as the lock: a second call returns here, so an automatic run and a
  // click cannot overlap.
  if (go.disabled) return;
  // Read before the label changes, because the normal mode restores it at the end.
  const before = go.textContent ?? "";
  go.disabled = true;
  go.textContent = state.mode === "today" ? "正在挑选今天的3条…" : "AI 正在策划…";
  status("info", "正在结合你的定位、精品选题库和已用记录，筛选最值得发的方向…");
  try {
    // The whole state is spread in, with the typed request and the scope added under the name
    // contentScope.
    const body = advisorBody({ ...state, requestText: ($("advisorRequest") as HTMLInputElement).value, contentScope: state.scope }, automatic);
    const response = await postJson("/api/topics/ai-generate", body);
    // An unreadable body is passed on as null together with the HTTP outcome. An error thrown from
    // here on ends up in the status line through the catch below.
    const reply = advisorReply(response.ok, await response.json().catch(() => null));
    state.runId = text(reply.run_id);
    showBatch((Array.isArray(reply.topics) ? reply.topics : []) as Topic[], state.runId);
    contextLine((reply.context_sources as string[]) ?? [], true);
    const outcome = advisorStatus(reply);
    status(outcome.kind, outcome.text);
    // Cleared only after a successful run, so a failed one leaves the request for new results
    // standing.
    state.todayNeedsNewRun = false;
    void loadHistory();
  } catch (error) {
    status("error", (error as Error).message || "生成失败，请稍后重试");
  } finally {
    go.disabled = false;
    // Today's mode ends on a fixed label, since the text saved before the run could be the
    // "按当前设置推荐" set by the learning checkbox.
    go.textContent = state.mode === "today" ? "换一批" : before;
  }
}

/**
 * Sets the advisor's texts, goals and listeners. It adds listeners and goal buttons each time it
 * runs, so it must be called once, and before organizationScope(), which overwrites the title set
 * here.
 */
function setUpAdvisor(): void {
  if (state.mode === "today") {
    $("advisorTitle").textContent = "今天建议你发这3条";
    $("advisorSubtitle").textContent = state.scope === "organization" ? "企业内容模式：结合当前品牌资料、你的表达特点和团队近期内容，只给3条可执行建议。" : "个人内容模式：结合你的账号定位、学习成果和最近使用记录，只给3条可以马上执行的建议。";
    $("advisorRun").textContent = "换一批";
    $("todayLink").hidden = true;
    if (params.get("intent") === "learning_outcomes") ($("advisorRequest") as HTMLInputElement).value = "把我已经完成的商业定位和学习成果变成今天可执行的内容";
  }
  const goals = $("goals");
  for (const goal of ["招生获客", "涨粉互动", "建立信任", "课程成交"]) {
    goals.append(
      button(goal, () => {
        state.goal = goal;
        // The chosen goal is found by its button text, so the label and the goal value must stay
        // identical.
        for (const node of Array.from(goals.children)) node.classList.toggle("chosen", node.textContent === goal);
      }, goal === state.goal ? "option filter chosen" : "option filter"),
    );
  }
  $("advisorRun").addEventListener("click", () => void run(false));
  const box = $("learning") as HTMLInputElement;
  box.checked = state.includeLearningContext;
  box.addEventListener("change", () => {
    state.includeLearningContext = box.checked;
    // Today's results were picked under the old setting, so they are cleared and a new run is
    // requested. In normal mode the batch stays and the change applies to the next run.
    if (state.mode === "today") {
      state.todayNeedsNewRun = true;
      showBatch([], "");
    }
    contextLine(summarySources, false);
    status("info", state.mode === "today" ? "设置已更新，点击“按当前设置推荐”后生效。" : "设置已更新，将用于下一次生成。");
    if (state.mode === "today") $("advisorRun").textContent = "按当前设置推荐";
  });
  void loadHistory();
}

/**
 * Settles which organization and product the advisor works for; personal content skips it.
 * Membership, active brand data and products are checked in that order, and a failure ends in a
 * warning without stopping start().
 */
async function organizationScope(): Promise<void> {
  if (state.scope !== "organization") return;
  try {
    const response = await fetch("/api/enterprise/me");
    const me = await response.json().catch(() => ({}));
    // A refused request is put into the same error shape that scopeOrganization() returns, so one
    // check covers both.
    const found = response.ok ? scopeOrganization(state.organizationId, me) : { error: text((me as Record<string, unknown>).error) || "当前账号尚未加入企业" };
    if ("error" in found) throw new Error(found.error);
    state.organizationId = found.organization_id;
    state.organizationName = found.organization_name;
    $("advisorTitle").textContent = `当前企业：${found.organization_name} · 今天发什么`;
    const brand = await fetch(`/api/enterprise/${found.organization_id}/brand-status`);
    const reply = (await brand.json().catch(() => ({}))) as Record<string, unknown>;
    const active = reply.active as Record<string, unknown> | undefined;
    if (!brand.ok || !active) throw new Error(text(reply.error) || "企业尚未激活品牌资料");
    // Only active products can be promoted. Without any, no selector is added and productId stays
    // empty.
    const products = ((((active.package as Record<string, unknown>) ?? {}).products as Record<string, unknown>[]) ?? []).filter((p) => p.status === "active");
    if (products.length) {
      // The first product is stored at once because the browser preselects the first option
      // without firing a change event.
      state.productId = text(products[0].product_id);
      const select = el("select", { "aria-label": "本次主要推广：" }) as HTMLSelectElement;
      for (const product of products) select.append(el("option", { value: text(product.product_id), text: text(product.name) || "未命名产品" }));
      select.addEventListener("change", () => {
        state.productId = select.value;
        state.todayNeedsNewRun = true;
      });
      $("advisorSubtitle").after(el("label", { class: "field" }, el("span", { class: "field-label", text: "本次主要推广：" }), select));
    }
  } catch (error) {
    status("warn", (error as Error).message || "企业内容暂不可用");
  }
}

/**
 * Loads the persona, shows it in the bar and derives the default filters from it. It needs the
 * library to be loaded already, as personaDefaults() works on it.
 */
async function applyPersona(): Promise<void> {
  try {
    const response = await fetch("/api/me/persona");
    if (response.ok) {
      const persona = ((await response.json()) as { persona?: unknown }).persona;
      // Anything but a plain object becomes an empty persona. That keeps "answered, but nothing
      // set" apart from null, which remains when the request fails.
      state.persona = persona && typeof persona === "object" && !Array.isArray(persona) ? (persona as Record<string, unknown>) : {};
    }
  } catch {
    state.persona = null;
  }
  const bar = $("personaBar");
  clear(bar);
  const line = personaBarText(state.persona);
  // The leading pin in personaBarText()'s result is the sign that a position is set; changing that
  // text means changing this test too.
  const set = line.startsWith("📍");
  bar.append(el("span", { text: line }), el("a", { href: "/positioning", text: set ? "去飞锚调整" : "去飞锚" }));
  if (set && state.persona?.pos_statement) bar.append(el("p", { class: "muted small", text: text(state.persona.pos_statement) }));
  const outcome = personaDefaults(state.persona, library, filters, usage);
  filters = outcome.filters;
  $("hint").textContent = outcome.hint;
  $("hint").hidden = !outcome.hint;
  rerender();
}

// ---- workbench ----
let workbench: Record<string, unknown> = {};
/**
 * The work the open feedback dialog belongs to, or null while it is closed.
 */
let feedbackWork: Record<string, unknown> | null = null;
/**
 * Keeps the feedback_task link from reopening the dialog each time the workbench is reloaded, for
 * instance after saving.
 */
let feedbackOpened = false;

/**
 * Fetches and draws the workbench, at the start and again after each saved change. For
 * organization content the membership is resolved first, because the query needs the confirmed id.
 * On failure a toast appears and the old data stays.
 */
async function loadWorkbench(): Promise<void> {
  try {
    let query = "";
    if (state.scope === "organization") {
      const found = scopeOrganization(state.organizationId, await workbenchRequest("/api/enterprise/me"));
      if ("error" in found) throw new Error(found.error);
      state.organizationId = found.organization_id;
      $("workTitle").textContent = `当前企业：${found.organization_name} · ${tab === "plan" ? "内容计划" : "作品复盘"}`;
      $("workSubtitle").textContent = "品牌资料属于企业；这里不会展示成员私人课程答案或 persona 原文。";
      query = `?content_scope=organization&organization_id=${found.organization_id}`;
    }
    workbench = await workbenchRequest("/api/content-workbench" + query);
    renderWorkbench();
    if (!feedbackOpened) {
      feedbackOpened = true;
      const task = params.get("feedback_task");
      // The check on task matters for an empty parameter, which would otherwise match a work whose
      // task id reads as empty text.
      const work = ((workbench.recent_works as Record<string, unknown>[]) ?? []).find((w) => task && text(w.task_id) === task);
      if (work) openFeedback(work);
    }
  } catch (error) {
    toast((error as Error).message);
  }
}

/**
 * Redraws the whole workbench from the last reply: month, week, works and review. Containers are
 * cleared first, so it can run any number of times.
 */
function renderWorkbench(): void {
  const month = (workbench.month as Record<string, unknown>) ?? {};
  $("monthBox").textContent = `本月计划 ${text(month.planned ?? "-")}/30 · 已发布 ${text(month.published ?? "-")}`;
  const days = $("days");
  clear(days);
  for (const day of workbenchWeek(Date.now(), workbench.week as [])) {
    const item = day.item;
    const boxNode = el("div", { class: "tile-info day" }, el("strong", { text: day.heading }));
    if (item) {
      boxNode.append(
        el("p", { text: text(item.topic_title) }),
        ...(item.objective ? [el("p", { class: "muted", text: "目标：" + text(item.objective) })] : []),
        el("span", { class: "chip", text: statusLabel(item.status) }),
        el("p", { class: "muted", text: "来源：" + planSourceLabel(item.source_type) }),
        button("去创作", () => void planHandoff(item), "btn primary"),
      );
    } else boxNode.append(el("p", { class: "muted", text: "待安排" }));
    days.append(boxNode);
  }
  const works = $("works");
  clear(works);
  const recent = (workbench.recent_works as Record<string, unknown>[]) ?? [];
  if (!recent.length) works.append(el("p", { class: "muted", text: "还没有可反馈的作品" }));
  for (const work of recent) {
    // Works of the kind enterprise_trace show a privacy note in place of the feedback button.
    works.append(
      el(
        "div",
        { class: "row work" },
        el("span", { text: text(work.topic_title) || text(work.title) || "未命名作品" }),
        el("span", { class: "muted", text: workDate(work) }),
        el("span", { class: "chip", text: statusLabel(work.status) }),
        work.kind === "enterprise_trace" ? el("span", { class: "muted", text: "仅本人可见" }) : button("补充数据", () => openFeedback(work)),
      ),
    );
  }
  const eligible = Number(workbench.review_eligibility) || 0;
  $("reviewCount").textContent = `已有 ${eligible} 个不同作品的真实反馈，至少需要 3 个`;
  // Two works leave the button disabled, three enable it; a missing or unreadable count is taken
  // as 0.
  ($("reviewRun") as HTMLButtonElement).disabled = eligible < 3;
  const review = workbench.review as Record<string, unknown> | null;
  const reviewBox = $("reviewBox");
  clear(reviewBox);
  if (!review) reviewBox.append(el("p", { class: "muted", text: "反馈积累到 3 个作品后，再生成一次谨慎的相对表现复盘。" }));
  else {
    const summary = (review.summary as Record<string, unknown>) ?? {};
    reviewBox.append(
      el("strong", { text: review.status === "stale" ? "数据已变化，请重新复盘" : "下一步建议" }),
      el("p", { text: text(summary.next_topic) }),
      el("ul", {}, ...((summary.next_focus as unknown[]) ?? []).map((item) => el("li", { text: text(item) }))),
      el("p", { class: "muted small", text: "只做本账号内部相对比较，不代表因果或行业基准。" }),
    );
  }
  const overview = workbench.owner_overview as Record<string, unknown> | undefined;
  // This must stay last: in enterprise mode it overwrites the month and review texts set above and
  // disables the review button whatever the count says.
  if (workbench.enterprise_mode === true && overview) {
    $("monthBox").textContent = `本周团队：计划 ${text(overview.week_plan_count)} · 文案 ${text(overview.copy_count)} · 视频 ${text(overview.video_count)} · 发布 ${text(overview.published_count)} · 反馈 ${text(overview.feedback_count)} · 活跃创作者 ${text(overview.active_creator_count)}`;
    $("reviewCount").textContent = "企业表现仅使用至少 3 个真实企业作品的脱敏聚合；员工私人反馈与课程资料不会在这里展示。";
    ($("reviewRun") as HTMLButtonElement).disabled = true;
  }
}

/**
 * Organization plans build their context here, while personal ones get topic and context from the
 * server's handoff reply. Either way the data is stored before the page changes, and a failed
 * request stays on this page with a toast.
 */
async function planHandoff(item: Record<string, unknown>): Promise<void> {
  try {
    if (state.scope === "organization") {
      const context = item.topic_context && typeof item.topic_context === "object" ? item.topic_context : {};
      // The item's own context is spread first, so the fixed fields win over same-named ones and
      // the writer gets the current organization and billing source.
      store(text(item.topic_title), { ...context, source: "content_plan", plan_item_id: item.id, content_scope: "organization", organization_id: state.organizationId, billing_source: "organization" });
      window.location.href = `/copywriter?from=content-plan&content_scope=organization&organization_id=${state.organizationId}`;
      return;
    }
    const reply = await workbenchRequest(`/api/content-workbench/plans/${encodeURIComponent(text(item.id))}/handoff`, { method: "POST" });
    store(text(reply.topic), reply.topic_context && typeof reply.topic_context === "object" ? reply.topic_context : {});
    window.location.href = "/copywriter?from=content-plan";
  } catch (error) {
    toast((error as Error).message);
  }
}

function openFeedback(work: Record<string, unknown>): void {
  feedbackWork = work;
  $("feedbackTitle").textContent = text(work.topic_title) || text(work.title);
  // The reset removes values and the chosen file left over from the work opened before.
  ($("feedbackForm") as HTMLFormElement).reset();
  ($("feedback") as HTMLDialogElement).hidden = false;
  // Sent without waiting; a failure is ignored so that reporting cannot get in the way of the
  // dialog.
  void postJson("/api/topics/event", { event_type: "feedback_open", source: "performance_review", topic_id: "", topic_title: "", run_id: "", metadata: {} }).catch(() => undefined);
}

function closeFeedback(): void {
  // With no work set, saveFeedback() returns at once.
  feedbackWork = null;
  $("feedback").hidden = true;
}

async function saveFeedback(): Promise<void> {
  // Held in a local so that closing the dialog during the request does not change which work is
  // saved.
  const work = feedbackWork;
  if (!work) return;
  const save = $("feedbackSave") as HTMLButtonElement;
  save.disabled = true;
  try {
    const form = $("feedbackForm") as HTMLFormElement;
    const fields: Record<string, string> = {};
    for (const node of Array.from(form.querySelectorAll("input[name], select[name], textarea[name]"))) {
      const input = node as HTMLInputElement;
      // File inputs are left out because the screenshot travels separately and is referred to by
      // its asset id.
      if (input.type !== "file") fields[input.name] = input.value;
    }
    let assetId: string | null = null;
    const file = ($("screenshot") as HTMLInputElement).files?.[0];
    if (file) {
      const data = new FormData();
      data.append("file", file);
      // The upload comes first, since the feedback carries its id; if it fails, no feedback is
      // sent. No Content-Type is set because the browser must add the multipart boundary itself.
      assetId = text((await workbenchRequest("/api/content-workbench/feedback/assets", { method: "POST", body: data })).asset_id) || null;
    }
    await workbenchRequest("/api/content-workbench/feedback", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(workFeedback(work, fields, assetId)) });
    toast("真实数据已保存");
    // Closes only after a successful save, so a failure keeps the entered values for another try.
    closeFeedback();
    void loadWorkbench();
  } catch (error) {
    toast((error as Error).message);
  } finally {
    save.disabled = false;
  }
}

/**
 * Shows the pane for the current tab and attaches the listeners, so it must run once.
 * renderWorkbench() later changes contents only, which leaves these buttons and their listeners in
 * place.
 */
function setUpWorkbench(): void {
  $(tab === "plan" ? "planPane" : "reviewPane").hidden = false;
  $("sevenDay").addEventListener("click", () => {
    if (state.scope === "organization") return toast("企业计划请从“今天发什么”选择，或逐日手动添加");
    // The confirmation dialog is handed in as a function, so sevenDayPlan() decides when to ask
    // and with what text. The workbench is reloaded only when the outcome reports that it was
    // done.
    void sevenDayPlan((message) => window.confirm(message)).then((outcome) => {
      toast(outcome.toast);
      if (outcome.done) void loadWorkbench();
    });
  });
  $("manualPlan").addEventListener("click", () => {
    const date = window.prompt("计划日期（YYYY-MM-DD）", beijingDateOf(Date.now()));
    // Cancelling the prompt gives null and clearing it gives empty text; both stop here without a
    // message.
    if (!date) return;
    const title = window.prompt("这一天准备发什么？");
    if (!title) return;
    // The objective is optional, so cancelling this prompt saves the plan with an empty one
    // instead of aborting.
    const objective = window.prompt("内容目标（可不填）", "") ?? "";
    const path = state.scope === "organization" ? `/api/enterprise/${state.organizationId}/content/plans` : "/api/content-workbench/plans";
    workbenchRequest(path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ plan_date: date, topic_title: title, objective }) })
      .then(() => {
        toast("计划已添加");
        void loadWorkbench();
      })
      .catch((error: Error) => toast(error.message));
  });
  $("reviewRun").addEventListener("click", () => {
    if (state.scope === "organization") return toast("企业复盘仅在至少 3 个真实企业作品反馈后使用脱敏聚合；不会读取员工私人资料");
    const node = $("reviewRun") as HTMLButtonElement;
    // Blocks a second request while one is running. After success the button is enabled again
    // first, and the reload then sets it from the eligibility count.
    node.disabled = true;
    workbenchRequest("/api/content-workbench/review", { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" })
      .then(() => {
        toast("复盘已生成");
        void loadWorkbench();
      })
      .catch((error: Error) => toast(error.message))
      .finally(() => (node.disabled = false));
  });
  for (const id of ["feedbackClose", "feedbackCancel"]) $(id).addEventListener("click", closeFeedback);
  $("feedbackSave").addEventListener("click", () => void saveFeedback());
}

function renderTabs(): void {
  const row = $("tabs");
  clear(row);
  for (const link of tabLinks(params, advisorRan)) row.append(el("a", { href: link.href, class: link.key === tab ? "tab chosen" : "tab", text: link.label }));
}

/**
 * Plan and review show the workbench; the other tabs show discovery. Today's tab merely hides the
 * filters and lists, so render() can still fill them.
 */
function setUpTabs(): void {
  renderTabs();
  const work = tab === "plan" || tab === "review";
  $("discovery").hidden = work;
  $("workbench").hidden = !work;
  if (tab === "today") for (const id of ["filters", "searchRow", "currentSection", "evergreenSection"]) $(id).hidden = true;
}

/**
 * Runs the page in a fixed order: token check, fetch wrapper, tabs, then either the workbench or
 * the library followed by the advisor. A library that cannot be loaded ends the start, whereas
 * later failures leave the page usable.
 */
async function start(): Promise<void> {
  if (!TOKEN) {
    window.location.href = "/welcome";
    return;
  }
  // Installed before the first request so that the fetch calls below go through it. The original
  // must be bound to window, because the browser's fetch throws when called on another object.
  window.fetch = topicsFetch(window.fetch.bind(window), TOKEN, () => {
    try {
      localStorage.clear();
    } catch {
      // Signing in again replaces the token anyway.
    }
    window.location.href = "/login";
  });
  setUpTabs();
  // These tabs return before the library, persona and advisor are loaded.
  if (tab === "plan" || tab === "review") {
    $("loading").hidden = true;
    $("content").hidden = false;
    setUpWorkbench();
    await loadWorkbench();
    return;
  }
  try {
    const response = await fetch("/api/topics");
    const reply = (await response.json().catch(() => null)) as TopicLibrary | null;
    // A refusal shows the server's own message or the status code; the generic network text below
    // is for thrown errors.
    if (!response.ok) {
      $("loading").textContent = text(reply?.error) || `选题库加载失败（${response.status}）`;
      return;
    }
    // A success that cannot be read is no empty library.
    if (!reply || typeof reply !== "object" || Array.isArray(reply)) throw new Error("unreadable library");
    library = reply;
    for (const key of ["current", "evergreen"]) {
      for (const topic of (library[key] as Topic[]) ?? []) {
        if (topic.source === "after_school_care_library" && typeof topic.topic_title === "string") {
          // Fills the placeholders with neutral local wording: "{city}{school}" becomes "本地附近小学".
          // Splitting and joining replaces each occurrence. It changes the topics themselves
          // before the first draw, so copying and hand-off use the filled-in title as well.
          topic.topic_title = topic.topic_title.split("{school}").join("附近小学").split("{community}").join("附近小区").split("{city}").join("本地").split("{district}").join("附近");
        }
      }
    }
    $("asOf").textContent = `数据更新：${text(library.as_of) || "—"}（应季按今天实时计算）`;
    // Not awaited: the lists appear without usage marks first and are drawn again when the answer
    // arrives. If it fails, the page goes on with the marks it has.
    fetch("/api/topics/usage")
      .then((r) => (r.ok ? r.json() : null))
      .then((data) => {
        if (data && data.used && typeof data.used === "object") usage = data.used;
        render();
      })
      .catch(() => undefined);
    ($("search") as HTMLInputElement).addEventListener("input", (event) => {
      // Typing replaces only the search text, so a ladder set from the persona stays in force.
      filters = { ...filters, search: (event.target as HTMLInputElement).value.trim().toLowerCase() };
      rerender();
    });
    rerender();
    $("loading").hidden = true;
    $("content").hidden = false;
  } catch {
    $("loading").textContent = "网络错误，请稍后重试";
    return;
  }
  // Has a try of its own, so a failure here does not replace the loaded library with an error
  // message.
  try {
    const response = await fetch("/api/business-context/summary");
    if (response.ok) {
      const summary = (await response.json()) as { has_learning_outcomes?: boolean; sources?: string[] };
      summarySources = Array.isArray(summary.sources) ? summary.sources : [];
      // The learning option appears only when the reply says exactly true.
      $("learningRow").hidden = summary.has_learning_outcomes !== true;
    }
  } catch {
    // The advisor works without the summary.
  }
  contextLine(summarySources, false);
  setUpAdvisor();
  // Awaited before the persona and before an automatic run, so that the run finds the
  // organization, product and persona in the state.
  await organizationScope();
  await applyPersona();
  // With auto_advisor=1 the run starts by itself and the address is replaced, so a reload does not
  // start it again. In today's mode the run is automatic even without the parameter.
  if (params.get("auto_advisor") === "1") {
    advisorRan = true;
    renderTabs();
    try {
      history.replaceState(null, "", "/topics");
    } catch {
      // A document without a real address (the browser build's frame) keeps its own.
    }
    const request = $("advisorRequest") as HTMLInputElement;
    // Only an empty box is filled, so the text set for the learning_outcomes intent is kept.
    if (!request.value) request.value = "结合我刚保存的定位，优先给我今天最值得拍、最容易建立信任的选题";
    $("advisor").scrollIntoView({ behavior: "smooth", block: "start" });
    await run(true);
  } else if (state.mode === "today") await run(true);
}

void start();
