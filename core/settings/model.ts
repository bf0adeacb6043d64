/*
 * Declares the known generation settings with their types and ranges, and builds clean records
 * from loose input. settingsSnapshot copies recognised fields into a fresh object, list by list;
 * restoreSettings sends its input through that function and lays the result over DEFAULT_SETTINGS.
 * The field lists drive both the derived types and the copying loops, so one edit changes the two
 * together. hasOriginalNarration has to be given the stored record itself, because a snapshot no
 * longer holds the ids it reads.
 */
import { cutUnits } from "@/core/text";

// The snapshot built here is stored by the backend and read back by the desktop
// client, so field order, typing and cleaning must stay exactly as they are.

export const PRODUCTION_STRING_FIELDS = ["chat_sound_mode", "chat_reading_speed"] as const;

/**
 * A new name must stand where its key should appear in the snapshot, since the copying loop
 * follows this order. The const assertion keeps the literal names from which StringField is
 * derived.
 */
export const STRING_FIELDS = [
  ...PRODUCTION_STRING_FIELDS,
  "video_language",
  "voice",
  "video_style",
  "comic_visual_family",
  "subtitle_font",
  "comic_subtitle_font",
  "theme",
  "bg_style",
  "title_style",
  "color_theme",
  "health_theme",
  "lecture_theme",
  "lecture_series_label",
  "lecture_footer_label",
  "style_preference",
  "mode",
  "bgm_name",
  "title_font",
  "big_text_flash_font",
  "big_text_flash_bg",
  "orientation",
  "cover_bg",
  "cover_author",
  "ppt_author",
  "ppt_portrait_footer_text",
  "ppt_bg",
  "canvas_bg_mode",
  "canvas_bg_color",
  "canvas_bg_image",
  "author_label",
  "avatar_name",
  "chat_type",
  "chat_group_name",
  "chat_peer_name",
  "podcast_input_mode",
  "podcast_voice_mode",
  "podcast_show_name",
  "podcast_orientation",
  "podcast_layout",
  "chat_peer_avatar",
  "chat_my_avatar",
  "chat_input_mode",
  "chat_my_speaker",
  "chat_my_persona",
  "cover_title",
  "billing_source",
] as const;

export const STAGED_BOOL_FIELDS = ["video_language_manual"] as const;

export const BOOL_FIELDS = [
  ...STAGED_BOOL_FIELDS,
  "emotion",
  "en_subtitle",
  "brand_shell",
  "icon_bg_preserve_original",
  "ppt_bg_preserve_original",
  "ip_photo_enabled",
  "product_media_enabled",
  "product_media_exact_match",
  "lead_material_enabled",
  "aigc_visible_label",
  "author_mark_enabled",
  "ppt_backgrounds_configured",
] as const;

export const LIST_FIELDS = ["ppt_bgs", "ppt_background_library", "product_media_ids", "lead_material_ids"] as const;

export const CHAT_LIST_FIELDS = ["chat_peer_avatars", "chat_peer_personas", "chat_peer_voices"] as const;

export type StringField = (typeof STRING_FIELDS)[number];
export type BoolField = (typeof BOOL_FIELDS)[number];
export type ListField = (typeof LIST_FIELDS)[number];
export type ChatListField = (typeof CHAT_LIST_FIELDS)[number];

export type NumberRange = { readonly min: number; readonly max: number; readonly integer: boolean };

/**
 * This tuple, not NUMBER_RANGES, sets the copying order; through NumberField it also makes the
 * compiler demand a range for each name.
 */
const NUMBER_FIELDS = ["speed", "pitch", "volume", "bgm_volume", "ppt_version", "chat_member_count"] as const;

export type NumberField = (typeof NUMBER_FIELDS)[number];

/**
 * Both bounds are allowed values. Object.freeze is shallow, hence the separate freeze on each
 * range.
 */
export const NUMBER_RANGES: Readonly<Record<NumberField, NumberRange>> = Object.freeze({
  speed: Object.freeze({ min: 0.5, max: 2, integer: false }),
  pitch: Object.freeze({ min: 0.5, max: 2, integer: false }),
  volume: Object.freeze({ min: 0.5, max: 2, integer: false }),
  bgm_volume: Object.freeze({ min: 0, max: 1, integer: false }),
  ppt_version: Object.freeze({ min: 1, max: 2, integer: true }),
  chat_member_count: Object.freeze({ min: 2, max: 9999, integer: true }),
});

/** The well-typed fields that a snapshot may carry. */
export type SettingsFields = { [K in StringField]?: string } & { [K in BoolField]?: boolean } & {
  [K in ListField]?: string[];
} & { [K in ChatListField]?: string[] } & { [K in NumberField]?: number } & {
  /** null (no choice) and absent differ: any list means cover templates were chosen. */
  cover_templates?: string[] | null;
};

export type GenerationSettings = SettingsFields & {
  version?: number;
  /** Only stored task settings carry these; snapshots drop them. */
  narration_audio_id?: string;
  narration_review_id?: string;
};

export type Orientation = "portrait" | "landscape";

export type SettingsSnapshot = SettingsFields & { version: 2 };

/**
 * Frozen and shared, so code that needs to change a value must work on a copy, as restoreSettings
 * does by spreading it.
 */
