/*
 * Turns untyped server replies about lecture courseware into typed values, and derives from them
 * the texts, choices and limits a screen shows. Whole replies enter through the take functions,
 * which throw a 502 ApiError when the list or record they depend on is missing, and otherwise fill
 * in or drop weaker details. A deck then passes through edit helpers that leave their input
 * untouched and hand back the deck to keep, while other helpers format its pages, imports and
 * settings. No state is held between calls, so the caller must store each returned deck.
 */
import { ApiError } from "@/core/api/errors";
import { cutUnits } from "@/core/text";
import type { ChoiceOption } from "@/core/ui/ChoicePicker";
import type { LecturePageScript } from "@/creation/narration";

type Fields = Record<string, unknown>;
type En = boolean;

export type LectureDeckEntry = { id: string | number; name: string };

/**
 * takeLibrary fills both lists, so archived is an array even when the reply had none. The
 * remaining fields are copied over without checks, which is why script_limit should be read
 * through scriptLimit.
 */
export type LectureLibrary = {
  drafts: LectureDeckEntry[];
  archived: LectureDeckEntry[];
  script_limit?: number;
  [key: string]: unknown;
};

export type CoursewareImportJob = {
  id: string;
  filename: string;
  status: string;
  done: number;
  total: number;
  error?: string;
  draft_id?: string | number | null;
  [key: string]: unknown;
};

export type ManualTarget = { text: string; box: number[] };

export type LecturePage = {
  id: string | number;
  number: number;
  script: string;
  confirmed: boolean;
  included: boolean;
  chapter_title?: string;
  manual_targets?: ManualTarget[];
  width?: number;
  height?: number;
  [key: string]: unknown;
};

export type LectureSettings = {
  voice?: string;
  speed?: number;
  pitch?: number;
  volume?: number;
  depth?: string;
  style?: string;
  audience?: string;
  instructions?: string;
  captions?: boolean;
  assistance?: boolean;
  course_navigation?: boolean;
  bgm_name?: string;
  bgm_volume?: number;
  [key: string]: unknown;
};

export type LectureDraft = {
  id: string | number;
  name: string;
  revision: unknown;
  pages: LecturePage[];
  settings: LectureSettings;
  [key: string]: unknown;
};

/**
 * The type leaves out id, number, width and height, so a patch cannot change which page it is
 * applied to.
 */
export type PagePatch = Partial<Pick<LecturePage, "script" | "confirmed" | "included" | "chapter_title" | "manual_targets">>;

export const DEFAULT_SCRIPT_LIMIT = 16000;
/**
 * scriptHint shows this as the figure a page's length is measured against; it does not cut or
 * refuse a longer script.
 */
export const PAGE_SCRIPT_HINT_LIMIT = 5000;
export const DEFAULT_BGM_VOLUME = 0.05;

// ---- texts ----------------------------------------------------------------------

export const runFailureSuffix = (en: En) =>
  en ? " Refresh projects or the draft after an interruption before retrying." : "；网络中断后请先核对作品或重新读取草稿，再决定是否重试。";
export const partialReadText = (en: En) =>
  en
    ? "Some libraries could not load. Existing courseware and settings are kept; refresh before generating."
    : "部分资料读取失败，已有课件和参数保留；生成前请刷新核对。";
export const noDeckText = (en: En) => (en ? "Choose courseware first." : "请先选择课件。");
export const cancelledText = (en: En) => (en ? "Operation canceled." : "操作已取消。");
// A reply without the records the screen shows fails like any other unusable reply.
const malformedReply = (en: En) => new ApiError(502, { error: "服务器返回格式异常，请重试" }, en);
/**
 * The 5000 is written into the sentence, so a change to PAGE_SCRIPT_HINT_LIMIT does not reach this
 * text.
 */
export const pasteParseEnglishText =
  "Check page markers ([1], [2], …), missing or duplicate pages, and the 5000-character page limit.";

/** The message of a thrown value as the error line shows it. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error);
}

// ---- replies ----------------------------------------------------------------------

function isObject(value: unknown): value is Fields {
  // typeof gives "object" for null and for arrays too, so both are ruled out explicitly; a reply
  // that is a bare list therefore counts as malformed.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Zero is a valid id, so callers must not test ids for truthiness. The empty string, NaN and the
 * infinities are refused.
 */
