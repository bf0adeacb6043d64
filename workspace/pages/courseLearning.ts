// Rules of the course pages: watch-time accounting and progress reports of the
// lesson page, the lesson's failure boxes, materials and states, and the
// practical task's follow-up saves, answers, classification and profit box.
import { text, type Json } from "./pageRequests";

/** Text safe inside markup, attribute values included. */
export function esc(value: unknown): string {
  // The ampersand goes first: replaced later, it would hit the entities just written and turn "<"
  // into "&amp;lt;". Both quote characters are covered, so the result fits attributes quoted
  // either way.
  return text(value).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/'/g, "&#39;").replace(/"/g, "&quot;");
}

/**
 * Content-Type is added only on request, so a call without a JSON body carries the Authorization
 * header alone.
 */
export function authHeaders(token: string, json?: boolean): Record<string, string> {
  const headers: Record<string, string> = { Authorization: "Bearer " + token };
  if (json) headers["Content-Type"] = "application/json";
  return headers;
}

// ---- lesson page ----

export type WatchMark = { position: number; clock: number };

/** Seconds a time update adds: only a forward step no larger than the playing time allows. */
export function watchedAdvance(from: WatchMark, to: WatchMark, rate: number): number {
  // Position and clock must share one unit, seconds, because the step is measured against elapsed
  // clock time. One second of wall time at rate 2 allows 1 * 2 * 1.35 + 0.75 = 3.45, so a step of
  // 3 counts and a step of 4 is taken for a seek.
  const advance = to.position - from.position;
  const wall = Math.max(0, to.clock - from.clock);
  // Rates below 1 and unreadable rates count as 1, and the fixed 0.75 still admits a small step
  // when the clock has not moved.
  const limit = wall * Math.max(1, Number(rate) || 1) * 1.35 + 0.75;
  // A step over the limit adds nothing at all; it is not cut down to the limit.
  return advance > 0 && advance <= limit ? advance : 0;
}

/** Seconds to report now, or null for no report. */
export function progressPortion(pending: number, position: number, forced: boolean): number | null {
  // One report carries at most 30 seconds. With 45 pending it takes 30, and afterProgress leaves
  // 15 for a later report if the server accepts everything.
  const portion = Math.min(Math.max(0, pending), 30);
  // Tiny remainders wait for more playing time. A forced report goes out even with a portion of 0,
  // provided the position has reached 1, so null and 0 mean different things to the caller.
  if (portion < 0.2) return forced && position >= 1 ? portion : null;
  return portion;
}

/** Pending seconds left once the server accepted part of a portion. */
export function afterProgress(pending: number, portion: number, accepted: unknown): number {
  // The server's figure is held between 0 and the portion sent, and an unreadable one counts as 0,
  // so those seconds stay pending. With 45 pending, 30 sent and 12 accepted, 33 remain.
  const taken = Math.min(Math.max(0, Number(accepted) || 0), portion);
  return Math.max(0, pending - taken);
}

/**
 * A code is returned for a 403 only; for other statuses it is empty, and the service's own error
 * text is preferred over the default.
 */
