// Rules of the script writer page: its requests, labels, notes, the clean-up
// of generated scripts and the hand-off to video creation. The DOM half lives
// in copywriterPage.ts.
import { text } from "./pageRequests";
export { socialProofCount } from "./static/socialProof";

export type CopyMode = "generate" | "rewrite";
export type Channel = "parent" | "creator" | "business" | "general";

export const CHANNELS: readonly { value: Channel; tab: string; group: string; short: string }[] = [
  { value: "parent", tab: "👨👩👧 家长端", group: "教育内容", short: "家长端" },
  { value: "creator", tab: "🎓 教培端", group: "教育内容", short: "教培端" },
  { value: "business", tab: "💼 创业赚钱", group: "其他内容", short: "创业赚钱" },
  { value: "general", tab: "🌐 通用行业", group: "其他内容", short: "通用行业" },
];

export const STYLES: readonly { value: string; label: string }[] = [
  { value: "dry_goods", label: "🎯 干货型" },
  { value: "story", label: "📖 故事型" },
  { value: "data_impact", label: "📊 数据冲击型" },
  { value: "emotion", label: "💗 情绪共鸣型" },
];

export const REFINE_DIRECTIONS: readonly { label: string; value: string }[] = [
  { label: "自动优化", value: "" },
  { label: "强化开头", value: "强化开头吸引力" },
  { label: "补充细节", value: "补充细节和具体场景" },
  { label: "减少营销感", value: "减少营销感，表达更真诚" },
  { label: "压缩时长", value: "压缩到更短的版本" },
  { label: "更口语", value: "表达更口语、更像真人说话" },
];

/**
 * copyEntryMeta looks up an entry's source here; a source without a row gives undefined, which it
 * turns into "" and leaves out.
 */
const SOURCE_LABELS: Record<string, string> = { generate: "从主题写", rewrite: "改写", refine: "优化" };

/**
 * Accepts exactly the values listed in CHANNELS, without coercion. A new row there widens this
 * check at run time, while the Channel union must be extended by hand.
 */
export function isChannel(value: unknown): value is Channel {
  return CHANNELS.some((channel) => channel.value === value);
}

/**
 * An unlisted channel comes back as its own raw string, so an old or foreign value still shows
 * something. Null and undefined give "", which copyEntryMeta then leaves out.
 */
export function channelShortLabel(channel: unknown): string {
  const known = CHANNELS.find((row) => row.value === channel);
  return known ? known.short : channel === null || channel === undefined ? "" : String(channel);
}

/** Non-whitespace characters, counted as the user sees them. */
export function wordCount(value: string): number {
  // Array.from walks code points, so an emoji stored as two UTF-16 units counts once: "你好 😀" gives
  // 3, where length without the space would give 4.
  return Array.from(value.replace(/\s+/g, "")).length;
}

/**
 * Nothing is coerced: "12", 0, -3, 1.5 and NaN all give null, and only a whole number above zero
 * passes.
 */
export function positiveId(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : null;
}

// ---- clean-up ---------------------------------------------------------------

