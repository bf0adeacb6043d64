/*
 * Exercises the whole chat form with real person blocks and avatar controls, while the API, the
 * voice picker, the image component and the preview are stubbed. Changes are collected in
 * `patches` instead of being applied, so a test that needs their effect renders again with the new
 * settings. `mount` waits for the catalogue read, which succeeds unless a test queues another
 * reply. Headings, picker texts and button counts show which people and controls a given mode
 * offers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider, useLocale, type Locale } from "@/core/locale";
import { fakePreview } from "@/core/panels/__fixtures__/panel";
import { fakeImagePicker } from "@/core/platform/testing/imagePicker";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import { restoreSettings, type GenerationSettings } from "@/core/settings/model";
import { ChatOptions } from "@/options/chat/ChatOptions";

const mockApi = { chatAvatars: jest.fn(), voices: jest.fn() };
// The getter puts off reading `mockApi` until a method is called; a plain property would read it
// when the module is first loaded, before the constant is set.
jest.mock("@/core/api/methods", () => ({
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
// `mockPreview` is declared below, but the inner function reads it at render time, when it exists.
jest.mock("@/core/audio/useAudioPreview", () => ({ useAudioPreview: () => mockPreview }));
const mockPreview = fakePreview();
// The stub prints the voice and language it was given, so tests can read the props as text; a
// press picks "new-voice".
jest.mock("@/core/audio/VoicePicker", () => {
  const { Text } = jest.requireActual("react-native");
  return {
    VoicePicker: (props: { value: string; videoLanguage?: string; onChange: (v: string) => void }) => (
      <Text accessibilityRole="button" onPress={() => props.onChange("new-voice")}>{`voice picker ${props.value || "none"} ${props.videoLanguage ?? "auto"}`}</Text>
    ),
  };
});
jest.mock("@/core/media/PrivateImage", () => {
  const { Text } = jest.requireActual("react-native");
  return { PrivateImage: ({ path }: { path: string }) => <Text>{`image ${path}`}</Text> };
});

/**
 * One preset is enough to follow an avatar's value, "preset:doc", to its persona "doctor" and on
 * to the displayed name.
 */
const CATALOGUE = {
  items: [{ value: "preset:doc", label: "医生头像", group: "职业", persona: "doctor" }],
  personas: { doctor: "医生", teacher: "老师" },
};
const VOICES = { voices: [{ name: "zh-voice" }], current: "zh-voice" };

let patches: Partial<GenerationSettings>[] = [];

/**
 * Kept apart from `mount` so a test can pass new settings to `rerender` and keep the mounted
 * component's state.
 */
function ui(fields: Partial<GenerationSettings>, podcast = false) {
  return (
    <LocaleProvider>
      <ChatOptions settings={restoreSettings(fields)} onChange={(patch) => patches.push(patch)} podcast={podcast} />
    </LocaleProvider>
  );
}

async function mount(fields: Partial<GenerationSettings>, podcast = false) {
  const view = render(ui(fields, podcast));
  await act(async () => {});
  return view;
}

