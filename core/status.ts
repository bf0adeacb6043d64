const TASK_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ["queued", "排队中"],
  ["pending", "等待处理"],
  ["generating", "生成中"],
  ["processing", "处理中"],
  ["rendering", "合成中"],
  ["done", "已完成"],
  ["success", "已完成"],
  ["failed", "生成失败"],
  ["error", "生成失败"],
  ["expired", "已过期"],
  ["cancelled", "已取消"],
]);

const ORDER_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ["pending", "待支付"],
  ["paid", "已支付"],
  ["closed", "已关闭"],
  ["cancelled", "已取消"],
  ["refunded", "已退款"],
  ["partially_refunded", "部分退款"],
  ["failed", "支付失败"],
  ["expired", "已过期"],
]);

const VOICE_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ["active", "可用于视频配音"],
  ["pending", "等待处理"],
  ["queued", "排队中"],
  ["training", "复刻中"],
  ["processing", "处理中"],
  ["completed", "已完成"],
  ["failed", "复刻失败"],
  ["disabled", "已停用"],
  ["deleted", "已删除"],
  ["expired", "已过期"],
]);

const UPDATING = "状态更新中";

type Status = string | null | undefined;

export function taskStatusLabel(status: Status, english: boolean): string {
  if (english) return status ? status : "Unknown";
  return TASK_STATUS_LABELS.get(String(status ?? "").toLowerCase()) ?? UPDATING;
}

export function orderStatusLabel(status: Status, english: boolean): string {
  if (english) return status ? status : "Status unavailable";
  return (status != null && ORDER_STATUS_LABELS.get(status)) || UPDATING;
}

export function voiceStatusLabel(status: Status, english: boolean): string {
  if (english) return status ? status : "Loading";
  return (status != null && VOICE_STATUS_LABELS.get(status)) || UPDATING;
}

/** Whole megabytes; anything unreadable, infinite or negative shows as 0 MB. */
export function formatFileSizeMb(size: unknown): string {
  const value = typeof size === "number" || typeof size === "string" ? Number(size) : NaN;
  const rounded = Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
  return `${rounded} MB`;
}

// ---- Beijing time --------------------------------------------------------------
// China has kept UTC+8 all year since 1991, so the offset is applied by hand:
// the text must not depend on the phone's own zone, nor on Intl data, which
// differs between JS engines and Android versions.

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;
const MAX_EPOCH_MS = 8.64e15;
const EPOCH_TEXT = /^(?:\d{10}|\d{13})$/;
const DATE_TIME_START = /^\d{4}-\d\d-\d\d[ T]\d\d:\d\d/;
const ZONE_END = /(Z|[+-]\d\d:?\d\d)$/i;
const ISO_DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d\d):?(\d\d))$/i;
const ISO_DATE = /^(\d{4})-(\d\d)-(\d\d)$/;
// Only texts that name their zone go to the engine's parser: without one it
// would read them in the phone's zone.
const NAMED_ZONE_END = /(?:Z|GMT|UTC|[+-]\d\d:?\d\d)$/i;

function utcMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as written.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  // A day the month lacks (02-30) would roll over into the next month.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return NaN;
  return date.getTime();
}

function parseIsoDateTime(text: string): number {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return NaN;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  const local = utcMs(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0), ms);
  if (m[8]) return local;
  const offsetHours = Number(m[10]);
  const offsetMinutes = Number(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return NaN;
  const offset = (offsetHours * 60 + offsetMinutes) * 60 * 1000;
  return m[9] === "-" ? local + offset : local - offset;
}

function parseOther(text: string): number {
  const date = ISO_DATE.exec(text);
  if (date) return utcMs(Number(date[1]), Number(date[2]), Number(date[3]));
  return NAMED_ZONE_END.test(text.trim()) ? Date.parse(text) : NaN;
}

function toEpochMs(value: number | string, assume: string): number {
  if (typeof value === "number" || EPOCH_TEXT.test(value)) {
    const n = Number(value);
    return n < 1e12 ? n * 1000 : n;
  }
  if (DATE_TIME_START.test(value)) {
    if (ZONE_END.test(value)) return parseIsoDateTime(value);
    return parseIsoDateTime(value.replace(" ", "T") + (assume === "beijing" ? "+08:00" : "Z"));
  }
  return parseOther(value);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Server times arrive unchecked inside records, so any value is accepted; one that is no time shows "—". */
export function beijingTime(value: unknown, english = false, assume: "utc" | "beijing" = "utc"): string {
  if ((typeof value !== "number" && typeof value !== "string") || value === "") return "—";
  const ms = toEpochMs(value, assume);
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return "—";
  const shifted = new Date(ms + BEIJING_OFFSET_MS);
  if (Number.isNaN(shifted.getTime())) return "—";
  const year = String(shifted.getUTCFullYear());
  const month = pad2(shifted.getUTCMonth() + 1);
  const day = pad2(shifted.getUTCDate());
  const time = `${pad2(shifted.getUTCHours())}:${pad2(shifted.getUTCMinutes())}`;
  return english ? `${day}/${month}/${year}, ${time}` : `${year}/${month}/${day} ${time}`;
}
