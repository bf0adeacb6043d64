/*
 * Exercises the pure rules behind the chat and podcast settings: who appears, what patch a change
 * produces, and how a catalogue reply is read. Each test builds complete settings from the
 * restored defaults plus a few overrides, calls one rule and compares the plain object it returns.
 * Patches are compared whole, so an extra or missing key fails as surely as a wrong value.
 */
import { restoreSettings, type GenerationSettings } from "@/core/settings/model";
import {
  chatAvatarPatch,
  chatMemberCountPatch,
  chatParticipantPatch,
  chatPeople,
  readChatAvatarCatalog,
  type ChatAvatarCatalog,
} from "@/options/chat/chatRules";

/**
 * The overrides are spread last, so they win over the restored defaults and each case names only
 * the fields it depends on.
 */
const settings = (fields: Partial<GenerationSettings>) => ({ ...restoreSettings(), ...fields }) as GenerationSettings;

/**
 * Only "doctor" has an avatar item, while "teacher" exists as a label alone, so a persona can be
 * stored without any avatar that brings it.
 */
const CATALOGUE: ChatAvatarCatalog = {
  items: [{ value: "preset:doc", label: "医生", group: "职业", persona: "doctor" }],
  personas: { doctor: "医生", teacher: "老师" },
};

describe("chatPeople", () => {
  // The columns after the name are settings overrides, the podcast flag, the English flag and the
  // expected people. The native-voices podcast row sets chat_type to "group" on purpose: the
  // podcast flag must still give one guest, not four participants.
  test.each<[string, Partial<GenerationSettings>, boolean, boolean, { me: string; participants: string[]; voices: boolean }]>([
    ["narration", {}, false, false, { me: "我方头像", participants: [], voices: true }],
    ["group", { chat_type: "group" }, false, false, { me: "我方头像", participants: ["对话人 A", "对话人 B", "对话人 C", "对话人 D"], voices: true }],
    ["private in English", { chat_type: "private" }, false, true, { me: "My avatar", participants: ["Participant 1"], voices: true }],
    ["silent group", { chat_type: "group", chat_sound_mode: "silent" }, false, false, { me: "我方头像", participants: ["对话人 A", "对话人 B", "对话人 C", "对话人 D"], voices: false }],
    ["podcast, native voices", { chat_type: "group" }, true, false, { me: "主持人", participants: ["嘉宾"], voices: false }],
    ["podcast, two voices", { podcast_voice_mode: "dual_tts" }, true, true, { me: "Host", participants: ["Guest"], voices: true }],
  ])("%s", (_name, fields, podcast, english, people) => {
    expect(chatPeople(settings(fields), podcast, english)).toEqual(people);
  });
});

test("a participant patch pads the list to the index and fills gaps with empty entries", () => {
  expect(chatParticipantPatch(settings({}), "chat_peer_voices", 2, "v3")).toEqual({ chat_peer_voices: ["", "", "v3"] });
  // Clearing entry 1 stores an empty string instead of removing it, so "c" and "d" keep their
  // positions and stay with the same participants.
  expect(chatParticipantPatch(settings({ chat_peer_voices: ["a", "b", "c", "d"] }), "chat_peer_voices", 1, "")).toEqual({ chat_peer_voices: ["a", "", "c", "d"] });
});

describe("chatAvatarPatch", () => {
  test("a built-in avatar brings its persona; an upload and the empty choice clear it", () => {
    const base = settings({});
    expect(chatAvatarPatch(base, CATALOGUE, "me", "preset:doc")).toEqual({ chat_my_avatar: "preset:doc", chat_my_persona: "doctor" });
    expect(chatAvatarPatch(base, CATALOGUE, "me", "mine_1.jpg")).toEqual({ chat_my_avatar: "mine_1.jpg", chat_my_persona: "" });
    // With a null catalogue the persona cannot be looked up, so even a preset value is saved with
    // an empty persona.
    expect(chatAvatarPatch(base, null, "me", "preset:doc")).toEqual({ chat_my_avatar: "preset:doc", chat_my_persona: "" });
    expect(chatAvatarPatch(base, CATALOGUE, 0, "")).toEqual({ chat_peer_avatars: [""], chat_peer_personas: [""], chat_peer_avatar: "" });
  });

  test("the single first-participant copy fills entry 0 when a later participant changes", () => {
    // The avatar list is empty, so "old.jpg" exists only in the single copy. Padding to index 2
    // must carry it into entry 0, or the first participant would lose the avatar.
    const stored = settings({ chat_peer_avatars: [], chat_peer_avatar: "old.jpg", chat_peer_personas: ["teacher"] });
    expect(chatAvatarPatch(stored, CATALOGUE, 2, "preset:doc")).toEqual({
      chat_peer_avatars: ["old.jpg", "", "preset:doc"],
      chat_peer_personas: ["teacher", "", "doctor"],
    });
  });

  test("changing participant 0 keeps the copy beside the list in step", () => {
    const stored = settings({ chat_peer_avatars: ["a", "b"], chat_peer_avatar: "a" });
    expect(chatAvatarPatch(stored, CATALOGUE, 0, "preset:doc")).toEqual({
      chat_peer_avatars: ["preset:doc", "b"],
      chat_peer_personas: ["doctor"],
      chat_peer_avatar: "preset:doc",
    });
  });
});

test.each<[string, Partial<GenerationSettings>]>([
  ["12", { chat_member_count: 12 }],
  ["12a", { chat_member_count: 12 }],
  ["0", { chat_member_count: 2 }],
  ["abc", { chat_member_count: 2 }],
  ["1", { chat_member_count: 1 }],
])("the member count %p", (input, patch) => {
  expect(chatMemberCountPatch(input)).toEqual(patch);
});

test("clearing the member count keeps the key so that the merge removes the field", () => {
  const patch = chatMemberCountPatch("");
  // The keys are checked separately because toEqual treats an undefined property like a missing
  // one and would not notice a dropped key.
  expect(Object.keys(patch)).toEqual(["chat_member_count"]);
  expect(patch.chat_member_count).toBeUndefined();
  expect(restoreSettings({ ...settings({ chat_member_count: 1 }) }).chat_member_count).toBe(2);
});

test("the avatar catalogue keeps the items with a value and the persona labels", () => {
  // Two entries must go: the object without a value, and the bare number 3, which is not an object
  // at all.
  expect(readChatAvatarCatalog({ items: [{ value: "preset:a", label: "A", group: "G", persona: "p" }, { label: "no value" }, 3], personas: { p: "人" } })).toEqual({
    items: [{ value: "preset:a", label: "A", group: "G", persona: "p" }],
    personas: { p: "人" },
  });
  expect(readChatAvatarCatalog(null)).toEqual({ items: [], personas: {} });
});