const isId = (value: unknown): value is string | number =>
  (typeof value === "string" && value !== "") || (typeof value === "number" && Number.isFinite(value));

/**
 * Anything but a list gives no entries, and an entry without a usable id is dropped because it
 * could not be opened. A missing name falls back to the id: { id: 7 } becomes { id: 7, name: "7"
 * }.
 */
function deckEntries(value: unknown): LectureDeckEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is Fields => isObject(entry) && isId(entry.id)).map((entry) => ({
    id: entry.id as string | number,
    name: typeof entry.name === "string" ? entry.name : String(entry.id),
  }));
}

export function takeLibrary(reply: unknown, en: En): LectureLibrary {
  if (!isObject(reply) || !Array.isArray(reply.drafts)) throw malformedReply(en);
  // The spread comes first so that the filtered lists replace the raw ones. Only drafts is
  // required; a missing archived list becomes empty.
  return { ...reply, drafts: deckEntries(reply.drafts), archived: deckEntries(reply.archived) };
}

export function takeImports(reply: unknown, en: En): CoursewareImportJob[] {
  if (!isObject(reply) || !Array.isArray(reply.jobs)) throw malformedReply(en);
  return reply.jobs.filter(isObject).map(takeImportJob);
}

/**
 * The id becomes a string here, so withImportJob can compare ids strictly: 7 and "7" both end up
 * as "7". Counts that are not finite numbers become 0, which importLine reads as no progress to
 * show. Unknown fields survive through the spread.
 */
export function takeImportJob(job: Fields): CoursewareImportJob {
  const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  return {
    ...job,
    id: String(job.id ?? ""),
    filename: typeof job.filename === "string" ? job.filename : "",
    status: typeof job.status === "string" ? job.status : "",
    done: count(job.done),
    total: count(job.total),
    error: typeof job.error === "string" ? job.error : "",
    draft_id: isId(job.draft_id) ? job.draft_id : null,
  };
}

/**
 * Only the presence of the list is checked. V is the caller's own claim about the entries, which
 * are passed on as they came.
 */
export function takeVoices<V>(reply: unknown, en: En): V[] {
  if (!isObject(reply) || !Array.isArray(reply.voices)) throw malformedReply(en);
  return reply.voices as V[];
}

/** The user's own tracks first, then the platform's; entries without a name are skipped. */
export function takeMusicOptions(reply: unknown, en: En): ChoiceOption[] {
  // One of the two lists is enough; the reply is refused only when both are missing, and the
  // absent one counts as empty.
  if (!isObject(reply) || (!Array.isArray(reply.mine) && !Array.isArray(reply.bgm))) throw malformedReply(en);
  const named = (list: unknown) =>
    (Array.isArray(list) ? list : []).filter((entry): entry is Fields => isObject(entry) && typeof entry.name === "string" && entry.name !== "");
  const mine = named(reply.mine).map((entry) => ({
    value: entry.name as string,
    label: typeof entry.label === "string" && entry.label !== "" ? entry.label : (entry.name as string),
  }));
  const platform = named(reply.bgm).map((entry) => ({ value: entry.name as string, label: entry.name as string }));
  return [...mine, ...platform];
}

/** The deck as received: fields the app does not edit travel back unchanged on save. */
export function takeDraft(reply: unknown, en: En): LectureDraft {
  // One page that is not an object rejects the whole reply, unlike takeImports, which filters such
  // entries out. Dropping a page would silently shorten the deck and shift the indexes that
  // address its pages.
  if (!isObject(reply) || !isId(reply.id) || !Array.isArray(reply.pages) || !reply.pages.every(isObject)) {
    throw malformedReply(en);
  }
  // Fields named after the spread override the received ones. A missing name falls back to the id,
  // and missing settings become an empty object so that setSetting and shownSettings can work on
  // them directly.
  return {
    ...reply,
    id: reply.id,
    revision: reply.revision,
    name: typeof reply.name === "string" ? reply.name : String(reply.id),
    pages: reply.pages as LecturePage[],
    settings: isObject(reply.settings) ? (reply.settings as LectureSettings) : {},
  };
}

// ---- paths ----------------------------------------------------------------------