const BODY_MARKER =
  /(?:^|\n|[ \t]+[-–—][ \t]+)[ \t]*(?:[-#>][ \t]*)*(?:\*{1,2}[ \t]*)?(?:[【[][ \t]*)?文案正文[ \t]*(?:[】\]][ \t]*)?(?:\*{1,2}[ \t]*)?(?:[:：][ \t]*)?(?:\*{1,2}[ \t]*)?\n*/;
/**
 * Source text shared by the two label patterns below, hence the doubled backslashes. A label added
 * here is recognised in both its bracket and its colon form.
 */
const LABELS = "(?:开头\\s*hook\\s*类型|素材使用|文案正文|预估时长|字数)";
/**
 * The closing bracket must follow the label directly, so "【字数】300" is a label line.
 */
const BRACKET_LABEL = new RegExp(`^[【\\[]${LABELS}[】\\]]`, "i");
/**
 * The colon is required: "字数：300" matches, while a script line that merely begins with "字数很多" is
 * kept.
 */
const COLON_LABEL = new RegExp(`^${LABELS}[:：]`, "i");
/**
 * Needs at least two rule characters, so a single dash does not count. It is applied only to lines
 * at the end of the script.
 */
const RULE_LINE = /^[-–—―*_]{2,}$/;
/**
 * Catches a note stuck to the end of the last script line, as in "记得关注 - 字数：300". The line filter
 * cannot see it because the label is not at the line's start. Without the m flag, $ matches only
 * at the end of the whole text.
 */
const TRAILING_NOTE = /[ \t]*[-–—][ \t]*\**[【[]?(?:预估时长|字数)[】\]]?\**[ \t]*[:：][^\n]*$/;

/**
 * Strips leading list, quote and heading marks, then every asterisk, before testing. "-
 * **字数**：300" becomes "字数：300" and is recognised by the colon pattern.
 */
function isLabelLine(line: string): boolean {
  const bare = line.replace(/^[-*>#\s]+/, "").replace(/\*/g, "").trim();
  return BRACKET_LABEL.test(bare) || COLON_LABEL.test(bare);
}

/** The script without the writer's label lines, ready to show, keep or hand on. */
export function cleanBodyForVideoHandoff<T>(value: T): T | string {
  // A value that is not a string, or is empty, goes back untouched, so callers may pass a field
  // without checking its type first.
  if (typeof value !== "string" || value === "") return value;
  // Windows and lone carriage returns become "\n" first, because the patterns and the split below
  // know no other line break.
  let body = value.replace(/\r\n?/g, "\n");
  const marker = BODY_MARKER.exec(body);
  // Everything up to and including the first marker goes, so notes written ahead of the script
  // vanish with it: "字数：300\n【文案正文】\n大家好" leaves "大家好". Without a marker the whole text moves on
  // to the line filter.
  if (marker) body = body.slice(marker.index + marker[0].length);
  // Blank lines are kept on purpose of the condition's first half, so paragraph breaks survive;
  // label lines go wherever they stand.
  const lines = body.split("\n").filter((line) => !line.trim() || !isLabelLine(line));
  // Runs after the filter, because removing a label line can leave a rule line or a blank one at
  // the end. It pops from the end only, so a rule between two paragraphs stays.
  while (lines.length && (!lines[lines.length - 1].trim() || RULE_LINE.test(lines[lines.length - 1].trim()))) lines.pop();
  const cleaned = lines.join("\n").trim().replace(TRAILING_NOTE, "").trim();
  // Text made up of nothing but label lines would clean to "". The trimmed input is returned then,
  // so the user keeps what was there.
  return cleaned || value.trim();
}

/** Writes the hand-off keys and leaves for the create tab. */
export function handoffToVideo(textValue: string, channel: string | null | undefined, historyId: unknown, currentChannel = "parent"): void {
  // The keys must be written before the address changes below. sessionStorage lives on through a
  // navigation within the same tab and origin, which is how the next page can read them.
  sessionStorage.setItem("prefilled_body", String(cleanBodyForVideoHandoff(textValue)));
  // An empty channel string falls back to currentChannel too, just like null.
  sessionStorage.setItem("prefilled_channel", channel || currentChannel);
  const id = positiveId(historyId);
  // Without a usable id the key is removed, or the id of an earlier hand-off in this tab would
  // stay and be paired with this script.
  if (id === null) sessionStorage.removeItem("copywriter_history_id");
  else sessionStorage.setItem("copywriter_history_id", String(id));
  location.href = "/tool?from=copywriter";
}

// ---- labels and requests ----------------------------------------------------

export function copywriterButtonLabel(mode: CopyMode, docType: string): string {
  // The document type plays no part in a rewrite, so its label is settled before docType is looked
  // at.
  if (mode === "rewrite") return "🔄 改写文案（消耗 1 积分）";
  return docType === "short_video" ? "✨ 生成 3 个短视频版本（消耗 2 积分）" : "✨ 生成 3 个版本（消耗 2 积分）";
}

/**
 * The raw form values that copywriterRequest turns into a request body. They need no tidying
 * beforehand: trimming, defaults and the conversion of "" or 0 to null happen there.
 */
export type CopywriterState = {
  mode: CopyMode;
  topic: string;
  original: string;
  channel: string;
  docType: string;
  targetSeconds: number;
  keepLength: boolean;
  style: string;
  supplement: string;
  topicContext: Record<string, unknown> | null;
  includeLearningContext: boolean;
  structureId: string;
  useThinking: boolean;
  contentScope: "personal" | "organization";
  organizationId: number;
  productId: string;
  useProductCard: boolean;
  billingSource: string;
};

/** The generation request of the mode, or the local refusal that stops it. */
export function copywriterRequest(state: CopywriterState): { error: string } | { path: string; body: Record<string, unknown> } {
  // Zero stands for "no organization" and is sent as null; a NaN also fails the comparison and
  // ends as null.
  const organizationId = state.organizationId > 0 ? state.organizationId : null;
  // The fields common to both modes, spread into either body. One organization id fills both the
  // content and the billing field. In organization scope the product card is switched off here
  // whatever useProductCard says.
  const shared = {
    channel: state.channel,
    structure_id: state.structureId || "",
    use_thinking: state.useThinking,
    content_scope: state.contentScope,
    organization_id: organizationId,
    billing_organization_id: organizationId,
    product_id: state.productId || null,
    use_product_card: state.contentScope === "organization" ? false : state.useProductCard,
    billing_source: state.billingSource || "personal",
  };
  if (state.mode === "rewrite") {
    // The trimmed text is both what is checked and what is sent, so a field holding only spaces is
    // refused as empty.
    const original = state.original.trim();
    if (!original) return { error: "请输入原文案" };
    // Counts code points, including whitespace inside the text, unlike wordCount. Nine characters
    // are refused and ten pass.
    if (Array.from(original).length < 10) return { error: "原文至少 10 字" };
    // A null target_seconds expresses "keep the length". With keepLength true and targetSeconds
    // 75, null is sent; with keepLength false, 75 is.
    return { path: "/api/copywriter/rewrite", body: { original, target_seconds: state.keepLength ? null : state.targetSeconds, ...shared } };
  }
  // The topic is the only field that can stop a generation. A missing style becomes "dry_goods"
  // and a null topic context becomes {}. keepLength is ignored here, so target_seconds is sent as
  // it stands.
  const topic = state.topic.trim();
  if (!topic) return { error: "请输入主题" };
  return {
    path: "/api/copywriter/generate",
    body: {
      topic,
      doc_type: state.docType,
      target_seconds: state.targetSeconds,
      style: state.style || "dry_goods",
      supplement: state.supplement.trim(),
      topic_context: state.topicContext ?? {},
      include_learning_context: state.includeLearningContext,
      ...shared,
    },
  };
}

export type Toast = { text: string; kind: "info" | "success" | "error"; ms: number };

/**
 * Only the exact value "organization" reads as the shared quota; a missing or unknown source is
 * shown as personal credits.
 */
export function billingLabel(source: unknown): string {
  return source === "organization" ? "企业共享额度" : "个人积分";
}

/** What the page says of a reply it cannot use. */
export const UNREADABLE_REPLY = "返回内容无法读取";

/** The toast that a generation or rewrite reply earns; the charge shows only when the reply names it. */
export function generationToast(reply: Record<string, unknown>): Toast {
  // The error is tested first, so a refused reply cannot reach the lines that name a charge. Two
  // codes get fixed wording; any other error shows the server's own text.
  if (reply.error) {
    if (reply.code === "INSUFFICIENT_BALANCE") return { text: "❌ 积分不足，请先核对当前账号余额", kind: "error", ms: 5000 };
    if (reply.code === "AI_DAILY_LIMIT") return { text: "❌ 今日 AI 次数已用完（每天 20 次）", kind: "error", ms: 5000 };
    return { text: `❌ ${text(reply.error)}`, kind: "error", ms: 5000 };
  }
  const label = billingLabel(reply.billing_source);
  // Both fields are needed: a partial reply without a notice falls through to the ordinary success
  // toast. This toast names the account but no amount.
  if (reply.partial && reply.notice) return { text: `⚠️ ${text(reply.notice)}（${label}）`, kind: "info", ms: 5000 };
  // Zero is a finite number and is shown as a charge of 0. Only a missing or non-numeric cost
  // drops the amount, whereas refineToast puts 1 in its place.
  const cost = typeof reply.cost_credits === "number" && Number.isFinite(reply.cost_credits) ? reply.cost_credits : null;
  return { text: cost === null ? "✨ 生成成功" : `✨ 生成成功，已从${label}扣 ${cost} 积分`, kind: "success", ms: 3000 };
}

/**
 * Callers switch on kind. A refusal carries both a toast and the bare message, a failure only a
 * message, and versions is never empty in the last case.
 */
export type GenerationOutcome =
  | { kind: "refused"; toast: Toast; message: string }
  | { kind: "failed"; message: string }
  | { kind: "empty" }
  | { kind: "versions"; versions: unknown[]; toast: Toast };

/**
 * How a generation reply ends: the server's refusal, a failure (an error status
 * without a refusal of its own), no usable version, or the versions with their toast.
 */
export function generationOutcome(ok: boolean, status: number, reply: Record<string, unknown>): GenerationOutcome {
  // Tested before the status, so a reply such as a 402 with an error text shows that text and not
  // "HTTP 402".
  if (reply.error) return { kind: "refused", toast: generationToast(reply), message: text(reply.error) };
  if (!ok) return { kind: "failed", message: `HTTP ${status}` };
  const versions = Array.isArray(reply.versions) ? reply.versions : [];
  // A reply whose versions field is missing or is no array ends here as well, the same as an empty
  // list.
  if (!versions.length) return { kind: "empty" };
  return { kind: "versions", versions, toast: generationToast(reply) };
}

export type RefineOutcome = { kind: "refused"; toast: string } | { kind: "failed"; message: string } | { kind: "refined"; text: string; toast: string };

/** How a refinement reply ends; only a reply with a refined text replaces the card's text. */
export function refineOutcome(ok: boolean, status: number, reply: Record<string, unknown>): RefineOutcome {
  // As in generationOutcome, the server's own error wins over the status. An error_id is added
  // only when the reply has one.
  if (reply.error) return { kind: "refused", toast: `❌ ${text(reply.error)}${reply.error_id ? ` 报错编号：${text(reply.error_id)}` : ""}` };
  if (!ok) return { kind: "failed", message: `HTTP ${status}` };
  // A blank string counts as unreadable, which keeps a card's text from being replaced by nothing.
  // The text returned below is not trimmed.
  if (typeof reply.refined !== "string" || !reply.refined.trim()) return { kind: "failed", message: UNREADABLE_REPLY };
  return { kind: "refined", text: reply.refined, toast: refineToast(reply) };
}

/** The success toast of a refinement; a missing or zero cost reads as 1. */
export function refineToast(reply: Record<string, unknown>): string {
  const cost = typeof reply.cost_credits === "number" && reply.cost_credits ? reply.cost_credits : 1;
  return `✨ 已优化，已从${billingLabel(reply.billing_source)}扣 ${cost} 积分`;
}

// ---- structures -------------------------------------------------------------

export type ScriptStructure = { id: string; name?: string; recommended?: boolean; agent_exclusive?: boolean; scene?: string };
/**
 * An empty label means that loadStructures puts the options straight into the select, without an
 * optgroup around them.
 */
export type OptionGroup = { label: string; options: { value: string; text: string }[] };

/**
 * The prefix marks structures that are exclusive to an agent; the same text is used in every
 * group.
 */
const structureText = (row: ScriptStructure) => (row.agent_exclusive ? `机构专属 · ${text(row.name)}` : text(row.name));

/** The structure list for a reply, keeping a choice the new reply dropped under "当前已选". */
export function structureOptions(
  structures: readonly ScriptStructure[],
  chosenId: string,
  previous: readonly ScriptStructure[],
): { groups: OptionGroup[]; selected: string; structures: ScriptStructure[] } {
  // A copy, because a carried-over row may be pushed below and the caller's array must stay as it
  // was.
  const kept = [...structures];
  const option = (row: ScriptStructure) => ({ value: text(row.id), text: structureText(row) });
  // The recommended flag sends each row to exactly one of the two lists. A list left empty is
  // dropped in the return, so no bare heading appears.
  const groups: OptionGroup[] = [
    { label: "", options: [{ value: "", text: "不指定，让 AI 自由发挥" }] },
    { label: "智能推荐", options: structures.filter((row) => row.recommended).map(option) },
    { label: "经典结构", options: structures.filter((row) => !row.recommended).map(option) },
  ];
  // With "s3" chosen, a reply of s1 and s2, and s3 still in previous, s3 is offered in a group of
  // its own and stays selected. It also joins the returned structures, so the next reload can find
  // it in previous again.
  if (chosenId && !structures.some((row) => text(row.id) === chosenId)) {
    const carried = previous.find((row) => text(row.id) === chosenId);
    if (carried) {
      kept.push(carried);
      groups.push({ label: "当前已选", options: [option(carried)] });
    }
  }
  // An id found in neither list gives "", the value of the first option, so the select is not
  // asked for a value it lacks.
  const held = chosenId !== "" && kept.some((row) => text(row.id) === chosenId);
  return { groups: groups.filter((group) => group.options.length), selected: held ? chosenId : "", structures: kept };
}

// ---- notes ------------------------------------------------------------------

type ChannelStats = Record<string, { materials?: number; approved_refs?: number } | undefined>;

export function coldStartNote(kind: string | null, materialChannel: string, channelStats: ChannelStats | null | undefined): { tone: "green" | "amber"; text: string } | null {
  // The order of the checks decides: a learner gets this note on every channel, and the general
  // channel gets its own before any statistics are read.
  if (kind === "learner") return { tone: "green", text: "请补充真实的学习、求职或实操案例，让文案更贴合你的专业和服务对象。" };
  if (materialChannel === "general") {
    return { tone: "green", text: "🌐 通用行业会锁定你输入的行业和受众，只借鉴行业中性的开头与结构，不会注入教育案例、教育人设或教育 CTA。" };
  }
  // Missing statistics, or a channel they do not list, become an empty record, which then reads as
  // 0 materials and 0 samples.
  const stats = (channelStats ?? {})[materialChannel] ?? {};
  const materials = Number(stats.materials) || 0;
  const refs = Number(stats.approved_refs) || 0;
  // From 100 materials on there is no note. Zero gets the stronger warning, and 1 to 99 the milder
  // one at the end.
  if (materials >= 100) return null;
  if (materials === 0) {
    return {
      tone: "amber",
      text: `⚠ 该频道素材库还是空的（0 条素材 / ${refs} 条爆款样本），AI 写出来主要靠模型常识，可能偏"通用 AI 腔"。\n建议先用本地工具采几个相关博主的爆款，挖矿后再写文案。`,
    };
  }
  return { tone: "amber", text: `⚠ 该频道素材库较小（${materials} 条素材 / ${refs} 条爆款样本，建议 100+），生成质量可能打折扣。` };
}

/** The note under the topic field for a handed-in topic context: heading, items, opening; "" when nothing shows. */
export function topicContextNote(context: Record<string, unknown> | null | undefined): string {
  if (!context) return "";
  const items = [
    context.audience ? `👥 ${text(context.audience)}` : "",
    context.category ? `📂 ${text(context.category)}` : "",
    context.content_goal ? `目标：${text(context.content_goal)}` : "",
    context.angle ? `角度：${text(context.angle)}` : "",
    context.recommended_structure ? `推荐结构：${text(context.recommended_structure)}` : "",
  ].filter(Boolean);
  // hook_candidates wins whenever it is an array, even an empty one. The sample formulas are used
  // only if it is not an array.
  const hooks = Array.isArray(context.hook_candidates)
    ? context.hook_candidates
    : Array.isArray(context.sample_hook_formulas)
      ? context.sample_hook_formulas
      : [];
  // Blanks are removed before the cut, so ["", "A", "B", "C"] still yields the two openings "A"
  // and "B".
  const openings = hooks.map(text).filter((hook) => hook.trim()).slice(0, 2);
  const lines = [items.join(" · "), openings.length ? `开头可参考：${openings.join(" ／ ")}` : ""].filter(Boolean);
  // The heading is added only when a line follows it, so a context with none of these fields gives
  // "".
  return lines.length ? ["📋 内容策划已带入完整创作方向：", ...lines].join("\n") : "";
}

// ---- saved scripts ----------------------------------------------------------

export type CopyEntry = { id?: unknown; content?: unknown; channel?: unknown; source?: unknown; topic?: unknown; created_at?: unknown; history_id?: unknown };

type Clock = { format: (value: unknown, options?: { empty?: string }) => string };

/**
 * The clock is looked up at call time and may be absent, which gives "". The first five characters
 * of the formatted value are cut, so "2024-05-01" would show as "05-01"; five characters or fewer
 * give "".
 */
function entryTime(value: unknown): string {
  const clock = (globalThis as { BeijingTime?: Clock }).BeijingTime;
  const formatted = clock ? clock.format(value, { empty: "" }) : "";
  return formatted.length > 5 ? formatted.slice(5) : "";
}

/** The meta line of a saved script, in order, empty parts left out. */
export function copyEntryMeta(entry: CopyEntry, inRecord: boolean): string[] {
  let topic = text(entry.topic);
  // Cuts by code points, so no emoji's surrogate pair is split. A topic of 24 stays whole; one of
  // 25 becomes its first 24 plus "…". Outside a record the topic is shown in full.
  if (inRecord && Array.from(topic).length > 24) topic = Array.from(topic).slice(0, 24).join("") + "…";
  const content = text(entry.content);
  const time = entryTime(entry.created_at);
  const count = wordCount(content);
  return [
    channelShortLabel(entry.channel),
    SOURCE_LABELS[text(entry.source)] ?? "",
    topic ? `· ${topic}` : "",
    time ? `· ${time}` : "",
    count ? `· ${count} 字` : "",
  ].filter(Boolean);
}

/** The badge count of a list reply: its count, else the list's length. */
export function listCount(reply: Record<string, unknown>, list: readonly unknown[]): number {
  // Tests the type and not the truth of the count, so a reported 0 is kept instead of falling back
  // to the list's length.
  return typeof reply.count === "number" ? reply.count : list.length;
}

export function modalCountLabel(count: number): string {
  return count ? `（${count} 条）` : "（空）";
}