export const DEFAULT_SETTINGS: Readonly<GenerationSettings> = Object.freeze({
  video_style: "icon",
  orientation: "portrait",
  voice: "",
  speed: 1.2,
  pitch: 1,
  volume: 1,
  emotion: true,
  bgm_name: "",
  bgm_volume: 0.08,
  title_font: "default",
  subtitle_font: "latin_sans",
  en_subtitle: false,
  author_mark_enabled: false,
  author_label: "",
  avatar_name: "",
  aigc_visible_label: true,
  billing_source: "personal",
  chat_type: "narration",
});

const MAX_CHAT_ENTRIES = 4;
const CHAT_ENTRY_UNITS = 180;
const CHAT_VOICE_UNITS = 100;
const MAX_COVER_TEMPLATES = 4;
/**
 * Matches control, format, surrogate, private-use and unassigned code points. With the u flag a
 * complete surrogate pair is read as one character, so an emoji stays while a lone half is
 * removed.
 */
const OTHER_CATEGORY = /\p{C}/gu;

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof reports arrays as objects too, so without the last test a stored array would pass as a
  // settings record.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function cleanChatList(value: unknown, maxUnits: number): string[] | undefined {
  // The list is refused as a whole and never shortened, so the entries of an accepted list keep
  // their positions; one that cleaning empties stays as "".
  if (!Array.isArray(value) || value.length > MAX_CHAT_ENTRIES) return undefined;
  if (!value.every((entry): entry is string => typeof entry === "string")) return undefined;
  // Trimming before the cut keeps outer blanks from using up the limit.
  return value.map((entry) => cutUnits(entry.replace(OTHER_CATEGORY, "").trim(), maxUnits));
}

/**
 * undefined tells the caller to leave the key out, while null is a value to be stored.
 */
function coverTemplates(value: unknown): string[] | null | undefined {
  if (value === null) return null;
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_COVER_TEMPLATES) return undefined;
  if (!value.every((id): id is string => typeof id === "string")) return undefined;
  // A Set drops repeats: ["1", "1"] has size 1 against length 2 and is refused. The spread keeps
  // the snapshot's array separate from the caller's.
  return new Set(value).size === value.length ? [...value] : undefined;
}

function clampNumber(value: unknown, range: NumberRange): number | undefined {
  // Must precede the clamp: NaN would pass through Math.min and Math.max, and Infinity would turn
  // into the maximum.
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  const clamped = Math.min(range.max, Math.max(range.min, value));
  // Truncation cannot leave the range, because the integer ranges have whole-number bounds: 1.7
  // for ppt_version becomes 1.
  return range.integer ? Math.trunc(clamped) : clamped;
}

/**
 * Typed copy of any settings-like record: wrong-typed values are dropped, never
 * converted, and numbers are clamped into their ranges.
 */
export function settingsSnapshot(settings: object): SettingsSnapshot {
  const source = settings as Record<string, unknown>;
  // Written first so that it leads the key order; the version in the source is not read.
  const out: Record<string, unknown> = { version: 2 };
  for (const key of STRING_FIELDS) {
    if (typeof source[key] === "string") out[key] = source[key];
  }
  for (const key of BOOL_FIELDS) {
    if (typeof source[key] === "boolean") out[key] = source[key];
  }
  for (const key of LIST_FIELDS) {
    const value = source[key];
    if (Array.isArray(value)) out[key] = value.filter((item): item is string => typeof item === "string");
  }
  for (const key of CHAT_LIST_FIELDS) {
    const cleaned = cleanChatList(source[key], key === "chat_peer_voices" ? CHAT_VOICE_UNITS : CHAT_ENTRY_UNITS);
    // An empty array is truthy, so an empty chat list is kept.
    if (cleaned) out[key] = cleaned;
  }
  const templates = coverTemplates(source.cover_templates);
  // A truth test would lose the null that stands for no choice.
  if (templates !== undefined) out.cover_templates = templates;
  for (const key of NUMBER_FIELDS) {
    const value = clampNumber(source[key], NUMBER_RANGES[key]);
    // Compared with undefined because 0 is a valid bgm_volume.
    if (value !== undefined) out[key] = value;
  }
  return out as SettingsSnapshot;
}

/** A complete settings record from a stored snapshot (or anything else) over the defaults. */
export function restoreSettings(snapshot?: unknown, voice: string = ""): GenerationSettings {
  const snap = settingsSnapshot(isRecord(snapshot) ? snapshot : {});
  // An empty author_label is kept, since ?? passes over null and undefined alone.
  const authorLabel = snap.author_label ?? snap.ppt_author ?? "";
  const chatType = snap.chat_type ? snap.chat_type : snap.video_style === "chat" ? "group" : "narration";
  // Later entries win, so the voice argument applies only when the snapshot has no voice. The
  // derived fields must follow the snapshot spread, or an empty chat_type in it would undo the
  // fallback. The mark is switched on by a non-blank label unless the snapshot holds an explicit
  // true or false.
  return {
    ...DEFAULT_SETTINGS,
    voice,
    ...snap,
    chat_type: chatType,
    author_label: authorLabel,
    author_mark_enabled: snap.author_mark_enabled ?? authorLabel.trim() !== "",
  };
}

/** Whether the record carries the user's own uploaded narration recording. */
export function hasOriginalNarration(settings: unknown): boolean {
  if (!isRecord(settings)) return false;
  const present = (value: unknown) => typeof value === "string" && value.trim() !== "";
  return present(settings.narration_audio_id) || present(settings.narration_review_id);
}
