/**
 * Holds the shapes of voice entries and lists, and decides which voices are shown in general and
 * which in English. Both display functions take the raw list and leave it unchanged: one drops
 * hidden names and groups by tag, the other keeps only the names in a fixed table and lays that
 * table's texts over copies. Custom voices are exempt from hiding and excluded from the English
 * selection, even when their name equals a listed one.
 */
export type VoiceEntry = {
  name: string;
  display_name?: string;
  desc?: string;
  tag?: string;
  custom: boolean;
};

export type VoiceList = {
  voices: VoiceEntry[];
  current?: string;
  [key: string]: unknown;
};

export type EnglishVoiceText = { readonly display_name: string; readonly tag: string; readonly desc: string };

/**
 * Names must match exactly, including the space and the version digits.
 */
export const hiddenOfficialVoices: readonly string[] = Object.freeze(["儒雅逸辰 2.0"]);

/**
 * The keys are compared with `name`, not `display_name`, so 温暖阿虎 is found while its shown name
 * Alvin is not.
 */
export const ENGLISH_READY_VOICES: Readonly<Record<string, EnglishVoiceText>> = Object.freeze({
  爽快思思: { display_name: "Skye", tag: "English · Female", desc: "Bright and direct for explainers and social videos" },
  温暖阿虎: { display_name: "Alvin", tag: "English · Male", desc: "Warm and steady for narration and stories" },
  Harmony: { display_name: "Harmony", tag: "English · Male", desc: "Confident and concise for explainers" },
  Brayan: { display_name: "Brayan", tag: "English · Male", desc: "Youthful and energetic for social videos" },
  Amanda: { display_name: "Amanda", tag: "American English · Female", desc: "Clear and professional for educational content" },
  Jackson: { display_name: "Jackson", tag: "American English · Male", desc: "Natural and balanced for general narration" },
  Lauren: { display_name: "Lauren", tag: "American English · Female", desc: "Warm and approachable for stories and advice" },
  Dave: { display_name: "Dave", tag: "British English · Male", desc: "Calm and articulate for thoughtful narration" },
});

/** The voices a list shows: hidden provider voices dropped, grouped by tag in order of first appearance. */
export function displayVoices(voices: readonly VoiceEntry[]): VoiceEntry[] {
  // A Map iterates in insertion order, which keeps the groups in order of first appearance.
  const groups = new Map<string, VoiceEntry[]>();
  for (const voice of voices) {
    if (voice.custom !== true && hiddenOfficialVoices.includes(voice.name)) continue;
    const tag = voice.tag ?? "";
    const group = groups.get(tag);
    if (group) group.push(voice);
    else groups.set(tag, [voice]);
  }
  return [...groups.values()].flat();
}

export function isEnglishReadyVoice(voice: VoiceEntry | null | undefined): boolean {
  // A clone that happens to be called Dave must not receive the texts written for the listed Dave.
  if (!voice || voice.custom === true) return false;
  return Object.prototype.hasOwnProperty.call(ENGLISH_READY_VOICES, voice.name);
}

/** The English-ready voices, each a copy carrying its English texts. */
export function englishDisplayVoices(voices: readonly VoiceEntry[]): VoiceEntry[] {
  // The table is spread second so that its three texts win; `name`, `custom` and extra fields
  // survive. Input order is kept, without grouping.
  return voices.filter(isEnglishReadyVoice).map((voice) => ({ ...voice, ...ENGLISH_READY_VOICES[voice.name] }));
}
