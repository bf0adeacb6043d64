/*
 * Turns chat and podcast settings into what the options screen shows, and turns user changes into
 * partial settings for the caller to merge. Readers take settings and supply fallbacks for unset
 * fields; patch builders copy the stored lists, so the settings passed in are not modified.
 * Participants are identified by index across parallel avatar, persona and voice lists, which may
 * be shorter than the number of people shown. The catalogue reader normalises an unknown reply
 * first, and the avatar patch and the choice builders then rely on its shape.
 */
import type { ChatListField, GenerationSettings } from "@/core/settings/model";
import type { ChoiceOption } from "@/core/ui/ChoicePicker";

/**
 * persona is a key that also appears in the catalogue's personas map, not a display label. It is
 * an empty string when the reply gave none.
 */
export type ChatAvatarItem = { value: string; label: string; group: string; persona: string };
export type ChatAvatarCatalog = { items: ChatAvatarItem[]; personas: Record<string, string> };

/** "me" or a participant's index. */
export type ChatPerson = "me" | number;

export type ChatPeople = { me: string; participants: string[]; voices: boolean };

/**
 * The length caps a group at four people. The letters appear only in Chinese labels; English ones
 * number the participants from 1.
 */
const LETTERS = ["A", "B", "C", "D"];

/**
 * The podcast flag overrides the stored chat_type. Using || makes an empty string fall back to
 * narration just as undefined does.
 */
export function chatType(settings: GenerationSettings, podcast: boolean): string {
  return podcast ? "private" : settings.chat_type || "narration";
}

export function chatSoundMode(settings: GenerationSettings): string {
  return settings.chat_sound_mode || "speech";
}

/**
 * A podcast returns early with a host and one guest, and its voices flag depends on
 * podcast_voice_mode alone. Otherwise the type sets the head count: group 4, private 1, anything
 * else 0. For a private chat, slice(0, 1) leaves "A", giving 对话人 A or Participant 1.
 */
export function chatPeople(settings: GenerationSettings, podcast: boolean, english: boolean): ChatPeople {
  if (podcast) return { me: english ? "Host" : "主持人", participants: [english ? "Guest" : "嘉宾"], voices: settings.podcast_voice_mode === "dual_tts" };
  const type = chatType(settings, false);
  const count = type === "group" ? 4 : type === "private" ? 1 : 0;
  const participants = LETTERS.slice(0, count).map((letter, i) => (english ? `Participant ${i + 1}` : `对话人 ${letter}`));
  return { me: english ? "My avatar" : "我方头像", participants, voices: chatSoundMode(settings) === "speech" };
}

/** Participant i's avatar: its list entry, or for the first one the single copy kept beside the list. */
export function participantAvatar(settings: GenerationSettings, index: number): string {
  const list = settings.chat_peer_avatars ?? [];
  // An empty string in the list counts as an entry and is returned as it is. With the list ["",
  // "b"] and the copy "old.jpg", participant 0 has no avatar; the copy is used only when entry 0
  // is absent.
  if (index < list.length && list[index] !== undefined && list[index] !== null) return list[index];
  return index === 0 ? settings.chat_peer_avatar || "" : "";
}

export function personAvatar(settings: GenerationSettings, person: ChatPerson): string {
  return person === "me" ? settings.chat_my_avatar || "" : participantAvatar(settings, person);
}

export function personPersona(settings: GenerationSettings, person: ChatPerson): string {
  return person === "me" ? settings.chat_my_persona || "" : (settings.chat_peer_personas ?? [])[person] || "";
}

/**
 * The user's own voice is the general voice setting, while participants read chat_peer_voices by
 * index. An index past the end of the list gives an empty string.
 */
export function personVoice(settings: GenerationSettings, person: ChatPerson): string {
  return person === "me" ? settings.voice || "" : (settings.chat_peer_voices ?? [])[person] || "";
}

/**
 * Builds a new array long enough for the index and never shorter than the current list. Index 2
 * with one stored entry gives length 3, index 1 with four gives 4. The callback supplies each
 * entry, so callers decide what fills a gap.
 */
function padded(current: readonly string[] | undefined, index: number, entry: (i: number) => string): string[] {
  const length = Math.max(index + 1, current?.length ?? 0);
  return Array.from({ length }, (_, i) => entry(i));
}

export function chatParticipantPatch(settings: GenerationSettings, field: ChatListField, index: number, value: string): Partial<GenerationSettings> {
  const current = settings[field];
  // Gaps become empty strings because index positions must hold: participant 2 has to stay at
  // entry 2 even when 0 and 1 were never set.
  const list = padded(current, index, (i) => current?.[i] || "");
  list[index] = value;
  return { [field]: list };
}

