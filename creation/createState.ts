/*
 * Holds the create form's rules as pure functions, apart from React and the network. Actions pass
 * through a reducer that swaps whole settings records and fills a blank orientation on the way in.
 * The initial load merges three independently settled reads, so one failure does not discard the
 * others; its outcome feeds the form through the loaded action. The remaining functions derive
 * from settings, catalogue and flags what is shown, enabled or listed. Inputs are left unmodified:
 * changed forms and settings are new objects.
 */
import type { Locale } from "@/core/messages";
import type { SettingsIssue } from "@/core/serverText";
import { cutUnits } from "@/core/text";
import { restoreSettings, type GenerationSettings, type Orientation } from "@/core/settings/model";
import { availableStyles, styleOrientations, VIDEO_STYLES, type StyleCatalog } from "@/core/settings/styles";
import { isEnglishReadyVoice, type VoiceEntry, type VoiceList } from "@/core/settings/voices";
import { batchSegments, MAX_BATCH_ITEMS } from "@/creation/batch";
import type { NarrationAudio } from "@/creation/narration";
import type { GenerationPreset } from "@/creation/presets";
import { sampleOrientation, sampleThemeSettings } from "@/creation/sampleMapping";
import { styleDefaultOrientation } from "@/creation/generationUiContract";
import type { NarrationSource } from "@/creation/submitState";

/**
 * Arrays are objects too, so they are excluded explicitly; a reply that is a list is then treated
 * like one without fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A task as the reuse request returns it, before its fields are checked. */
export type ReuseTask = { task_id?: unknown; title?: unknown; settings?: unknown; settings_issues?: unknown };

// ---- the form and its transitions ------------------------------------------------------

/** What the create form holds while the screen lives. */
export type CreateForm = {
  settings: GenerationSettings;
  title: string;
  script: string;
  narrationSource: NarrationSource;
  /** The confirmed own recording, or null. */
  narration: NarrationAudio | null;
  /** The style values that accept an own recording. */
  narrationStyles: string[];
  preset: GenerationPreset | null;
  issues: SettingsIssue[];
  statusNote: string;
  batch: boolean;
  importing: boolean;
  /** Raised by every action that replaces or changes the settings. */
  edits: number;
};

/**
 * The freeze is shallow: it protects the top-level fields, not the settings object or the lists
 * inside. Transitions spread the form into a new object, so they work on the frozen one.
 */
export const INITIAL_FORM: CreateForm = Object.freeze({
  settings: restoreSettings(),
  title: "",
  script: "",
  narrationSource: "tts",
  narration: null,
  narrationStyles: [],
  preset: null,
  issues: [],
  statusNote: "",
  batch: false,
  importing: false,
  edits: 0,
}) as CreateForm;

/**
 * The function form receives the text held when the action is reduced, so several updates
 * dispatched before a redraw build on one another instead of overwriting.
 */
type TextUpdate = string | ((current: string) => string);

/**
 * The reducer has no access to the screen, so actions that write a note carry the language, and
 * those that rebuild settings from a record carry the voice to fall back on.
 */
export type FormAction =
  | { type: "change"; change: Partial<GenerationSettings>; en: boolean }
  | { type: "preset"; preset: GenerationPreset | null; firstVoice: string; en: boolean }
  | { type: "reset"; firstVoice: string; en: boolean }
  | { type: "reuse"; task: ReuseTask; firstVoice: string; en: boolean }
  | { type: "sample"; prompt: string; sample: Record<string, unknown>; en: boolean }
  | { type: "loaded"; settings: GenerationSettings; restored: { issues: SettingsIssue[]; note: string } | null }
  | { type: "script"; script: TextUpdate }
  | { type: "title"; title: TextUpdate }
  | { type: "narrationSource"; source: NarrationSource }
  | { type: "narration"; narration: NarrationAudio | null }
  | { type: "narrationStyles"; styles: string[] }
  | { type: "batch"; batch: boolean }
  | { type: "importing"; importing: boolean };

