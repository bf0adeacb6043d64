import { getToken } from "@/core/storage";
import { VIDEO_STYLES } from "@/core/settings/styles";
import type { Locale } from "@/core/locale";
import type { SettingsIssue } from "@/core/serverText";

/** A named settings preset of the account, as the backend stores it. */
export type GenerationPreset = {
  id: number;
  name: string;
  settings: Record<string, unknown>;
  issues?: SettingsIssue[];
};

export type PresetList = { items: GenerationPreset[]; maxItems: number };

/** The fields of a voice that name it in a preset summary. */
export type PresetVoice = { name: string; desc?: string; custom?: boolean };

export const PRESET_NAME_MAX = 24;
/** The limit assumed until a list reply names the account's own. */
export const DEFAULT_MAX_PRESETS = 20;

function isPreset(value: unknown): value is GenerationPreset {
  const preset = value as Partial<GenerationPreset> | null;
  // A name that is not text would break the row that shows it.
  return (
    !!preset &&
    typeof preset === "object" &&
    typeof preset.id === "number" &&
    Number.isSafeInteger(preset.id) &&
    preset.id > 0 &&
    typeof preset.name === "string"
  );
}

function isIssue(value: unknown): value is SettingsIssue {
  return !!value && typeof value === "object" && typeof (value as { message?: unknown }).message === "string";
}

// The server's issue list is shown line by line; anything but a list of issues with a text message is left out.
function withWellFormedIssues(preset: GenerationPreset): GenerationPreset {
  const issues: unknown = preset.issues;
  if (issues === undefined) return preset;
  return { ...preset, issues: Array.isArray(issues) ? issues.filter(isIssue) : [] };
}

/** The stored preset of a save reply, or null when the reply carries none with a usable id. */
export function readPreset(reply: unknown): GenerationPreset | null {
  return isPreset(reply) ? withWellFormedIssues(reply) : null;
}

/** Keeps only presets with a usable id; the limit falls back when the reply names none. */
export function readPresetList(reply: unknown, previousMax: number): PresetList {
  const value = (reply && typeof reply === "object" ? reply : {}) as { items?: unknown; max_items?: unknown };
  const items = Array.isArray(value.items) ? value.items.filter(isPreset).map(withWellFormedIssues) : [];
  const max = value.max_items;
  return { items, maxItems: typeof max === "number" && Number.isFinite(max) ? max : previousMax };
}

function presetSettings(preset: GenerationPreset): Record<string, unknown> {
  return preset.settings && typeof preset.settings === "object" ? preset.settings : {};
}

export function presetStyleName(preset: GenerationPreset, locale: Locale): string {
  const style = presetSettings(preset).video_style;
  const row = VIDEO_STYLES.find((entry) => entry.value === style);
  if (row) return row.name;
  return locale === "en" ? "Default style" : "默认风格";
}

export function presetVoiceName(preset: GenerationPreset, voices: readonly PresetVoice[], locale: Locale): string {
  const voice = presetSettings(preset).voice;
  if (typeof voice !== "string" || voice === "") return locale === "en" ? "Default voice" : "默认音色";
  const entry = voices.find((item) => item.name === voice);
  if (!entry) return locale === "en" ? "Voice name unavailable" : "音色名称暂不可用";
  if (entry.custom) return entry.desc ? entry.desc : locale === "en" ? "Cloned voice" : "复刻音色";
  return entry.name;
}

export function presetSummary(preset: GenerationPreset, voices: readonly PresetVoice[], locale: Locale): string {
  return `${presetStyleName(preset, locale)} · ${presetVoiceName(preset, voices, locale)}`;
}

export function presetRowTitle(preset: GenerationPreset, selected: GenerationPreset | null, locale: Locale): string {
  const current = selected !== null && selected.id === preset.id;
  return current ? `${preset.name}${locale === "en" ? " ✓ Current" : " ✓ 当前"}` : preset.name;
}

export function canSaveNewPreset(busy: boolean, count: number, maxItems: number): boolean {
  return !busy && count < maxItems;
}

/** A failure's own message, else the given fallback. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

/**
 * Whether a write still acts for the account that started it: still mounted, signed in,
 * and the stored token unchanged (checked again after the read).
 */
export async function sameAccount(sessionToken: string | null | undefined, isMounted: () => boolean): Promise<boolean> {
  if (!isMounted() || !sessionToken) return false;
  let stored: string | null;
  try {
    stored = await getToken();
  } catch {
    return false;
  }
  return stored === sessionToken && isMounted();
}
