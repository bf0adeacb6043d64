// Rules of the family observation page. The page script bundles this module;
// nothing here touches the DOM, storage, timers or the network until called.
import { reach } from "./pageRequests";

export const FIVE_POWER_BASE = "/api/courses/five-power";
export const FIVE_POWER_COURSE = "/courses/self-directed-learning-family";
export const FIVE_POWER_PAGE = FIVE_POWER_COURSE + "/five-power";
export const FIVE_POWER_ITEMS = 15;
export const FIVE_POWER_GROUPS = 5;

const FALLBACK_MESSAGE = "暂时无法完成，请重试";
export const CONFLICT_MESSAGE = "请先重新读取服务器版本，避免覆盖另一处的修改";
export const MISSING_MESSAGE = "请补全年级、填写人和日期，并为每项选择评分或未观察。";

export type FivePowerItem = { id: string; text: string; anchor: string; example: string };
export type FivePowerDimension = { label: string; description: string; age_examples: string[]; items: FivePowerItem[] };
export type FivePowerScaleEntry = { value: number; label: string; help: string };
export type FivePowerSchema = {
  introduction: string;
  boundary: string;
  dimensions: FivePowerDimension[];
  scale: FivePowerScaleEntry[];
  unknown_reasons: Record<string, string>;
  contexts: Record<string, { label: string; advice: string }>;
};

export type FivePowerAnswer = { score: number | null; reason: string; example: string };
export type FivePowerAnswers = Record<string, FivePowerAnswer>;
export type FivePowerAnswerChange = { score: number } | { reason: string } | { example: string };

export type FivePowerPayload = {
  grade: number | null;
  observer: string;
  period_end: string;
  background: string;
  answers: FivePowerAnswers;
};

export type FivePowerKind = "initial" | "retest" | "correction";

export type FivePowerReportItem = { id: string; text: string; score: number | null; reason: string; example: string };
export type FivePowerReport = {
  message: string;
  observed: number;
  groups: { label: string; observed: number; items: FivePowerReportItem[]; age_example: string }[];
  boundary: string;
};

export type FivePowerComparison = {
  explanation: string;
  notices: string[];
  items: { id: string; before: number | null; after: number | null }[];
  before_background: string;
  after_background: string;
};

export type FivePowerRecord = {
  id: string;
  child_id: string;
  kind: FivePowerKind;
  status: "draft" | "submitted";
  revision: number;
  schema: FivePowerSchema;
  baseline_id: string | null;
  replaces_id: string | null;
  plan_id: string | null;
  payload: FivePowerPayload;
  report?: FivePowerReport;
  replacement?: { id: string; status: string } | null;
  comparison?: FivePowerComparison | null;
};

export type FivePowerChild = { id: string; name: string; revision: number };

export type FivePowerCatalog = {
  owner_id: string | number;
  children: FivePowerChild[];
  assessments: { id: string; child_id: string; kind: FivePowerKind; status: string; corrected_by: string | null; created_at: string }[];
  plans: { id: string; child_id: string; status: string }[];
};

export type FivePowerCounts = { opportunities: number | null; independent: number | null; reminders: number | null };

export type FivePowerPlanPayload = FivePowerCounts & {
  item_id: string;
  context: string;
  scene: string;
  example: string;
  child_action: string;
  parent_reduce: string;
  parent_keep: string;
  indicator: string;
  background: string;
  start_date: string;
};

export type FivePowerPlanStatus = "ready" | "active" | "paused" | "completed";

export type FivePowerCheckin = {
  id?: string;
  payload: FivePowerCounts & { date: string; stage: number; example: string; support: string; background: string };
};

export type FivePowerPlan = {
  id: string;
  revision: number;
  assessment_id: string;
  child_id?: string;
  status: FivePowerPlanStatus;
  payload: FivePowerPlanPayload;
  item?: { text: string };
  advice?: string;
  starter?: string;
  lessons?: number[];
  stages?: { number: number; title: string; timing: string; instruction: string }[];
  checkins?: FivePowerCheckin[];
  review_date?: string;
  source_corrected?: boolean;
};

/** The plan form's field texts, under the payload's own keys. */
export type FivePowerPlanForm = Record<Exclude<keyof FivePowerPlanPayload, "start_date">, string>;

/** A failed request: the reply's message with its HTTP status and code. */
export type FivePowerFailure = Error & { status: number; code: string | null };

export function fivePowerFailure(message: string, status: number, code: string | null): FivePowerFailure {
  return Object.assign(new Error(message), { status, code });
}

function pageToken(): string {
  try {
    return window.localStorage.getItem("token") ?? "";
  } catch {
    return "";
  }
}