export function chatAvatarPatch(
  settings: GenerationSettings,
  catalogue: ChatAvatarCatalog | null,
  person: ChatPerson,
  value: string,
): Partial<GenerationSettings> {
  // The persona follows the avatar. An upload, the empty choice or a catalogue that is still null
  // matches no item, so the old persona is cleared instead of staying beside a new picture.
  const persona = catalogue?.items.find((item) => item.value === value)?.persona ?? "";
  if (person === "me") return { chat_my_avatar: value, chat_my_persona: persona };
  // Entries are read through participantAvatar, not from the raw list, so an avatar held only in
  // the single copy moves into entry 0 when a later participant is changed.
  const avatars = padded(settings.chat_peer_avatars, person, (i) => participantAvatar(settings, i));
  const personas = padded(settings.chat_peer_personas, person, (i) => settings.chat_peer_personas?.[i] || "");
  avatars[person] = value;
  personas[person] = persona;
  const patch: Partial<GenerationSettings> = { chat_peer_avatars: avatars, chat_peer_personas: personas };
  // The copy mirrors participant 0 only. Changing someone else leaves it out of the patch, so the
  // merge does not touch it.
  if (person === 0) patch.chat_peer_avatar = value;
  return patch;
}

/** The member count as typed; clearing the input clears the field (the key stays so the merge removes it). */
export function chatMemberCountPatch(input: string): Partial<GenerationSettings> {
  if (input === "") return { chat_member_count: undefined };
  // Non-digits are dropped before parsing, so "12a" gives 12. Input with no digits counts as 0,
  // and 0 becomes 2. A typed 1 is kept, since raising it here would stop anyone from typing 12
  // digit by digit.
  const digits = input.replace(/\D/g, "");
  const count = digits === "" ? 0 : Number(digits);
  return { chat_member_count: count === 0 ? 2 : count };
}

export function memberCountText(settings: GenerationSettings): string {
  const count = settings.chat_member_count;
  return typeof count === "number" && Number.isFinite(count) ? String(count) : "";
}

type Fields = Record<string, unknown>;
/**
 * Arrays and null are excluded explicitly because typeof reports "object" for both.
 */
const isObject = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** The avatar catalogue as shown; entries without a value are left out. */
export function readChatAvatarCatalog(reply: unknown): ChatAvatarCatalog {
  const fields = isObject(reply) ? reply : {};
  // Non-objects are filtered out before their properties are read. The blank check runs after
  // conversion, so a null or missing value, which text turns into an empty string, is dropped too,
  // while a numeric 0 survives as "0".
  const items = (Array.isArray(fields.items) ? fields.items : [])
    .filter(isObject)
    .map((item) => ({ value: text(item.value), label: text(item.label), group: text(item.group), persona: text(item.persona) }))
    .filter((item) => item.value !== "");
  const personas: Record<string, string> = {};
  if (isObject(fields.personas)) for (const [key, label] of Object.entries(fields.personas)) personas[key] = text(label);
  return { items, personas };
}

/**
 * The leading empty value stands for no explicit avatar; passed to chatAvatarPatch it clears both
 * avatar and persona. The detail key is added only when an item has a group.
 */
export function builtInAvatarChoices(catalogue: ChatAvatarCatalog, english: boolean): ChoiceOption[] {
  return [
    { value: "", label: english ? "Match selected voice" : "按音色匹配默认头像" },
    ...catalogue.items.map((item) => (item.group ? { value: item.value, label: item.label, detail: item.group } : { value: item.value, label: item.label })),
  ];
}

export function personaChoices(catalogue: ChatAvatarCatalog, english: boolean): ChoiceOption[] {
  return [
    { value: "", label: english ? "Follow avatar or voice" : "按默认头像或音色匹配" },
    ...Object.entries(catalogue.personas).map(([value, label]) => ({ value, label })),
  ];
}

/**
 * Each row is the stored value, the Chinese label and the English label. "speech" must stay
 * spelled as in chatSoundMode and chatPeople, which compare against it.
 */
export const CHAT_SOUND_MODES = [
  ["speech", "人物配音（按角色朗读）", "Character speech"],
  ["notification", "仅消息提示音（不朗读）", "Message notifications only"],
  ["silent", "无消息声音", "No message sound"],
] as const;

export const CHAT_READING_SPEEDS = [
  ["slow", "慢", "Slow"],
  ["normal", "标准", "Normal"],
  ["fast", "快", "Fast"],
] as const;

/**
 * "group" and "private" are the values chatPeople tests for, and "narration" is the fallback in
 * chatType. Renaming one here alone would change the head count.
 */
export const CHAT_TYPES = [
  ["narration", "逐字稿消息（推荐）", "Narrated messages"],
  ["group", "群聊对话", "Group dialogue"],
  ["private", "私聊对话", "Private dialogue"],
] as const;

export const CHAT_INPUT_MODES = [
  ["rewrite", "AI 改成对话", "AI rewrite into dialogue"],
  ["script", "直接使用“人物：消息”聊天稿", "Use speaker: message script"],
] as const;