const text = (update: TextUpdate, current: string) => (typeof update === "function" ? update(current) : update);

function transition(form: CreateForm, action: FormAction): CreateForm {
  switch (action.type) {
    // Issues are filtered against the settings before the merge; comparing with the merged record
    // would find each field equal to itself and drop nothing. The preset stays attached, which
    // decides the note.
    case "change":
      return {
        ...form,
        settings: { ...form.settings, ...action.change },
        issues: issuesAfterChange(form.issues, form.settings, action.change),
        statusNote: settingsChangeNote(form.preset !== null, action.en),
        edits: form.edits + 1,
      };
    case "preset":
      // A null preset only detaches: settings, issues and text stay, yet the counter still rises.
      if (!action.preset) {
        return {
          ...form,
          preset: null,
          statusNote: action.en ? "Preset association cleared. Current settings and script preserved." : "已取消配置归属，当前参数和文案保留。",
          edits: form.edits + 1,
        };
      }
      return {
        ...form,
        preset: action.preset,
        settings: restoreSettings(action.preset.settings, action.firstVoice),
        issues: issueList(action.preset.issues),
        statusNote: action.en
          ? "Account preset applied; script preserved. Unedited background and asset settings are reused."
          : "已使用账号配置，文案保留；未编辑的背景和素材参数会一起沿用。",
        edits: form.edits + 1,
      };
    // Only the settings side is reset; title, script, recording and batch mode come through the
    // spread.
    case "reset":
      return {
        ...form,
        settings: restoreSettings(undefined, action.firstVoice),
        preset: null,
        issues: [],
        statusNote: action.en ? "Default settings restored." : "已恢复默认参数。",
        edits: form.edits + 1,
      };
    // The task's settings and issues are of unknown type, as the request returned them, so the
    // issues are filtered before they enter the form. The script in the form is left alone.
    case "reuse":
      return {
        ...form,
        settings: restoreSettings(action.task.settings, action.firstVoice),
        preset: null,
        issues: issueList(action.task.settings_issues),
        statusNote: action.en
          ? "Previous settings applied; script preserved. Check unavailable assets and select an account preset if needed."
          : "已沿用历史参数，当前文案保留；请检查失效素材提示，并按需选择账号配置。",
        edits: form.edits + 1,
      };
    // Unlike a preset or a reused task, a sample replaces the script, and it is laid over the
    // current settings instead of starting from a fresh record.
    case "sample":
      return {
        ...form,
        script: action.prompt,
        preset: null,
        settings: sampleSettings(form.settings, action.sample),
        statusNote: action.en ? "Sample imported. Check access and assets before generating." : "已导入同款，请检查当前账号权限、主题和素材后再生成。",
        edits: form.edits + 1,
      };
    // Without a restored part the settings are merely kept or given a voice, so notes, issues and
    // the edit counter do not move. With one, the load counts as a replacement of the settings.
    case "loaded":
      if (!action.restored) return { ...form, settings: action.settings };
      return { ...form, settings: action.settings, issues: action.restored.issues, statusNote: action.restored.note, edits: form.edits + 1 };
    case "script":
      return { ...form, script: text(action.script, form.script) };
    case "title":
      return { ...form, title: text(action.title, form.title) };
    case "narrationSource":
      // An own recording narrates one video only.
      return { ...form, narrationSource: action.source, batch: action.source === "original" ? false : form.batch };
    case "narration":
      return { ...form, narration: action.narration };
    case "narrationStyles":
      return { ...form, narrationStyles: action.styles };
    case "batch":
      return { ...form, batch: action.batch };
    case "importing":
      return { ...form, importing: action.importing };
  }
}

