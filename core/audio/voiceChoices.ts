/*
 * Decides which voices a picker lists and what text it shows for them. The locale picks the base
 * list and the categories on offer, then a category and a search text narrow that list. The
 * Chinese category strings are both the values compared in the code and the Chinese labels, so
 * changing one changes the filter as well.
 */
import type { Locale } from "@/core/messages";
import { englishDisplayVoices, type VoiceEntry } from "@/core/settings/voices";

export type VoiceCategory = "全部" | "复刻音色" | "公共音色";

const CATEGORY_ENGLISH: Readonly<Record<VoiceCategory, string>> = { 全部: "All", 复刻音色: "Cloned", 公共音色: "Public" };

/** The name to show for a voice. */
export function voiceLabel(voice: VoiceEntry | null | undefined): string {
  if (!voice) return "";
  if (voice.display_name) return voice.display_name;
  if (voice.custom) return voice.desc || voice.name;
  return voice.name;
}

/** The categories offered; English has no cloned voices to show. */
export function voiceCategories(locale: Locale): VoiceCategory[] {
  return locale === "en" ? ["全部", "公共音色"] : ["全部", "复刻音色", "公共音色"];
}

export function voiceCategoryLabel(category: VoiceCategory, locale: Locale): string {
  return locale === "en" ? CATEGORY_ENGLISH[category] : category;
}

/** The voices the picker may offer in this language, in display order. */
export function pickerVoiceBase(voices: readonly VoiceEntry[], locale: Locale): VoiceEntry[] {
  // The spread gives the caller an array of its own, separate from the readonly input.
  return locale === "en" ? englishDisplayVoices(voices) : [...voices];
}

export function filterVoices(voices: readonly VoiceEntry[], category: VoiceCategory, search: string): VoiceEntry[] {
  const needle = search.trim().toLowerCase();
  return voices.filter((voice) => {
    if (category === "复刻音色" && !voice.custom) return false;
    if (category === "公共音色" && voice.custom) return false;
    if (!needle) return true;
    // The fields are joined before matching, so a search can run across two of them: name "Anna"
    // with desc "calm" matches "anna calm".
    return [voice.display_name ?? "", voice.name, voice.desc ?? "", voice.tag ?? ""].join(" ").toLowerCase().includes(needle);
  });
}
