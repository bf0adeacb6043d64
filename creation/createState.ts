import type { WorkspaceSession } from "@/core/drafts";
import type { Locale } from "@/core/messages";
import type { SettingsIssue } from "@/core/serverText";
import { cutUnits } from "@/core/text";
import { hasOriginalNarration, restoreSettings, type GenerationSettings, type Orientation } from "@/core/settings/model";
import { availableStyles, styleOrientations, VIDEO_STYLES, type StyleCatalog } from "@/core/settings/styles";
import { isEnglishReadyVoice, type VoiceEntry, type VoiceList } from "@/core/settings/voices";
import { batchSegments, MAX_BATCH_ITEMS } from "@/creation/batch";
import { sampleOrientation, sampleThemeSettings } from "@/creation/sampleMapping";
import { styleDefaultOrientation } from "@/creation/stylePicker";

export type ToolKey = "positioning" | "topics" | "copywriter" | "tool";
export type PageTool = Exclude<ToolKey, "tool">;

/** The page a workspace tool tab opens; a higher revision reloads it. */
export type ToolEntry = { path: string; session: WorkspaceSession; revision: number };
export type ToolEntries = Partial<Record<PageTool, ToolEntry>>;

export type ToolTab = { key: ToolKey; label: string; name: string; path: string | null };

export const TOOL_TABS: readonly ToolTab[] = Object.freeze([
  { key: "positioning", label: "🎯 飞锚", name: "飞锚", path: "/positioning" },
  { key: "topics", label: "🧭 飞题", name: "飞题", path: "/topics" },
  { key: "copywriter", label: "\u270D\uFE0F 飞稿", name: "飞稿", path: "/copywriter" },
  { key: "tool", label: "🎬 飞帧", name: "飞帧", path: null },
]);

export const PAGE_TOOLS: readonly PageTool[] = Object.freeze(["positioning", "topics", "copywriter"]);

const TOOL_KEYS: readonly string[] = TOOL_TABS.map((tab) => tab.key);

export function isToolKey(value: string): value is ToolKey {
  return TOOL_KEYS.includes(value);
}

/** English mode has only the video form; any value outside the four keys means the form too. */
export function activeTool(creationTool: string, locale: Locale): ToolKey {
  if (locale === "en") return "tool";
  return isToolKey(creationTool) ? creationTool : "tool";
}

function freshEntry(tool: PageTool): ToolEntry {
  return { path: `/${tool}`, session: {}, revision: 0 };
}

/** A page tool keeps its entry once shown, so switching back finds it as it was left. */
export function switchToolEntries(entries: ToolEntries, leaving: ToolKey, chosen: ToolKey): ToolEntries {
  let next = entries;
  for (const tool of [leaving, chosen]) {
    if (tool !== "tool" && !next[tool]) next = { ...next, [tool]: freshEntry(tool) };
  }
  return next;
}

/** Replaces a tool's entry with content handed over from another page, reloading that page. */
export function handOverEntries(entries: ToolEntries, tool: PageTool, path: string, session: WorkspaceSession): ToolEntries {
  const revision = (entries[tool]?.revision ?? 0) + 1;
  return { ...entries, [tool]: { path, session, revision } };
}

export type CreationPlan =
  | { kind: "import"; body: string }
  | { kind: "switch"; tool: ToolKey }
  | { kind: "handover"; tool: PageTool; ask: boolean }
  | { kind: "ignore" };

function sessionHasContent(session: WorkspaceSession): boolean {
  return Object.values(session).some((value) => typeof value === "string" && value !== "");
}

