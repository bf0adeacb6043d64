/*
 * Tests the voice clone editor with a mocked API and fakes for the file picker, file system,
 * secure store, alerts and upload. Most tests follow the same path: mount, let the first info read
 * settle, pick a sample with name and consent, submit, then answer the confirmation. Because a
 * submit can cost credits, many checks ask that nothing is sent twice, for the wrong account or on
 * outdated terms. Others follow the polling of a remembered task and the removal of the sample
 * file.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { ApiError } from "@/core/api/errors";
import { LocaleProvider } from "@/core/locale";
import { fakePreview } from "@/core/panels/__fixtures__/panel";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeDocumentPicker } from "@/core/platform/testing/documentPicker";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import { CloneEditor } from "@/media/CloneEditor";
import type { CloneInfo } from "@/media/cloneSample";

const mockApi = { cloneInfo: jest.fn(), cloneTask: jest.fn(), deleteClonedVoice: jest.fn() };
// The getter delays access to mockApi until the editor uses it. ApiError is the real class, so the
// errors built in these tests belong to the class the editor imports from here.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
  ApiError: jest.requireActual("@/core/api/errors").ApiError,
}));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
jest.mock("@/core/api/pipeline", () => ({
  aiAuthHeaders: jest.fn(async (_english: boolean, _signal: unknown, token: string) => ({ Authorization: `Bearer ${token}` })),
}));
/**
 * useAuth hands out this one mutable object, so a test can change the user while an upload runs.
 * beforeEach restores the token and user.
 */
const mockAuth = { token: "tok-a" as string | null, user: { user_id: 7 } as { user_id: number } | null, refreshUser: jest.fn(async () => undefined) };
jest.mock("@/core/auth", () => ({ useAuth: () => mockAuth }));
const mockPush = jest.fn();
// Without a navigator there is no focus event, so the focus effect runs as an ordinary effect:
// after mounting, again when its callback changes, and with its cleanup on unmount. React is
// required inside because the factory is hoisted above the imports.
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual("react");
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]), useRouter: () => ({ push: mockPush }) };
});

/**
 * A user who pays with credits, with one usable voice and one still in training. Tests override
 * only the fields they are about.
 */
const info = (changes: Partial<CloneInfo> = {}): CloneInfo => ({
  eligible: true,
  voices: [
    { id: "v1", voice_name: "我的声音", status: "active", api: "v3", resource: "seed-icl-2.0" },
    { id: "v2", voice_name: "训练中的", status: "training" },
  ],
  active_count: 1,
  audio_requirements: { formats: ["mp3", "wav", "m4a"], min_seconds: 1, max_seconds: 3, max_size_mb: 8 },
  entitlements: [],
  billing_type: "credits",
  cost_credits: 300,
  balance_credits: 1200,
  ...changes,
});

/**
 * Lets pending promises settle and their state updates render. It does not advance fake timers.
 */
const flush = () => act(async () => {});

function mount(props: { onSelect?: jest.Mock; language?: "zh" | "en" } = {}) {
  // The language and token are seeded before rendering, because the provider and the editor read
  // them from the store.
  fakeSecureStore.seed({ "feizhen.mobile.language": props.language ?? "zh", "feizhen.mobile.token": "tok-a" });
  const preview = fakePreview();
  const handlers = { onChanged: jest.fn(), onClose: jest.fn(), onSelect: props.onSelect };
  const view = render(
    <LocaleProvider>
      <CloneEditor preview={preview} inline {...handlers} />
    </LocaleProvider>,
  );
  return { view, preview, ...handlers };
}

/**
 * Opens the form, picks a 4096-byte file, types a name and gives consent, which leaves the form
 * ready to submit. The name has spaces around it on purpose: the confirmation must show it
 * trimmed. The picker's answer is queued before the press that asks for it.
 */
async function pickSample(name = "mine.m4a") {
  fireEvent.press(screen.getByRole("button", { name: "＋ 新增声音复刻" }));
  fakeDocumentPicker.pick({ uri: `file://cache/DocumentPicker/${name}`, name, bytes: new Uint8Array(4096) });
  fireEvent.press(screen.getByRole("button", { name: "选择本人录音文件" }));
  await flush();
  fireEvent.changeText(screen.getByLabelText("复刻音色名称"), " 新声音 ");
  fireEvent(screen.getByLabelText("本人声音复刻授权"), "valueChange", true);
}