export function lessonReadFailure(status: number, reply: Json | null): { title: string; text: string; code: string } {
  const data = reply ?? {};
  if (status === 403) {
    // A 403 that names no code is treated as missing course access.
    const code = text(data.code) || "COURSE_ACCESS_REQUIRED";
    if (code === "LESSON_TASK_LOCKED") {
      return { code, title: "处理上一节实操后解锁", text: "请先返回上一节，观看达到80%后提交成果；如果暂时没有思路，也可以保存草稿并暂缓实操。" };
    }
    if (code === "COURSE_ACCESS_REQUIRED") return { code, title: "这节课还没有解锁", text: "当前账号尚未获得本课权限。" };
    return { code, title: "课堂暂时无法打开", text: text(data.error) || "尚未获得课程权限" };
  }
  return { code: "", title: "课堂暂时无法打开", text: text(data.error) || "课程加载失败" };
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The family course's printable materials of a lesson, the whole set last. */
export function lessonMaterials(assets: unknown, lessonNo: number): Json[] {
  // Keys are zero-padded, as in "lesson-04". Lessons 24 and 30 each show the material of one
  // earlier lesson as well.
  const keys = new Set([`lesson-${pad2(lessonNo)}`]);
  if (lessonNo === 24) keys.add("lesson-09");
  if (lessonNo === 30) keys.add("lesson-04");
  const list = Array.isArray(assets) ? (assets as Json[]).filter((asset) => asset && typeof asset === "object") : [];
  // Two passes put the whole set behind the lesson's own items whatever order the service used;
  // within each pass that order is kept, and assets of other lessons drop out.
  return [...list.filter((asset) => keys.has(text(asset.asset_key))), ...list.filter((asset) => asset.asset_key === "all-materials")];
}

/**
 * An unreadable ratio gives 0, and nothing caps the result: 0.346 gives 35 and 1.2 gives 120.
 */
export const percent = (ratio: unknown) => Math.round((Number(ratio) || 0) * 100);

/**
 * The order of the checks decides: a preview lesson that has been partly watched shows its
 * percentage, not the preview label.
 */
export function lessonStateText(lesson: Json): string {
  if (lesson.completed) return "已完成";
  if ((Number(lesson.watch_ratio) || 0) > 0) return `已观看 ${percent(lesson.watch_ratio)}%`;
  if (lesson.is_preview) return "免费试听";
  if (lesson.is_unlocked) return "未开始";
  return "未解锁";
}

/**
 * Positions within 3 seconds of either end are not worth a jump. In a 600-second lesson, 3 up to
 * just under 597 qualify; a NaN duration fails the comparison and gives null.
 */
export function resumeSeek(resume: unknown, duration: number): number | null {
  const at = Number(resume);
  return Number.isFinite(at) && at >= 3 && at < duration - 3 ? at : null;
}

// ---- practical task ----

export type FollowUp = "draft" | "submit" | "defer" | null;

export function taskReopens(task: Json | null, ratio: number): boolean {
  if (!task || task.open) return false;
  // A missing or zero threshold falls back to 0.8.
  const threshold = Number(task.watch_threshold) || 0.8;
  // The small tolerance absorbs floating-point error: 0.1 + 0.7 comes out just under 0.8 and must
  // still reach it.
  return ratio + 0.000000001 >= threshold;
}

/** The save remembered while one is in flight: a submit or defer wins, a draft only fills an empty place. */
export function nextFollowUp(remembered: FollowUp, requested: Exclude<FollowUp, null>): FollowUp {
  // A waiting submit or defer survives a later draft; between submit and defer, the latest request
  // replaces the earlier one.
  if (requested === "draft") return remembered ?? "draft";
  return requested;
}

export function tagsAnswer(value: string): string[] {
  // Splits at line breaks and at both the Latin and the Chinese comma, so "a, b，" gives "a" and
  // "b". Duplicates are kept.
  return value
    .split(/[\n,，]/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

type Option = { value: string; label: string };
/**
 * Options may be plain values or value and label objects; a missing label falls back to the value.
 */
export function fieldOptions(options: unknown): Option[] {
  return (Array.isArray(options) ? options : []).map((option) =>
    option && typeof option === "object" ? { value: text((option as Json).value), label: text((option as Json).label) || text((option as Json).value) } : { value: text(option), label: text(option) },
  );
}

export type ClassificationState = { counts: Record<string, number>; groups: { label: string; actual: number; expected: number }[]; unclassified: number; missing: number };

export function classificationState(field: Json, value: unknown): ClassificationState {
  const validation = (field.validation ?? {}) as Json;
  const options = fieldOptions(field.options);
  // Rows without a category are dropped here, which is what makes them count as unclassified
  // below.
  const rows = (Array.isArray(value) ? value : []).filter((row): row is Json => Boolean(row) && typeof row === "object" && Boolean((row as Json).category));
  const counts: Record<string, number> = {};
  for (const row of rows) counts[text(row.category)] = (counts[text(row.category)] ?? 0) + 1;
  const labelOf = (key: string) => options.find((option) => option.value === key)?.label || key;
  const groups = (Array.isArray(validation.category_groups) ? (validation.category_groups as Json[]) : []).map((group) => {
    const keys = (Array.isArray(group.keys) ? group.keys : []).map(text);
    // A group may span several categories: with counts a = 2 and b = 1, the keys a and b give an
    // actual of 3.
    return { label: keys.map(labelOf).join("＋"), actual: keys.reduce((sum, key) => sum + (counts[key] ?? 0), 0), expected: Number(group.count) || 0 };
  });
  const sources = Array.isArray(field.source_items) ? field.source_items.length : 0;
  // Without a stated total, the number of source items is the target. With 10 items and 7
  // classified rows, 3 stay unclassified; surplus rows never push that below 0.
  const total = Number(validation.total_items) || sources;
  const needReason = (Array.isArray(validation.reason_required_for) ? validation.reason_required_for : []).map(text);
  // A reason made of blanks alone counts as missing.
  const missing = rows.filter((row) => needReason.includes(text(row.category)) && !text(row.reason).trim()).length;
  return { counts, groups, unclassified: Math.max(0, total - rows.length), missing };
}

/** The issue text of a classification answer before a submit; "" when ready. */
export function classificationIssue(field: Json, value: unknown): string {
  const state = classificationState(field, value);
  const parts: string[] = [];
  if (state.unclassified > 0) parts.push(`还有${state.unclassified}条没有分类`);
  // Groups are compared for equality, so too many entries block a submit just as too few do.
  for (const group of state.groups) if (group.actual !== group.expected) parts.push(`${group.label}当前${group.actual}条，应为${group.expected}条`);
  if (state.missing > 0) parts.push(`还有${state.missing}条调整或放弃的选题没有填写原因`);
  return parts.length ? `分类还未完成：${parts.join("；")}` : "";
}

export type ProfitSnapshot = { ready: boolean; contribution: number; break_even_orders: number | null; message: string };

export function profitEstimate(answers: Json): ProfitSnapshot {
  // Blank, absent and unreadable answers all count as 0.
  const number = (key: string) => Number(answers[key] === "" || answers[key] === undefined || answers[key] === null ? 0 : answers[key]) || 0;
  const contribution = number("product_price") - number("direct_cost");
  // Leaving here protects the division below, which has no meaningful order count for a zero or
  // negative contribution.
  if (contribution <= 0) return { ready: true, contribution, break_even_orders: null, message: "当前单笔贡献不为正，请先检查售价和直接成本。" };
  // Orders are rounded up because a part order cannot cover the rest: 1000 of fixed cost at 30
  // each needs 34.
  return { ready: true, contribution, break_even_orders: Math.ceil(number("month_fixed_cost") / contribution), message: "这是简化经营测算，不等同于正式财务报表。" };
}

/**
 * Only a full ".00" is cut: 12 gives "12", while 12.5 gives "12.50".
 */
export function profitAmount(n: number): string {
  const fixed = (Number(n) || 0).toFixed(2);
  return fixed.endsWith(".00") ? fixed.slice(0, -3) : fixed;
}

/** A summary value of the graduation task as one line of text. */
export function graduationValue(value: unknown): string {
  if (Array.isArray(value)) {
    // Object items lose every falsy value here, 0 included, whereas the single-object branch below
    // drops only "", null and undefined.
    return value
      .map((item) =>
        item && typeof item === "object"
          ? Object.values(item as Json)
              .filter(Boolean)
              .map(text)
              .join(" / ")
          : text(item),
      )
      .join("；");
  }
  if (value && typeof value === "object") {
    return Object.values(value as Json)
      .filter((item) => item !== "" && item !== null && item !== undefined)
      .map(text)
      .join(" → ");
  }
  return text(value);
}

export type ExecutionAction = { kind?: unknown; label?: unknown; description?: unknown; target?: unknown; task_id?: unknown; field_key?: unknown; item_id?: unknown; intent?: unknown; stage_no?: unknown };

export function learningTopicsPath(action: ExecutionAction): string {
  // URLSearchParams encodes the values; a missing intent becomes "daily_execution" and an
  // unreadable stage becomes 0.
  const query = new URLSearchParams({ mode: "today", source: "learning", intent: text(action.intent) || "daily_execution", stage: String(Number(action.stage_no) || 0) });
  return `/topics?${query.toString()}`;
}

/** The execution centre's markup; every value goes through esc, ids included. */
export function executionHtml(execution: { actions?: unknown } | null | undefined, compact?: boolean): string {
  const actions = execution && Array.isArray(execution.actions) ? (execution.actions as ExecutionAction[]) : [];
  // With no actions the whole section is left out, so its heading never stands above an empty
  // list.
  if (!actions.length) return "";
  const buttons = actions
    .map(
      (action) =>
        `<button type="button" class="cc-exec-action" data-exec-kind="${esc(action.kind)}" data-exec-target="${esc(action.target)}" data-exec-task="${esc(Number(action.task_id) || 0)}" data-exec-field="${esc(action.field_key)}" data-exec-item="${esc(action.item_id)}" data-exec-intent="${esc(action.intent)}" data-exec-stage="${esc(Number(action.stage_no) || 0)}"><strong>${esc(action.label)}</strong><span>${esc(action.description)}</span></button>`,
    )
    .join("");
  return `<section class="cc-panel cc-exec${compact ? " cc-exec--compact" : ""}"><p class="cc-kicker">下一步行动</p><h2>现在该做什么</h2><p class="cc-line">不用再复制粘贴，选一个马上去执行。</p><div class="cc-exec-actions">${buttons}</div></section>`;
}