/** One request below the observation base path; resolves the reply's JSON. */
export async function fivePowerRequest<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const init: RequestInit = {
    method,
    headers: { Authorization: "Bearer " + pageToken(), "Content-Type": "application/json" },
    credentials: "same-origin",
  };
  if (body !== undefined) init.body = JSON.stringify(body);
  // Unreached, the failure has no message of its own: the page shows its network texts.
  const response = await reach(FIVE_POWER_BASE + path, init, () => fivePowerFailure("", 0, null));
  let data: unknown;
  try {
    data = await response.json();
  } catch {
    throw fivePowerFailure(FALLBACK_MESSAGE, response.status, null);
  }
  if (!response.ok) {
    const reply = (typeof data === "object" && data !== null ? data : {}) as { error?: unknown; code?: unknown };
    const message = typeof reply.error === "string" && reply.error !== "" ? reply.error : FALLBACK_MESSAGE;
    throw fivePowerFailure(message, response.status, typeof reply.code === "string" ? reply.code : null);
  }
  return data as T;
}

type SaveReply = { revision?: number } & Partial<FivePowerRecord>;

/**
 * The saves of one record, one after another. Each step sends the record as it
 * is when the step runs, so it always carries the latest accepted revision.
 */
export class FivePowerSaveQueue {
  conflict = false;
  private tail: Promise<unknown> = Promise.resolve();

  /** `started` is called with the copy just before it is sent. */
  save(record: FivePowerRecord | null, submit: boolean, started?: (copy: FivePowerRecord) => void): Promise<SaveReply | null> {
    const step = this.tail.then(() => this.run(record, submit, started));
    // A failed step must not stop the ones after it.
    this.tail = step.catch(() => undefined);
    return step;
  }

  clearConflict(): void {
    this.conflict = false;
  }

  private async run(record: FivePowerRecord | null, submit: boolean, started?: (copy: FivePowerRecord) => void): Promise<SaveReply | null> {
    if (this.conflict) throw fivePowerFailure(CONFLICT_MESSAGE, 409, null);
    if (!record || record.status !== "draft") return null;
    const copy = JSON.parse(JSON.stringify(record)) as FivePowerRecord;
    started?.(copy);
    try {
      const reply = await fivePowerRequest<SaveReply>("PUT", "/assessments/" + encodeURIComponent(copy.id), { ...copy, submit });
      if (reply && typeof reply.revision === "number") record.revision = reply.revision;
      return reply;
    } catch (error) {
      if ((error as FivePowerFailure).status === 409) this.conflict = true;
      throw error;
    }
  }
}

/** The answers after one input on an item. */
export function fivePowerAnswer(answers: FivePowerAnswers, itemId: string, change: FivePowerAnswerChange): FivePowerAnswers {
  const current = Object.prototype.hasOwnProperty.call(answers, itemId) ? answers[itemId] : null;
  if ("score" in change) {
    return { ...answers, [itemId]: { score: change.score, reason: "", example: current?.example ?? "" } };
  }
  if ("reason" in change) {
    // Choosing the empty option is undone: the previous reason stays.
    if (change.reason === "") return answers;
    return { ...answers, [itemId]: { score: null, reason: change.reason, example: current?.example ?? "" } };
  }
  if (!current) return answers;
  return { ...answers, [itemId]: { ...current, example: change.example } };
}

export function fivePowerAnswered(record: FivePowerRecord): number {
  let count = 0;
  for (const dimension of record.schema.dimensions) {
    for (const item of dimension.items) if (Object.prototype.hasOwnProperty.call(record.payload.answers, item.id)) count += 1;
  }
  return count;
}

/** Where a record that cannot be submitted yet sends the user, or null when it can. */
export function fivePowerMissing(record: FivePowerRecord): { group: number; message: string } | null {
  const { grade, observer, period_end: periodEnd, answers } = record.payload;
  if (grade === null || grade === undefined || observer.trim() === "" || !periodEnd) return { group: 1, message: MISSING_MESSAGE };
  const index = record.schema.dimensions.findIndex((dimension) =>
    dimension.items.some((item) => !Object.prototype.hasOwnProperty.call(answers, item.id)),
  );
  return index < 0 ? null : { group: index + 1, message: MISSING_MESSAGE };
}

export function fivePowerGradeLabel(grade: number | null): string {
  if (grade === null || !Number.isInteger(grade) || grade < 1 || grade > 12) return "";
  if (grade <= 6) return "小学" + grade + "年级";
  if (grade <= 9) return "初中" + (grade - 6) + "年级";
  return "高中" + (grade - 9) + "年级";
}

/** The entry of a group's `age_examples` for a grade; no grade counts as grade 1. */
export function fivePowerAgeIndex(grade: number | null): number {
  const value = grade ?? 1;
  if (value <= 2) return 0;
  if (value <= 6) return 1;
  if (value <= 9) return 2;
  return 3;
}