/** The create form's transitions; every settings record that enters the form reads its orientation one way. */
export function formReducer(form: CreateForm, action: FormAction): CreateForm {
  const next = transition(form, action);
  // Object identity tells whether the action touched the settings. Typing in the title or script
  // keeps the same object and skips the orientation step, so consumers comparing settings by
  // reference see no change.
  return next.settings === form.settings ? next : { ...next, settings: withOrientation(next.settings) };
}

/**
 * An entry without a text message is dropped, since there would be nothing to show; a value that
 * is not an array gives an empty list.
 */
export function issueList(value: unknown): SettingsIssue[] {
  if (!Array.isArray(value)) return [];
  return value.filter((issue): issue is SettingsIssue => isRecord(issue) && typeof issue.message === "string");
}

// ---- initial load --------------------------------------------------------------

export type Settled<T> = { status: "fulfilled"; value: T } | { status: "rejected"; reason: unknown };

export const EMPTY_CATALOG: StyleCatalog = Object.freeze({ entries: {}, pptPortrait: false, errors: [] }) as StyleCatalog;

/**
 * The settings here are the ones in the form when the reads are merged; they survive if the last
 * settings cannot be applied.
 */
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
  // A fulfilled catalogue can still be incomplete: it is used as it is, and its own errors become
  // one message. A rejected read is replaced by an empty catalogue that grants nothing extra.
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
    // Filtering narrows the choice of a default only; the full list is returned, so a later change
    // of language can filter it again.
    const candidates = en ? voices.filter(isEnglishReadyVoice) : voices;
    // The account's current voice wins if it is among the candidates, otherwise the first
    // candidate, otherwise a blank. With current A and candidates B and C, the default is B.
    defaultVoice = (candidates.find((voice) => voice.name === reply.current) ?? candidates[0])?.name ?? "";
    if (candidates.length === 0) messages.push(en ? "No English voices available. Try again later." : "暂无可用音色，请稍后重试");
  } else {
    messages.push(en ? "Unable to load voices. Please retry." : "音色列表读取失败，请重试");
  }

  let settings = input.settings;
  let restored: LoadOutcome["restored"] = null;
  // Settings changed while the reads were under way take precedence, so a successful reply is then
  // dropped without a message.
  if (input.last.status === "fulfilled" && !input.edited) {
    const reply = isRecord(input.last.value) ? input.last.value : {};
    const snapshot = isRecord(reply.settings) ? reply.settings : null;
    // A reply without a settings record passes null here, which yields the defaults with the
    // default voice; the note stays empty in that case because nothing was recovered.
    const next = restoreSettings(snapshot, defaultVoice);
    // Cover templates from the last run are not carried into the new form.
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
    // Kept settings gain a voice only if they have none. The copy leaves the caller's object
    // unchanged, and a failed voice list makes the default blank as well.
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
    // An issue stays if it names no field or the change does not contain that field. The
    // own-property test keeps inherited names such as toString from counting as changed.
    if (typeof field !== "string" || !Object.prototype.hasOwnProperty.call(changed, field)) return true;
    return sameValue(old[field], changed[field]);
  });
}

function sameValue(a: unknown, b: unknown): boolean {
  // Lists compare by length and then item by item, so order matters: a, b differs from b, a. Other
  // objects are equal only if they are the same reference.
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
  // The style's default orientation applies only if it is offered; otherwise the first offered one
  // does. PPT without portrait access thus becomes landscape. Portrait remains for a style with
  // nothing offered.
  const orientation: Orientation = offered.includes(preferred) ? preferred : (offered[0] ?? "portrait");
  return orientationFields(style, orientation, { video_style: style });
}

export function orientationFields(
  style: string,
  orientation: Orientation,
  base: Partial<GenerationSettings> = {},
): Partial<GenerationSettings> {
  // Podcast keeps its orientation in a second field too, and both must be written together or they
  // would disagree.
  return style === "podcast" ? { ...base, orientation, podcast_orientation: orientation } : { ...base, orientation };
}