const submitButton = () => screen.getByRole("button", { name: "核对费用并提交复刻" });

// mockReset returns the mock, so the default reply can be chained to it. A task stays in training
// by default, so a followed task does not end unless a test says so.
beforeEach(() => {
  mockAuth.token = "tok-a";
  mockAuth.user = { user_id: 7 };
  mockApi.cloneInfo.mockReset().mockResolvedValue(info());
  mockApi.cloneTask.mockReset().mockResolvedValue({ status: "training" });
  mockApi.deleteClonedVoice.mockReset().mockResolvedValue({ ok: true });
  mockPush.mockReset();
});

// Some tests install fake timers; without this they would stay in place for the tests that follow.
afterEach(() => jest.useRealTimers());

describe("CloneEditor", () => {
  test("lists the voices; only an active one has actions, and using it hands over its name", async () => {
    const onSelect = jest.fn();
    const { onChanged, onClose, preview } = mount({ onSelect });
    await flush();
    expect(mockApi.cloneInfo).toHaveBeenCalledWith("tok-a");
    expect(screen.getByText("可用于视频配音")).toBeOnTheScreen();
    expect(screen.getByText("复刻中")).toBeOnTheScreen();
    // Two voices are listed, but only the active one can be used, so exactly one button is
    // expected.
    expect(screen.getAllByRole("button", { name: "使用音色" })).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "原声试听" }));
    expect(preview.cloneDemo).toHaveBeenCalledWith("v1");
    fireEvent.press(screen.getByRole("button", { name: "试听" }));
    // Voices are named with a "custom:" prefix outside the clone API, while the plain id v1 goes
    // to the demo above. The preview uses neutral speed, pitch and volume.
    expect(preview.voice).toHaveBeenCalledWith("custom:v1", { speed: 1, pitch: 1, volume: 1 });
    fireEvent.press(screen.getByRole("button", { name: "使用音色" }));
    expect(onChanged).toHaveBeenCalledWith();
    expect(onSelect).toHaveBeenCalledWith("custom:v1");
    expect(onClose).toHaveBeenCalled();
  });

  test("without onSelect a voice offers no use", async () => {
    mount();
    await flush();
    expect(screen.queryByRole("button", { name: "使用音色" })).toBeNull();
    expect(screen.getByRole("button", { name: "删除我的声音" })).toBeOnTheScreen();
  });

  test("a submit confirms the fresh cost once, uploads, remembers the task for the submitting user and follows it", async () => {
    mount();
    await flush();
    await pickSample();
    // The cost rises from 300 to 500 after the editor has loaded. The alert must show 500, which
    // proves that submitting reads the info again.
    mockApi.cloneInfo.mockResolvedValue(info({ cost_credits: 500 }));
    fireEvent.press(submitButton());
    await flush();
    const alert = fakeAlert.last();
    expect(alert?.title).toBe("确认提交本人声音复刻？");
    expect(alert?.message).toBe(
      "本次费用 500 积分，当前余额 1200 积分；以服务端校验和结算为准。\n录音：mine.m4a\n音色名称：新声音\n仅上传本人声音，并同意将录音用于声音复刻。不自动购买声音包。",
    );
    fakeUpload.json(200, { clone_task_id: 88 });
    // The account changes while the upload runs: the task still belongs to the one who submitted.
    const confirm = alert?.buttons.find((button) => button.text === "确认授权并提交");
    // The confirm handler runs twice before anything settles, as with a fast double tap. Only one
    // upload may result.
    confirm?.onPress?.();
    confirm?.onPress?.();
    mockAuth.user = { user_id: 9 };
    await flush();
    expect(fakeUpload.sent()).toHaveLength(1);
    // The task id is stored under a key that ends in the user id. User 7 confirmed, so it must be
    // found there and not under 9, although 9 is current by the time the upload ends.
    expect(fakeSecureStore.get("feizhen.clone.7")).toBe("88");
    expect(fakeSecureStore.get("feizhen.clone.9")).toBeUndefined();
    expect(mockApi.cloneTask).toHaveBeenCalledWith(88);
    expect(screen.getByText("复刻任务 88: 复刻中")).toBeOnTheScreen();
    // After a successful upload the local copy of the recording is removed.
    expect(fakeFileSystem.files()).toEqual([]);
    expect(submitButton()).toBeDisabled();
  });

  test("an invalid amount in the fresh info asks to refresh and opens no alert", async () => {
    mount();
    await flush();
    await pickSample();
    // A negative balance cannot be shown as a basis for consent, so the submit stops before the
    // alert. The button stays enabled, so the user can try again.
    mockApi.cloneInfo.mockResolvedValue(info({ balance_credits: -5 }));
    fireEvent.press(submitButton());
    await flush();
    expect(fakeAlert.all()).toEqual([]);
    expect(screen.getByText("服务端费用信息异常，请刷新后重试。")).toBeOnTheScreen();
    expect(submitButton()).toBeEnabled();
  });

  test("a failed upload keeps the sample and warns on the next confirmation", async () => {
    mount();
    await flush();
    await pickSample();
    fireEvent.press(submitButton());
    await flush();
    fakeUpload.fail(new Error("Network request failed"));
    act(() => fakeAlert.press("确认授权并提交"));
    await flush();
    expect(screen.getByText("Network request failed；请刷新核对任务和额度，不要直接重传。")).toBeOnTheScreen();
    // The server may have received the recording even though the request failed. The sample is
    // kept, and the next confirmation opens with a warning that credits could be spent twice.
    expect(fakeFileSystem.files()).toEqual(["file://cache/DocumentPicker/mine.m4a"]);
    fireEvent.press(submitButton());
    await flush();
    expect(fakeAlert.last()?.message?.startsWith("上次提交结果未确认，必须先核对已有音色与任务；继续可能重复消耗额度。\n")).toBe(true);
    // Dismissing the alert must end the pending submit as well, or the button would stay disabled.
    act(() => fakeAlert.dismiss());
    await flush();
    expect(submitButton()).toBeEnabled();
  });

  test("switching accounts while the confirmation is open makes it do nothing", async () => {
    mount();
    await flush();
    await pickSample();
    fireEvent.press(submitButton());
    await flush();
    // Only the stored token changes; mockAuth still holds tok-a. The confirmation therefore has to
    // compare against the store at the moment it is pressed.
    fakeSecureStore.seed({ "feizhen.mobile.token": "tok-b" });
    act(() => fakeAlert.press("确认授权并提交"));
    await flush();
    expect(fakeUpload.sent()).toEqual([]);
  });

  test("a remembered task blocks new clones until it ends; a 404 marks it unavailable", async () => {
    // Task 55 is known from the store before mounting, and the fake timers must be in place before
    // the editor schedules its first poll.
    fakeSecureStore.seed({ "feizhen.clone.7": "55" });
    jest.useFakeTimers();
    mockApi.cloneInfo.mockResolvedValue(info({ can_purchase_additional: true }));
    mount();
    await flush();
    fireEvent.press(screen.getByRole("button", { name: "＋ 新增声音复刻" }));
    expect(screen.getByText("复刻任务 55: 复刻中")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "选择本人录音文件" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "直接录制本人声音" })).toBeDisabled();
    // The purchase is allowed by the info, so only the running task can be what disables it.
    expect(screen.getByRole("button", { name: "购买额外永久声音包" })).toBeDisabled();

    mockApi.cloneTask.mockRejectedValue(new ApiError(404, { error: "任务不存在" }));
    // Five seconds are enough for the next poll, which now gets the 404. That ends the block, but
    // the text says the task cannot be read rather than that it failed.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByText("复刻任务 55: 无法读取；不代表失败，请先核对音色与权益")).toBeOnTheScreen();
    expect(screen.getByText("任务读取失败：任务不存在。请先核对，勿重复复刻。")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "选择本人录音文件" })).toBeEnabled();
    fireEvent.press(screen.getByRole("button", { name: "购买额外永久声音包" }));
    expect(mockPush).toHaveBeenCalledWith("/android-purchase?product=svc_voice_clone_year");
  });

  // The last column is the retry delay, with null for a poll that stops.
  test.each<[string, unknown, number | null]>([
    ["completed reloads the info and stops", { status: "completed" }, null],
    ["a failed read retries after 8 s", new Error("offline"), 8000],
    ["a 403 stops but keeps the block", new ApiError(403, { error: "无权限" }), null],
  ])("a poll that %s", async (name, outcome, retryMs) => {
    fakeSecureStore.seed({ "feizhen.clone.7": "55" });
    jest.useFakeTimers();
    // An error rejects the first read only; later reads get the default training reply.
    if (outcome instanceof Error) mockApi.cloneTask.mockRejectedValueOnce(outcome);
    else mockApi.cloneTask.mockResolvedValueOnce(outcome);
    mount();
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    // The clock moves 10 seconds. That covers the one retry after 8 seconds but ends before a
    // third read, so the count is 2, or 1 where polling stops.
    if (retryMs !== null) expect(mockApi.cloneTask).toHaveBeenCalledTimes(2);
    else expect(mockApi.cloneTask).toHaveBeenCalledTimes(1);
    if (name.startsWith("completed")) {
      // One read comes from mounting and one from the completed task, which brings the new voice
      // into the list.
      expect(mockApi.cloneInfo).toHaveBeenCalledTimes(2);
      expect(screen.getByText("复刻任务 55: 已完成，请在上方选择音色")).toBeOnTheScreen();
    }
    if (name.includes("403")) {
      // Unlike a 404, a 403 does not show that the task is gone, so new clones stay blocked.
      fireEvent.press(screen.getByRole("button", { name: "＋ 新增声音复刻" }));
      expect(screen.getByRole("button", { name: "选择本人录音文件" })).toBeDisabled();
    }
  });

  test("deleting a voice asks first, then reloads and reports the change", async () => {
    const { onChanged } = mount({ language: "en" });
    await flush();
    fireEvent.press(screen.getByRole("button", { name: "Delete 我的声音" }));
    expect(fakeAlert.last()?.title).toBe("Delete voice “我的声音”?");
    act(() => fakeAlert.press("Confirm deletion"));
    await flush();
    expect(mockApi.deleteClonedVoice).toHaveBeenCalledWith("v1", "tok-a");
    // The list is read once on mounting and again after the deletion, and the host is told without
    // arguments.
    expect(mockApi.cloneInfo).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenCalledWith();
  });

  test("the name takes 20 characters, emoji counting as one each; a blank one is refused at submit without a request", async () => {
    mount();
    await flush();
    await pickSample();
    const field = screen.getByLabelText("复刻音色名称");
    fireEvent.changeText(field, "声".repeat(21));
    expect(field.props.value).toBe("声".repeat(20));
    fireEvent.changeText(field, "😀".repeat(21));
    expect(field.props.value).toBe("😀".repeat(20));
    // An emoji such as this takes two UTF-16 units, so 20 of them have a length of 40. A maxLength
    // of 20 on the field would cut the name to 10, so the limit must be at least 40 or absent.
    expect(field.props.maxLength ?? Infinity).toBeGreaterThanOrEqual("😀".repeat(20).length);
    fireEvent.changeText(field, "   ");
    fireEvent.press(submitButton());
    await flush();
    expect(screen.getByText("音色名称需为 1–20 个字符")).toBeOnTheScreen();
    // The only read is the one from mounting: a blank name is refused before the fresh info is
    // asked for.
    expect(mockApi.cloneInfo).toHaveBeenCalledTimes(1);
  });

  test("a pack the fresh info no longer holds is refused at submit: the server's pack shows and consent is asked again", async () => {
    // A pack whose first training is spent and which has two more attempts left.
    const used = (id: number) => ({ id, initial_training_used: true, reclone_remaining: 2 });
    mockApi.cloneInfo.mockResolvedValue(info({ billing_type: "voice_pack", entitlements: [used(7), used(8)], selected_entitlement_id: 7 }));
    mount();
    await flush();
    await pickSample();
    expect(screen.getByText("声音包 7 ›")).toBeOnTheScreen();
    // Pack 7 disappears between choosing and submitting. The submit must not quietly move on to
    // pack 8 under a consent given for 7, so it shows 8 and clears the consent, which disables the
    // button.
    mockApi.cloneInfo.mockResolvedValue(info({ billing_type: "voice_pack", entitlements: [used(8)], selected_entitlement_id: 8 }));
    fireEvent.press(submitButton());
    await flush();
    expect(fakeAlert.all()).toEqual([]);
    expect(screen.getByText("所选声音包已失效或重做次数已用完")).toBeOnTheScreen();
    expect(screen.getByText("声音包 8 ›")).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();

    fireEvent(screen.getByLabelText("本人声音复刻授权"), "valueChange", true);
    fireEvent.press(submitButton());
    await flush();
    expect(fakeAlert.last()?.message).toContain("使用所选声音包重做机会（剩余 2 次）");
    fakeUpload.json(200, { clone_task_id: 90 });
    act(() => fakeAlert.press("确认授权并提交"));
    await flush();
    // After the new consent, the upload names pack 8, the one shown in the confirmation.
    expect(fakeUpload.sent()[0].url).toContain("&entitlement_id=8");
  });

  // The second column says whether the read brings a different pack, and the third performs the
  // action that causes the read.
  test.each<[string, "keeps" | "swaps", () => Promise<void>]>([
    ["刷新", "swaps", async () => fireEvent.press(screen.getByRole("button", { name: "刷新" }))],
    ["a deletion", "swaps", async () => {
      fireEvent.press(screen.getByRole("button", { name: "删除我的声音" }));
      act(() => fakeAlert.press("确认删除"));
    }],
    ["刷新", "keeps", async () => fireEvent.press(screen.getByRole("button", { name: "刷新" }))],
  ])("a read after %s that %s the chosen pack decides whether the consent stays", async (_read, change, read) => {
    const used = (id: number) => ({ id, initial_training_used: true, reclone_remaining: 2 });
    mockApi.cloneInfo.mockResolvedValue(info({ billing_type: "voice_pack", entitlements: [used(7), used(8)], selected_entitlement_id: 7 }));
    mount();
    await flush();
    await pickSample();
    // The Android switch's host element carries its state as `on`.
    const consent = () => screen.getByLabelText("本人声音复刻授权").props.on;
    expect(consent()).toBe(true);
    // A "keeps" row leaves the mock alone, so the same packs come back and the consent for pack 7
    // still holds.
    if (change === "swaps") mockApi.cloneInfo.mockResolvedValue(info({ billing_type: "voice_pack", entitlements: [used(8)], selected_entitlement_id: 8 }));
    await read();
    await flush();
    expect(screen.getByText(change === "swaps" ? "声音包 8 ›" : "声音包 7 ›")).toBeOnTheScreen();
    expect(consent()).toBe(change === "keeps");
    if (change === "swaps") {
      expect(submitButton()).toBeDisabled();
      fireEvent.press(submitButton());
      await flush();
      // The deletion opens an alert of its own, so only alerts with the submit title are counted.
      expect(fakeAlert.all().filter((alert) => alert.title === "确认提交本人声音复刻？")).toEqual([]);
      expect(fakeUpload.sent()).toEqual([]);
    }
  });

  test("the sample is deleted when another replaces it and when the editor goes", async () => {
    const { view } = mount();
    await flush();
    await pickSample("first.m4a");
    // The second file is picked by hand because the form is already open from pickSample.
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/second.wav", name: "second.wav", bytes: [1, 2] });
    fireEvent.press(screen.getByRole("button", { name: "选择本人录音文件" }));
    await flush();
    // Only the new sample is left, so replacing deleted first.m4a. Unmounting must then delete
    // second.wav too, and the flush gives that cleanup time to finish.
    expect(fakeFileSystem.files()).toEqual(["file://cache/DocumentPicker/second.wav"]);
    view.unmount();
    await flush();
    expect(fakeFileSystem.files()).toEqual([]);
  });
});