export function fivePowerDraftKey(ownerId: string | number): string {
  return "five-power-draft:" + ownerId;
}

const countText = (value: number | null | undefined) => (value === null || value === undefined ? "未记录" : String(value));

export function fivePowerCountsLine(counts: Partial<FivePowerCounts>): string {
  return "发生机会：" + countText(counts.opportunities) + "；自己完成：" + countText(counts.independent) + "；总提醒：" + countText(counts.reminders);
}

/** A count field's value: empty is null, a whole number is itself. */
export function fivePowerCount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  return Number(trimmed);
}

export type FivePowerResume =
  | { action: "continue"; record: FivePowerRecord }
  | { action: "result"; record: FivePowerRecord }
  | { action: "ask"; record: FivePowerRecord }
  | { action: "fail"; error: unknown };

/**
 * What continuing the session draft does, given the server's copy of the same
 * record or the failure reading it. A draft that never reached the server is
 * only in the session, so its 404 is no failure.
 */
export function fivePowerResume(draft: FivePowerRecord, server: FivePowerRecord | null, failure: unknown): FivePowerResume {
  if (!server) {
    const missing = (failure as Partial<FivePowerFailure> | null)?.status === 404 && draft.revision === 0;
    return missing ? { action: "continue", record: draft } : { action: "fail", error: failure };
  }
  if (server.status !== "draft") return { action: "result", record: server };
  if (server.revision !== draft.revision) return { action: "ask", record: server };
  return { action: "continue", record: draft };
}

export const KIND_LABELS: Readonly<Record<FivePowerKind, string>> = { initial: "首次观察", retest: "正式复测", correction: "更正记录" };
export const PLAN_STATUS_LABELS: Readonly<Record<FivePowerPlanStatus, string>> = {
  ready: "准备行动",
  active: "行动中",
  paused: "已暂停",
  completed: "已结束",
};

const NEXT_STATUS: Readonly<Record<string, readonly FivePowerPlanStatus[]>> = {
  active: ["ready", "paused"],
  paused: ["active"],
  completed: ["active", "paused"],
};

/**
 * The PUT body of a status change, or null when nothing changes: a change the
 * plan's status does not allow, or a start whose date prompt was left empty.
 */
export function planStatusBody(
  plan: FivePowerPlan,
  status: FivePowerPlanStatus,
  startDate: string | null,
): { revision: number; assessment_id: string; status: FivePowerPlanStatus; payload: FivePowerPlanPayload } | null {
  if (!(NEXT_STATUS[status] ?? []).includes(plan.status)) return null;
  const payload = { ...plan.payload };
  if (status === "active" && plan.status === "ready" && !plan.payload.start_date) {
    if (startDate === null || startDate.trim() === "") return null;
    payload.start_date = startDate;
  }
  return { revision: plan.revision, assessment_id: plan.assessment_id, status, payload };
}

export function planFormPayload(form: FivePowerPlanForm): FivePowerPlanPayload {
  return {
    item_id: form.item_id,
    context: form.context,
    scene: form.scene,
    example: form.example,
    child_action: form.child_action,
    parent_reduce: form.parent_reduce,
    parent_keep: form.parent_keep,
    indicator: form.indicator,
    background: form.background,
    opportunities: fivePowerCount(form.opportunities),
    independent: fivePowerCount(form.independent),
    reminders: fivePowerCount(form.reminders),
    start_date: "",
  };
}

/** A page-made id: a random UUID without its dashes. */
export function fivePowerId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === "function") return cryptoApi.randomUUID().replace(/-/g, "");
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Today in Beijing, "YYYY-MM-DD". */
export function fivePowerToday(at: Date = new Date()): string {
  return new Date(at.getTime() + 8 * 3_600_000).toISOString().slice(0, 10);
}

/** A new draft record; a retest or correction starts from its source record. */
export function fivePowerNewRecord(
  id: string,
  childId: string,
  kind: FivePowerKind,
  schema: FivePowerSchema,
  today: string,
  source: FivePowerRecord | null,
  planId: string | null,
): FivePowerRecord {
  const payload: FivePowerPayload =
    kind === "correction" && source
      ? (JSON.parse(JSON.stringify(source.payload)) as FivePowerPayload)
      : { grade: source?.payload.grade ?? null, observer: source?.payload.observer ?? "", period_end: today, background: "", answers: {} };
  return {
    id,
    child_id: childId,
    kind,
    status: "draft",
    revision: 0,
    schema: source ? source.schema : schema,
    baseline_id: kind === "retest" && source ? source.id : kind === "correction" && source ? source.baseline_id : null,
    replaces_id: kind === "correction" && source ? source.id : null,
    plan_id: planId,
    payload,
  };
}