/** The settings after importing a showcase sample; an unknown style only re-normalises them. */
export function sampleSettings(current: GenerationSettings, reply: Record<string, unknown>): GenerationSettings {
  const style = reply.video_style;
  // Without a known style the sample's theme and ratio are not applied either.
  if (typeof style !== "string" || !VIDEO_STYLES.some((row) => row.value === style)) return restoreSettings(current);
  const orientation = sampleOrientation(reply.aspect_ratio);
  // Later spreads win: the sample's style and theme fields override the current ones. The
  // orientation is added only when the ratio maps to one, so an unrecognised ratio leaves the
  // current orientation in place.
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
  // Counts UTF-16 units after removing whitespace, line breaks included: "hello world one" gives
  // 13, and an emoji outside the basic plane counts as two or more.
  return text.replace(/\s/g, "").length;
}

const PREVIEW_UNITS = 70;

/** The split preview lists at most the batch limit of lines, each cut to a short head; the count covers all. */
export function splitLineText(script: string, en: boolean): { count: number; lines: string[] } {
  const segments = batchSegments(script);
  const lines = segments.slice(0, MAX_BATCH_ITEMS).map((segment, i) => {
    // The cut is decided on the length with spaces, while the number in brackets ignores them and
    // covers the whole segment. A segment of exactly 70 units is shown uncut, with no ellipsis.
    const head = segment.length > PREVIEW_UNITS ? `${cutUnits(segment, PREVIEW_UNITS)}…` : segment;
    return `${i + 1}. ${head}(${readableLength(segment)} ${en ? "characters" : "字"})`;
  });
  return { count: segments.length, lines };
}

export function voiceSectionShown(settings: GenerationSettings, ownRecording: boolean, voiceCount: number): boolean {
  // Comes before the style checks: an own recording replaces the synthetic voice, and an empty
  // list offers nothing to choose.
  if (ownRecording || voiceCount === 0) return false;
  const style = settings.video_style || "icon";
  if (style === "podcast") return false;
  if (style !== "chat") return true;
  // An unset sound mode is treated as speech, so older or partial settings still show the section;
  // the sfx mode hides it.
  return settings.chat_type === "narration" && (!settings.chat_sound_mode || settings.chat_sound_mode === "speech");
}

export type FormFlags = { submitting: boolean; loading: boolean; importing: boolean; ownRecording: boolean };

/** Which controls take input, as the flags of the screen allow. */
export function disabledControls(flags: FormFlags) {
  // Loading locks what would replace settings or start a run, but leaves text and import usable. A
  // running submission is kept apart from submit as submitBusy, so the button can tell busy from
  // unavailable. An own recording rules out batch mode alone.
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

/**
 * The checks run from cheapest to most specific, and the first failing one disables the preview.
 * Blank style and orientation are read as icon and portrait.
 */
export function previewDisabled({ submitting, settings, catalog, locale, ownRecording, voices }: PreviewGate): boolean {
  if (submitting) return true;
  const style = settings.video_style || "icon";
  const orientation = settings.orientation || "portrait";
  // Orientation and style are tested separately, since a style can be available while the account
  // lacks one of its orientations.
  if (!styleOrientations(style, catalog).includes(orientation as Orientation)) return true;
  if (!availableStyles(catalog, locale).some((row) => row.value === style)) return true;
  if (locale === "en" && !ownRecording) {
    // The voice is looked up by name; one missing from the list reaches the readiness check as
    // undefined. An own recording skips this step because no listed voice is spoken.
    const voice = voices.find((entry) => entry.name === (settings.voice || ""));
    if (!isEnglishReadyVoice(voice)) return true;
  }
  return false;
}

export function messageOf(error: unknown): string {
  // Plain objects with a text message are accepted beside Error instances. A thrown string, null
  // or a message of another type gives an empty string, which callers can replace with their own
  // wording.
  if (error instanceof Error || isRecord(error)) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return "";
}