/** What a workspace page's request to open a create-side path turns into. */
export function creationPlan(path: string, session: WorkspaceSession, entries: ToolEntries): CreationPlan {
  const target = path.split("?")[0].replace(/^\//, "") || "tool";
  if (target === "tool") {
    const body = (session.prefilled_body ?? "").trim();
    return body ? { kind: "import", body } : { kind: "switch", tool: "tool" };
  }
  if (!isToolKey(target)) return { kind: "ignore" };
  if (sessionHasContent(session) || path.includes("?")) {
    return { kind: "handover", tool: target as PageTool, ask: Boolean(entries[target as PageTool]) };
  }
  return { kind: "switch", tool: target };
}

// ---- route parameters ------------------------------------------------------------

const TASK_ID = /^[a-zA-Z0-9_-]{1,100}$/;
const SAMPLE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{1,63}$/;

/** The reuse parameter goes into a request path, so only plain task ids are read. */
export function isReusableTaskId(value: string): boolean {
  return TASK_ID.test(value);
}

export function isSampleId(value: string): boolean {
  return SAMPLE_ID.test(value);
}

export function reuseKeyOf(reuseTask: string, reuseNonce: string): string {
  return JSON.stringify([reuseTask, reuseNonce]);
}

// ---- reuse of a past task -----------------------------------------------------

export type ReuseTask = { task_id?: unknown; title?: unknown; settings?: unknown; settings_issues?: unknown };
export type ReuseResult = { key: string; task: ReuseTask } | { key: string; error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Why a loaded task cannot lend its settings, or null when it can. */
export function reuseRefusal(task: unknown, en: boolean): string | null {
  const settings = isRecord(task) ? task.settings : undefined;
  if (hasOriginalNarration(settings)) {
    return en
      ? "This project uses an uploaded recording. Select the recording in Original narration and confirm the script before generating."
      : "这条作品使用上传的原声录音，请在“上传录音”入口选择原录音并核对正文，不会自动替换成 AI 配音。";
  }
  if (!isRecord(settings) || Object.keys(settings).length === 0) {
    return en ? "This record has no reusable generation settings." : "这条记录没有可沿用的生成设置。";
  }
  return null;
}

export function reuseFailureText(error: unknown, en: boolean): string {
  return messageOf(error) || (en ? "Unable to load previous settings" : "历史设置读取失败");
}

export type ReuseView =
  | { state: "idle" }
  | { state: "loading" }
  | { state: "ready"; task: ReuseTask }
  | { state: "failed"; error: string };

export function reuseView(reuseTask: string, reuseNonce: string, result: ReuseResult | null): ReuseView {
  if (!reuseTask) return { state: "idle" };
  if (!result || result.key !== reuseKeyOf(reuseTask, reuseNonce)) return { state: "loading" };
  return "task" in result ? { state: "ready", task: result.task } : { state: "failed", error: result.error };
}

export function reuseNoticeText(view: ReuseView, reuseTask: string, en: boolean): string {
  if (view.state === "loading") return en ? "Loading previous settings; your current draft is preserved…" : "正在读取历史参数，当前草稿不会被覆盖……";
  if (view.state === "failed") return view.error;
  if (view.state === "ready") {
    const title = typeof view.task.title === "string" && view.task.title !== "" ? view.task.title : reuseTask;
    return `${en ? "Ready to reuse: " : "待沿用："}${title}`;
  }
  return "";
}

export function issueList(value: unknown): SettingsIssue[] {
  if (!Array.isArray(value)) return [];
  return value.filter((issue): issue is SettingsIssue => isRecord(issue) && typeof issue.message === "string");
}

// ---- initial load --------------------------------------------------------------

export type Settled<T> = { status: "fulfilled"; value: T } | { status: "rejected"; reason: unknown };

export const EMPTY_CATALOG: StyleCatalog = Object.freeze({ entries: {}, pptPortrait: false, errors: [] }) as StyleCatalog;

export type LoadInput = {
  catalog: Settled<StyleCatalog>;
  voices: Settled<VoiceList>;
  last: Settled<unknown>;
  locale: Locale;
  /** Whether anything has already set or changed the settings on this screen. */
  edited: boolean;
  settings: GenerationSettings;
};

export type LoadOutcome = {
  catalog: StyleCatalog;
  /** The whole voice list, or null to keep the current one. */
  voices: VoiceEntry[] | null;
  settings: GenerationSettings;
  /** Set when the last settings were applied: the issues, note and a raised edit counter come with them. */
  restored: { issues: SettingsIssue[]; note: string } | null;
  loadError: string;
};

/** Merges the three settled reads of the initial load into what the screen keeps. */
export function initialLoadOutcome(input: LoadInput): LoadOutcome {
  const en = input.locale === "en";
  const messages: string[] = [];

  let catalog: StyleCatalog;
  if (input.catalog.status === "fulfilled") {
    catalog = input.catalog.value;
    if (catalog.errors.length > 0) {
      messages.push(
        en ? `Some style permissions could not load: ${catalog.errors.join(", ")}` : `部分风格权限读取失败：${catalog.errors.join("、")}`,
      );
    }
  } else {
    catalog = { entries: {}, pptPortrait: false, errors: [en ? "Style access" : "风格权限"] };
    messages.push(en ? "Unable to load style access; restricted styles are hidden." : "风格权限读取失败，受限入口暂不显示");
  }

  let voices: VoiceEntry[] | null = null;
  let defaultVoice = "";
  if (input.voices.status === "fulfilled") {
    const reply = input.voices.value;
    voices = Array.isArray(reply.voices) ? reply.voices : [];
    const candidates = en ? voices.filter(isEnglishReadyVoice) : voices;
    defaultVoice = (candidates.find((voice) => voice.name === reply.current) ?? candidates[0])?.name ?? "";
    if (candidates.length === 0) messages.push(en ? "No English voices available. Try again later." : "暂无可用音色，请稍后重试");
  } else {
    messages.push(en ? "Unable to load voices. Please retry." : "音色列表读取失败，请重试");
  }

  let settings = input.settings;
  let restored: LoadOutcome["restored"] = null;
  if (input.last.status === "fulfilled" && !input.edited) {
    const reply = isRecord(input.last.value) ? input.last.value : {};
    const snapshot = isRecord(reply.settings) ? reply.settings : null;
    const next = restoreSettings(snapshot, defaultVoice);
    delete next.cover_templates;
    settings = next;
    restored = {
      issues: issueList(reply.issues),
      note: snapshot
        ? en
          ? "Recent settings restored. Select an account preset to file projects under it."
          : "已恢复最近设置；如需归入配置作品夹，请选择账号配置。"
        : "",
    };
  } else {
    if (input.last.status === "rejected") {
      messages.push(en ? "Unable to load recent settings. Current settings preserved." : "最近设置读取失败，当前参数已保留");
    }
    if (!settings.voice) settings = { ...settings, voice: defaultVoice };
  }

  return { catalog, voices, settings, restored, loadError: messages.join("；") };
}

// ---- settings changes --------------------------------------------------------------

/** Issues of a field go once the field takes a different value; setting the same value keeps them. */
export function issuesAfterChange(
  issues: readonly SettingsIssue[],
  before: GenerationSettings,
  change: Partial<GenerationSettings>,
): SettingsIssue[] {
  const old = before as Record<string, unknown>;
  const changed = change as Record<string, unknown>;
  return issues.filter((issue) => {
    const field = issue.field;
    if (typeof field !== "string" || !Object.prototype.hasOwnProperty.call(changed, field)) return true;
    return sameValue(old[field], changed[field]);
  });
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  return Object.is(a, b);
}

export function settingsChangeNote(hasPreset: boolean, en: boolean): string {
  if (hasPreset) {
    return en
      ? "Settings changed. Update the account preset to sync them to other devices."
      : "当前参数已修改；需要同步到其他设备时，请更新账号配置。";
  }
  return en ? "Using current settings." : "正在使用当前参数。";
}

/** The fields a style choice sets: the style and an orientation the account may use for it. */
export function styleChange(style: string, catalog: StyleCatalog): Partial<GenerationSettings> {
  const offered = styleOrientations(style, catalog);
  const preferred = styleDefaultOrientation(style);
  const orientation: Orientation = offered.includes(preferred) ? preferred : (offered[0] ?? "portrait");
  return orientationFields(style, orientation, { video_style: style });
}

export function orientationFields(
  style: string,
  orientation: Orientation,
  base: Partial<GenerationSettings> = {},
): Partial<GenerationSettings> {
  return style === "podcast" ? { ...base, orientation, podcast_orientation: orientation } : { ...base, orientation };
}

/** The settings after importing a showcase sample; an unknown style only re-normalises them. */
export function sampleSettings(current: GenerationSettings, reply: Record<string, unknown>): GenerationSettings {
  const style = reply.video_style;
  if (typeof style !== "string" || !VIDEO_STYLES.some((row) => row.value === style)) return restoreSettings(current);
  const orientation = sampleOrientation(reply.aspect_ratio);
  return restoreSettings({
    ...current,
    video_style: style,
    ...sampleThemeSettings(style, reply.theme, reply.comic_visual_family),
    ...(orientation ? { orientation } : {}),
  });
}

/**
 * A stored preset or task may carry a blank orientation, which the request builder would send as
 * landscape; the form reads it as portrait, so it is made portrait before anything reads it.
 */
export function withOrientation(settings: GenerationSettings): GenerationSettings {
  return settings.orientation ? settings : { ...settings, orientation: "portrait" };
}

// ---- derived values of the form ------------------------------------------------------

export function readableLength(text: string): number {
  return text.replace(/\s/g, "").length;
}

const PREVIEW_UNITS = 70;

/** The split preview lists at most the batch limit of lines, each cut to a short head; the count covers all. */
export function splitLineText(script: string, en: boolean): { count: number; lines: string[] } {
  const segments = batchSegments(script);
  const lines = segments.slice(0, MAX_BATCH_ITEMS).map((segment, i) => {
    const head = segment.length > PREVIEW_UNITS ? `${cutUnits(segment, PREVIEW_UNITS)}…` : segment;
    return `${i + 1}. ${head}(${readableLength(segment)} ${en ? "characters" : "字"})`;
  });
  return { count: segments.length, lines };
}

export function voiceSectionShown(settings: GenerationSettings, ownRecording: boolean, voiceCount: number): boolean {
  if (ownRecording || voiceCount === 0) return false;
  const style = settings.video_style || "icon";
  if (style === "podcast") return false;
  if (style !== "chat") return true;
  return settings.chat_type === "narration" && (!settings.chat_sound_mode || settings.chat_sound_mode === "speech");
}

export type FormFlags = { submitting: boolean; loading: boolean; importing: boolean; ownRecording: boolean };

/** Which controls take input, as the flags of the screen allow. */
export function disabledControls(flags: FormFlags) {
  const { submitting, loading, importing, ownRecording } = flags;
  return {
    touches: submitting,
    tools: submitting,
    singleMode: submitting || importing,
    batchMode: submitting || importing || ownRecording,
    title: submitting || importing,
    script: submitting,
    importButton: submitting || importing,
    narrationSource: submitting,
    narrationManager: submitting,
    presets: submitting || loading,
    reuseConfirm: submitting,
    reload: loading,
    reset: submitting || loading,
    submit: loading || importing,
    submitBusy: submitting,
  };
}

export type PreviewGate = {
  submitting: boolean;
  settings: GenerationSettings;
  catalog: StyleCatalog;
  locale: Locale;
  ownRecording: boolean;
  voices: readonly VoiceEntry[];
};

export function previewDisabled({ submitting, settings, catalog, locale, ownRecording, voices }: PreviewGate): boolean {
  if (submitting) return true;
  const style = settings.video_style || "icon";
  const orientation = settings.orientation || "portrait";
  if (!styleOrientations(style, catalog).includes(orientation as Orientation)) return true;
  if (!availableStyles(catalog, locale).some((row) => row.value === style)) return true;
  if (locale === "en" && !ownRecording) {
    const voice = voices.find((entry) => entry.name === (settings.voice || ""));
    if (!isEnglishReadyVoice(voice)) return true;
  }
  return false;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error || isRecord(error)) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return "";
}