/**
 * Hands out the resolver, so a test can decide that a reply arrives after a later action.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => (resolve = yes));
  return { promise, resolve };
}

beforeEach(() => {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok-a" });
  patches = [];
  mockApi.chatAvatars.mockReset().mockResolvedValue(CATALOGUE);
  mockApi.voices.mockReset().mockResolvedValue(VOICES);
});

// Narration has no other participants, so the single heading is my side, and the title field still
// shows.
test("narration shows only my side, without a voice picker", async () => {
  await mount({ chat_type: "narration" });
  expect(screen.getAllByRole("header").map((h) => h.props.children)).toEqual(["我方头像"]);
  expect(screen.queryByText(/^voice picker/)).toBeNull();
  expect(screen.getByLabelText("聊天标题")).toBeOnTheScreen();
});

// My side plus four participants makes five voice pickers but four random buttons, as my own voice
// has none.
test("a group has four participants with voices and a random-voice button each, and a member count", async () => {
  await mount({ chat_type: "group", chat_peer_voices: ["", "v-b"], video_language_manual: true, video_language: "en" });
  expect(screen.getAllByRole("header").map((h) => h.props.children)).toEqual(["我方头像", "对话人 A", "对话人 B", "对话人 C", "对话人 D"]);
  expect(screen.getAllByText(/^voice picker/)).toHaveLength(5);
  expect(screen.getByText("voice picker v-b en")).toBeOnTheScreen();
  expect(screen.getAllByRole("button", { name: "使用随机音色（全片固定）" })).toHaveLength(4);
  fireEvent.changeText(screen.getByLabelText("群成员数"), "12");
  // Index 1 is participant B. The patch carries the whole voice list with that one place emptied:
  // ["", "v-b"] becomes ["", ""].
  fireEvent.press(screen.getAllByRole("button", { name: "使用随机音色（全片固定）" })[1]);
  expect(patches).toEqual([{ chat_member_count: 12 }, { chat_peer_voices: ["", ""] }]);
});

test("a private chat edits the other person's name; a silent one shows reading speed and no voices", async () => {
  await mount({ chat_type: "private", chat_sound_mode: "silent" });
  expect(screen.getAllByRole("header")).toHaveLength(2);
  expect(screen.getByRole("button", { name: "阅读速度" })).toBeOnTheScreen();
  expect(screen.queryByText(/^voice picker/)).toBeNull();
  fireEvent.changeText(screen.getByLabelText("对方昵称"), " 小王 ");
  // The spaces around the name reach the settings unchanged, so typing is not trimmed on the way.
  expect(patches).toEqual([{ chat_peer_name: " 小王 " }]);
});

test("a built-in avatar sets the persona and shows its type; an uploaded one offers the type chooser", async () => {
  const view = await mount({ chat_type: "private" });
  // My block comes first, so index 1 is the other person's chooser.
  fireEvent.press(screen.getAllByRole("button", { name: "系统头像" })[1]);
  fireEvent.press(screen.getByText("医生头像"));
  // One choice writes the avatar list, the persona list and the single `chat_peer_avatar` field
  // together in one patch.
  expect(patches).toEqual([{ chat_peer_avatars: ["preset:doc"], chat_peer_personas: ["doctor"], chat_peer_avatar: "preset:doc" }]);
  view.rerender(ui({ chat_type: "private", ...patches[0] }));
  expect(screen.getByText("系统头像人物类型：医生")).toBeOnTheScreen();
  view.rerender(ui({ chat_type: "private", chat_peer_avatars: ["mine.jpg"] }));
  // Neither my empty avatar nor "mine.jpg" matches a catalogue item, so both blocks offer the type
  // chooser.
  expect(screen.getAllByRole("button", { name: "人物类型（上传头像须选择）" })).toHaveLength(2);
});

// The stored type is "group", yet podcast mode still gives two people and hides the chat type.
// Switching from "native" to "dual_tts" brings in one voice picker for each of them.
test("podcast mode shows host and guest; their voices only for two chosen voices, never a random button", async () => {
  const view = await mount({ chat_type: "group", podcast_voice_mode: "native" }, true);
  expect(screen.getAllByRole("header").map((h) => h.props.children)).toEqual(["主持人", "嘉宾"]);
  expect(screen.queryByText(/^voice picker/)).toBeNull();
  expect(screen.queryByRole("button", { name: "聊天类型" })).toBeNull();
  view.rerender(ui({ podcast_voice_mode: "dual_tts" }, true));
  expect(screen.getAllByText(/^voice picker/)).toHaveLength(2);
  expect(screen.queryByRole("button", { name: "使用随机音色（全片固定）" })).toBeNull();
  fireEvent.press(screen.getAllByText(/^voice picker/)[1]);
  expect(patches).toEqual([{ chat_peer_voices: ["new-voice"] }]);
});

test("one failed read leaves both lists unset; the reload reads both again", async () => {
  // The rejection is queued for one call, so the reload falls back to the default reply and
  // succeeds.
  mockApi.voices.mockRejectedValueOnce(new Error("音色库暂不可用"));
  await mount({ chat_type: "private" });
  expect(screen.getByText("音色库暂不可用")).toBeOnTheScreen();
  expect(screen.queryByRole("button", { name: "系统头像" })).toBeNull();
  // Uploading does not depend on the catalogue, so it stays available after the failed read.
  expect(screen.getByRole("button", { name: "上传我方头像" })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("button", { name: "重读头像与音色库" }));
  await act(async () => {});
  expect(screen.queryByText("音色库暂不可用")).toBeNull();
  expect(screen.getAllByRole("button", { name: "系统头像" })).toHaveLength(2);
});

test("a reload during the avatar load cancels it and drops its reply", async () => {
  // The first read has to fail because the reload button is shown only with an error. The error
  // stays until a read succeeds, so the button can be pressed again while the second read hangs.
  mockApi.chatAvatars.mockRejectedValueOnce(new Error("头像库失败"));
  await mount({ chat_type: "private" });
  const slow = deferred<unknown>();
  mockApi.chatAvatars.mockReturnValueOnce(slow.promise);
  fireEvent.press(screen.getByRole("button", { name: "重读头像与音色库" }));
  await act(async () => {});
  // Call 0 was the failed read; call 1 is the slow one, and its first argument is the abort
  // signal.
  const pendingSignal = mockApi.chatAvatars.mock.calls[1][0] as AbortSignal;
  mockApi.chatAvatars.mockResolvedValueOnce({ items: [], personas: {} });
  fireEvent.press(screen.getByRole("button", { name: "重读头像与音色库" }));
  await act(async () => {});
  expect(pendingSignal.aborted).toBe(true);
  // The slow reply carries the doctor preset but lands after the empty catalogue. Opening the
  // chooser and not finding the preset proves the late reply was dropped.
  await act(async () => slow.resolve(CATALOGUE));
  fireEvent.press(screen.getAllByRole("button", { name: "系统头像" })[0]);
  expect(screen.queryByText("医生头像")).toBeNull();
});

test("a language switch keeps the participants' blocks: an uploaded avatar still waits to be used", async () => {
  let changeLocale!: (locale: Locale) => Promise<void>;
  function Switcher() {
    // Rendering this helper exposes the provider's own language switch to the test.
    changeLocale = useLocale().changeLocale;
    return null;
  }
  render(
    <LocaleProvider>
      <Switcher />
      <ChatOptions settings={restoreSettings({ chat_type: "group" })} onChange={(patch) => patches.push(patch)} podcast={false} />
    </LocaleProvider>,
  );
  await act(async () => {});
  // Here the upload hook and helper are real; just the image picker and the network upload are
  // faked.
  fakeImagePicker.pick({ uri: "file://photos/face.jpg", width: 100, height: 100 });
  fakeUpload.json(200, { name: "av_b.jpg" });
  fireEvent.press(screen.getByRole("button", { name: "上传对话人 B" }));
  await act(async () => {});
  expect(screen.getByRole("button", { name: "使用新对话人 B" })).toBeOnTheScreen();
  await act(async () => changeLocale("en"));
  fireEvent.press(screen.getByRole("button", { name: "Use new Participant 2" }));
  // Participant 2 is index 1, so the list is padded with an empty first place. `objectContaining`
  // leaves the other fields of the avatar patch unchecked.
  expect(patches).toEqual([expect.objectContaining({ chat_peer_avatars: ["", "av_b.jpg"] })]);
});