// A value placed in a transfer path stays one segment; "." and ".." would climb.
export function pathSegment(value: string | number): string | null {
  const text = String(value);
  // encodeURIComponent leaves dots alone, so these two values must be refused by hand, while a
  // slash is escaped: "a/b" becomes "a%2Fb".
  if (text === "" || text === "." || text === "..") return null;
  return encodeURIComponent(text);
}

/** The private image path of one page, or "" when either id cannot be one path segment. */
export function pageImagePath(deckId: string | number, pageId: string | number): string {
  const deck = pathSegment(deckId);
  const page = pathSegment(pageId);
  // A segment is either null or a non-empty string, so the truthiness test rejects exactly the
  // refused ids; id 0 still passes because it arrives as "0".
  return deck && page ? `/api/lecture-import/${deck}/pages/${page}` : "";
}

/**
 * The decks the picker offers. A deck opened from the import list before the library
 * caught up with its conversion still shows by name rather than as a bare id.
 */
export function deckChoices(library: LectureLibrary, open: LectureDraft | null): ChoiceOption[] {
  const options = library.drafts.map((entry) => ({ value: String(entry.id), label: entry.name }));
  // Ids are compared as strings, so an open deck with id 7 matches a library entry with id "7" and
  // is not listed twice. A deck the library lacks goes to the end.
  if (open && !options.some((option) => option.value === String(open.id))) options.push({ value: String(open.id), label: open.name });
  return options;
}

// ---- imports ----------------------------------------------------------------------

export function importStatusLabel(status: string, en: En): string {
  switch (status) {
    case "queued":
      return en ? "Queued" : "等待转换";
    case "running":
      return en ? "Converting" : "转换中";
    case "completed":
      return en ? "Imported" : "导入完成";
    case "failed":
      return en ? "Failed" : "导入失败";
    // A status not listed above, including the empty one takeImportJob sets for a missing status,
    // still gets a neutral label.
    default:
      return en ? "Updating" : "状态更新中";
  }
}

export function importLine(job: CoursewareImportJob, en: En): string {
  const head = `${job.filename} · ${importStatusLabel(job.status, en)}`;
  // A total of 0 means the count is unknown, so the line ends after the status instead of showing
  // 0/0. With 3 of 10 done it ends in "3/10".
  return job.total !== 0 ? `${head} · ${job.done}/${job.total}` : head;
}

/** The new job first; an older entry with the same id gives way. */
export function withImportJob(list: readonly CoursewareImportJob[], job: CoursewareImportJob): CoursewareImportJob[] {
  return [job, ...list.filter((entry) => entry.id !== job.id)];
}

/**
 * Only these two statuses hold back an upload. An unknown status reads as "Updating" in the list
 * but does not count as pending, so it cannot block uploads for good.
 */
export const importPending = (list: readonly CoursewareImportJob[]) => list.some((job) => job.status === "queued" || job.status === "running");

/**
 * Any one condition is enough to block: a running action, unsaved edits, a library not yet loaded,
 * or an import still queued or converting.
 */
export function uploadDisabled(state: { busy: boolean; dirty: boolean; libraryLoaded: boolean; imports: readonly CoursewareImportJob[] }): boolean {
  return state.busy || state.dirty || !state.libraryLoaded || importPending(state.imports);
}

// ---- the deck ----------------------------------------------------------------------

export const scriptLimit = (library: LectureLibrary | null) =>
  typeof library?.script_limit === "number" && library.script_limit > 0 ? library.script_limit : DEFAULT_SCRIPT_LIMIT;

/**
 * The length counts UTF-16 code units, so most emoji count as two or more. The limit passed in
 * applies to the whole deck and is only displayed beside this page's count: "120/5000 · Total
 * script limit 16000".
 */
export function scriptHint(script: string, limit: number, en: En): string {
  return `${script.length}/${PAGE_SCRIPT_HINT_LIMIT} · ${en ? "Total script limit" : "整份讲稿上限"} ${limit}`;
}

export function pageOptions(pages: readonly LecturePage[], en: En): ChoiceOption[] {
  // The value is the position in the list, not the page number or id, and is the same zero-based
  // index that patchPage and deckPosition take. Page number 4 in first place gets the value "0"
  // and a label starting with "4".
  return pages.map((page, index) => ({
    value: String(index),
    label:
      `${page.number} · ${page.confirmed ? (en ? "Checked" : "已核对") : en ? "Review needed" : "待核对"}` +
      (page.included ? "" : en ? " · skipped" : " · 跳过"),
  }));
}

export function deckPosition(deck: LectureDraft, index: number): string {
  return `${deck.name} · ${index + 1}/${deck.pages.length}`;
}

/** A typed script replaces the checked state and the pointers tied to the old text. */
export const scriptPatch = (script: string): PagePatch => ({ script, confirmed: false, manual_targets: [] });

export function patchPage(deck: LectureDraft, index: number, patch: PagePatch): LectureDraft {
  // An index outside the list returns the same deck object, so a caller comparing references sees
  // no change. Otherwise only the addressed page is copied and the others keep their identity.
  if (index < 0 || index >= deck.pages.length) return deck;
  return { ...deck, pages: deck.pages.map((page, at) => (at === index ? { ...page, ...patch } : page)) };
}

export function setSetting(deck: LectureDraft, field: string, value: unknown): LectureDraft {
  return { ...deck, settings: { ...deck.settings, [field]: value } };
}

/** Pages named by the paste get their scripts; every other page stays as it was. */
export function applyPastedScripts(deck: LectureDraft, scripts: readonly LecturePageScript[]): LectureDraft {
  // Keyed by page number, not position. If a number occurs twice the later script wins, and a
  // number the deck does not have is ignored.
  const byNumber = new Map(scripts.map((entry) => [entry.number, entry.script]));
  return {
    ...deck,
    pages: deck.pages.map((page) => {
      // Comparing with undefined lets an empty pasted script still replace the old one. A replaced
      // page goes through scriptPatch, so it also loses its checked state and its pointers.
      const script = byNumber.get(page.number);
      return script === undefined ? page : { ...page, ...scriptPatch(script) };
    }),
  };
}

export function pasteConfirmMessage(scripts: readonly LecturePageScript[], en: En): string {
  return scripts.map((entry) => `${en ? `Page ${entry.number}：` : `第${entry.number}页：`}${cutUnits(entry.script, 60)}`).join("\n");
}

// ---- settings as shown ----------------------------------------------------------------------

const numberOr = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

export type ShownSettings = {
  voice: string;
  speed: number;
  pitch: number;
  volume: number;
  depth: string;
  style: string;
  audience: string;
  instructions: string;
  captions: boolean;
  assistance: boolean;
  courseNavigation: boolean;
  bgmName: string;
  bgmVolume: number;
};

/**
 * For voice, depth and style an empty string counts as unset and takes the default. Numbers are
 * replaced only when missing or not finite, so a stored volume of 0 stays 0. Switches are on only
 * for a literal true.
 */
export function shownSettings(settings: LectureSettings, firstVoice: string): ShownSettings {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    voice: text(settings.voice) || firstVoice,
    speed: numberOr(settings.speed, 1),
    pitch: numberOr(settings.pitch, 1),
    volume: numberOr(settings.volume, 1),
    depth: text(settings.depth) || "standard",
    style: text(settings.style) || "natural",
    audience: text(settings.audience),
    instructions: text(settings.instructions),
    captions: settings.captions === true,
    assistance: settings.assistance === true,
    courseNavigation: settings.course_navigation === true,
    bgmName: text(settings.bgm_name),
    bgmVolume: numberOr(settings.bgm_volume, DEFAULT_BGM_VOLUME),
  };
}

/**
 * "standard" must stay among these values, because shownSettings falls back to it; "natural" plays
 * the same part in styleOptions.
 */
export const depthOptions = (en: En): ChoiceOption[] => [
  { value: "concise", label: en ? "Concise" : "简洁" },
  { value: "standard", label: en ? "Standard" : "标准" },
  { value: "detailed", label: en ? "Detailed" : "详细" },
];

export const styleOptions = (en: En): ChoiceOption[] => [
  { value: "natural", label: en ? "Natural" : "自然讲解" },
  { value: "professional", label: en ? "Professional" : "专业讲解" },
  { value: "friendly", label: en ? "Friendly" : "亲切讲解" },
];

/**
 * The empty value equals the bgmName that shownSettings gives when no track is set, so this entry
 * is then the selected one.
 */
export const musicChoices = (music: readonly ChoiceOption[], en: En): ChoiceOption[] => [{ value: "", label: en ? "No music" : "无背景音乐" }, ...music];
