/*
 * Drives the background manager as a user would: each test prepares the mocked API and the
 * platform fakes, opens the sheet and presses buttons by their visible names. What the host
 * receives is recorded in two shared arrays that are emptied before each test. The tests cover
 * single pick, personal group, uploads with deletion, and account group, with weight on what
 * happens when replies are late, fail or have the wrong shape. Replies must be queued before the
 * press that uses them.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { deferred } from "@/core/__fixtures__/promises";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeImagePicker } from "@/core/platform/testing/imagePicker";
import { fakeUpload } from "@/core/platform/testing/upload";
import { mountSheet, settle, switchAccount } from "@/media/__fixtures__/sheets";
import { BackgroundManager } from "@/media/BackgroundManager";

/**
 * The name has to start with "mock": jest.mock calls are hoisted to the top of the file, and their
 * factories may refer to outside variables only under that prefix.
 */
const mockApi = { backgrounds: jest.fn(), pptBackgrounds: jest.fn(), savePptBackgrounds: jest.fn(), deleteBackground: jest.fn() };
// The getter puts off reading mockApi until the code under test uses api. A plain property would
// be read while the factory runs, which can be before the constant is set.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

/**
 * The name defaults to the key, so tests that only count or order images can leave it out.
 */
const img = (key: string, name = key, orient = "landscape") => ({ key, name, orient });
/**
 * One entry for each onApply call: the keys, and whether they are already synced with the cloud.
 * Comparing the whole array also proves that no further call was made.
 */
const applied: [string[], boolean][] = [];
const libraryChanges: number[] = [];

type Props = { ppt?: boolean; accountId?: number | null; selected?: string[] };
/**
 * Mounts the manager, presses its button and waits for the first read to settle. The button is
 * found by its label, which the test passes in itself, so the same name works in both languages.
 */
async function open({ ppt, accountId, selected = [] }: Props = {}, language: "zh" | "en" = "zh") {
  await mountSheet(
    <BackgroundManager
      label="选择背景"
      ppt={ppt}
      accountId={accountId}
      selected={selected}
      onApply={(keys, synced) => applied.push([keys, synced])}
      onLibraryChanged={() => libraryChanges.push(1)}
    />,
    language,
  );
  fireEvent.press(screen.getByRole("button", { name: "选择背景" }));
  await settle();
}

/**
 * Several rows carry buttons with the same title, so the index picks the row from the top,
 * starting at 0.
 */
const press = (name: string | RegExp, index = 0) => fireEvent.press(screen.getAllByRole("button", { name })[index]);
const button = (name: string | RegExp, index = 0) => screen.getAllByRole("button", { name })[index];
/**
 * The sheet counts as open while its first hint is on screen. The pattern holds the Chinese
 * wording only, so it suits tests that run in the default language.
 */
const sheetOpen = () => screen.queryByText(/个人背景图库|专属背景/) !== null;

// The arrays are emptied in place because the handlers in open refer to these same arrays.
// mockReset also drops replies queued with the Once variants, which would otherwise reach the next
// test.
beforeEach(() => {
  applied.length = 0;
  libraryChanges.length = 0;
  for (const method of Object.values(mockApi)) method.mockReset();
  mockApi.backgrounds.mockResolvedValue({ presets: [], customs: [img("custom:a", "教室", "portrait"), img("custom:b", "操场")] });
  mockApi.deleteBackground.mockResolvedValue({ ok: true });
});

describe("single pick", () => {
  test("lists the personal images and applies the pressed one alone, unsynced, then closes", async () => {
    await open();
    expect(mockApi.backgrounds).toHaveBeenCalledWith("tok-a");
    expect(screen.getByText("教室 · 竖图")).toBeOnTheScreen();
    expect(screen.getByText("操场 · 横图")).toBeOnTheScreen();
    expect(screen.queryByText(/背景轮换顺序/)).toBeNull();
    // Index 1 is the second image, custom:b. The expected list holds that key alone, and false
    // because nothing was saved to an account.
    press("使用这张图片", 1);
    expect(applied).toEqual([[["custom:b"], false]]);
    expect(sheetOpen()).toBe(false);
  });

  test("an empty library says so; a failed read shows its message and a refresh clears it", async () => {
    // The error has an empty message, so the sheet must supply its own text. The second reply has
    // no presets field, which the read has to accept as well.
    mockApi.backgrounds.mockRejectedValueOnce(new Error("")).mockResolvedValueOnce({ customs: [] });
    await open({}, "en");
    expect(screen.getByText("Unable to load")).toBeOnTheScreen();
    press("Refresh images");
    await settle();
    expect(screen.queryByText("Unable to load")).toBeNull();
    expect(screen.getByText("No background images yet. Upload from Photos.")).toBeOnTheScreen();
  });

  test("a reply that arrives after the sheet closed is dropped", async () => {
    // The read stays pending until the test resolves it, which puts the close before the reply.
    const late = deferred();
    mockApi.backgrounds.mockReturnValue(late.promise);
    await open();
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    await act(async () => late.resolve({ customs: [img("custom:z", "迟到")] }));
    expect(screen.queryByText(/迟到/)).toBeNull();
  });
});

describe("personal group", () => {
  test("an applied key missing from the library is named stale and blocks applying until removed", async () => {
    // custom:gone is applied but not in the library. It keeps its place as row 1, so the first
    // remove button belongs to it.
    await open({ ppt: true, selected: ["custom:gone", "custom:a"] });
    expect(screen.getByText("1. 图片已不在云端素材库")).toBeOnTheScreen();
    expect(screen.getByText("2. 教室")).toBeOnTheScreen();
    expect(button("应用到本次设置")).toBeDisabled();
    press("移出", 0);
    expect(button("应用到本次设置")).not.toBeDisabled();
    // With custom:a already in the order, the only image still offering to join is custom:b, and
    // it is added at the end.
    press("加入本次背景组");
    press("应用到本次设置");
    expect(applied).toEqual([[["custom:a", "custom:b"], false]]);
    expect(mockApi.savePptBackgrounds).not.toHaveBeenCalled();
  });

  test("seven applied keys count 7/5: a key can be removed but none added until fewer than five remain", async () => {
    // Eight images are listed and seven are applied, so the one add button belongs to h. Adding it
    // is refused with an alert, while removing takes the count from 7 to 6, still above the limit.
    mockApi.backgrounds.mockResolvedValue({ customs: ["a", "b", "c", "d", "e", "f", "g", "h"].map((k) => img(k)) });
    await open({ ppt: true, selected: ["a", "b", "c", "d", "e", "f", "g"] });
    expect(screen.getByText("背景轮换顺序 (7/5)")).toBeOnTheScreen();
    press("加入本次背景组");
    expect(fakeAlert.last()).toMatchObject({ title: "最多选择 5 张", message: "请先移除一张再选择。" });
    press("移出本次背景组");
    expect(screen.getByText("背景轮换顺序 (6/5)")).toBeOnTheScreen();
  });

  test("closing with a changed order asks first; moving back makes it clean again", async () => {
    await open({ ppt: true, selected: ["custom:a", "custom:b"] });
    // Moving row 0 down gives b, a; moving row 1 up restores a, b. The order then equals the
    // applied one again, so the second close asks nothing and the alert count stays at 1.
    press("下移", 0);
    expect(screen.getByText("1. 操场")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(fakeAlert.last()?.title).toBe("放弃未应用的背景选择？");
    fakeAlert.press("继续编辑");
    press("上移", 1);
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(fakeAlert.all()).toHaveLength(1);
    expect(sheetOpen()).toBe(false);
  });
});

describe("uploads and deletion", () => {
  test("an upload sends the chosen ratio and fit, reads the library again and reports the change without applying", async () => {
    await open();
    fakeImagePicker.pick({ uri: "file://photos/1.jpg", width: 4000, height: 3000 });
    fakeUpload.json(200, { ok: true });
    press("从相册上传背景图片");
    await settle();
    expect(fakeUpload.last()?.url).toBe("https://api.test/api/bg-upload");
    // These are the initial choices. The picked photo is 4000 by 3000, yet portrait is sent: the
    // picker's choice decides, not the shape of the image.
    expect(fakeUpload.last()?.fields).toEqual([
      ["orient", "portrait"],
      ["mode", "blur_fill"],
    ]);
    // One read comes from opening and one from the upload. The host hears that the library
    // changed, but its applied selection stays as it was.
    expect(mockApi.backgrounds).toHaveBeenCalledTimes(2);
    expect(libraryChanges).toEqual([1]);
    expect(applied).toEqual([]);
  });

  test("a cancelled pick does nothing", async () => {
    await open();
    fakeImagePicker.cancel();
    press("从相册上传背景图片");
    await settle();
    expect(mockApi.backgrounds).toHaveBeenCalledTimes(1);
    expect(libraryChanges).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a failed upload shows its message with the advice to refresh", async () => {
    await open();
    fakeImagePicker.pick({ uri: "file://photos/1.jpg", width: 100, height: 100 });
    // Status 200 alone is not enough: the body is HTML rather than the expected JSON, so the
    // outcome counts as unconfirmed and the user is told to check before sending again.
    fakeUpload.reply({ status: 200, contentType: "text/html", body: "<html>" });
    press("从相册上传背景图片");
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("上传结果未确认，请刷新素材列表检查后再决定是否重传。；若网络中断，请先刷新确认云端状态，不要重复上传。");
  });

  test("deleting an applied image asks, deletes it and removes it from the host's settings at once", async () => {
    await open({ ppt: true, selected: ["custom:a", "custom:b"] });
    press("删除云端图片", 0);
    expect(fakeAlert.last()?.title).toBe("删除个人背景图？");
    // Set before the confirmation, so the read that follows the deletion already finds the library
    // without custom:a.
    mockApi.backgrounds.mockResolvedValue({ customs: [img("custom:b", "操场")] });
    await act(async () => fakeAlert.press("删除图片"));
    expect(mockApi.deleteBackground).toHaveBeenCalledWith("custom:a", "tok-a");
    // The host gets the remaining keys without a press on apply; otherwise its settings would
    // still name a deleted image.
    expect(applied).toEqual([[["custom:b"], false]]);
    expect(libraryChanges).toEqual([1]);
    expect(screen.getByText("背景轮换顺序 (1/5)")).toBeOnTheScreen();
  });

  test("a second press while an action runs is ignored, and the sheet cannot close meanwhile", async () => {
    // The deletion hangs until it is resolved below, which keeps the sheet busy. The second delete
    // press opens no further alert, so the count stays at 1, and the close has no effect.
    const held = deferred();
    mockApi.deleteBackground.mockReturnValue(held.promise);
    await open();
    press("删除云端图片", 0);
    await act(async () => fakeAlert.press("删除图片"));
    press("删除云端图片", 1);
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(fakeAlert.all()).toHaveLength(1);
    expect(sheetOpen()).toBe(true);
    await act(async () => held.resolve({}));
    expect(mockApi.deleteBackground).toHaveBeenCalledTimes(1);
  });

  test("an account change during a deletion drops its outcome without a message", async () => {
    const held = deferred();
    mockApi.deleteBackground.mockReturnValue(held.promise);
    await open({ selected: ["custom:a"] });
    press("删除云端图片", 0);
    await act(async () => fakeAlert.press("删除图片"));
    // The account changes while the request is open, so even its failure must stay silent: the
    // result belongs to the earlier account.
    switchAccount();
    await act(async () => held.reject(new Error("boom")));
    expect(applied).toEqual([]);
    expect(libraryChanges).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("account group", () => {
  const group = (keys: string[], selected?: string[]) => ({ backgrounds: keys.map((k) => img(k, `图${k}`)), selected_backgrounds: selected });

  test("reads the preset's group, takes its selection as the order; no deletion or upload choices offered", async () => {
    // The server's selection wins over the host's ["b"]. The key gone has no image in the group
    // and is dropped, which leaves c, a.
    mockApi.pptBackgrounds.mockResolvedValue(group(["a", "b", "c"], ["c", "gone", "a"]));
    await open({ ppt: true, accountId: 12, selected: ["b"] });
    expect(mockApi.pptBackgrounds).toHaveBeenCalledWith(12, "tok-a");
    expect(screen.getByText("账号配置 #12 专属背景，上传会直接加入云端背景组（最多 5 张）。")).toBeOnTheScreen();
    expect(screen.getByText("1. 图c")).toBeOnTheScreen();
    expect(screen.getByText("2. 图a")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "删除云端图片" })).toBeNull();
    expect(screen.queryByText("上传图片比例")).toBeNull();
  });

  test("a group of five disables the upload", async () => {
    // Nothing is selected here, yet the upload is disabled: the limit counts the images in the
    // group, not those in the order.
    mockApi.pptBackgrounds.mockResolvedValue(group(["a", "b", "c", "d", "e"], []));
    await open({ ppt: true, accountId: 12 });
    expect(button("从相册上传并加入账号背景组")).toBeDisabled();
  });

  test("a local change makes it dirty: upload refused, refresh and close ask before discarding", async () => {
    mockApi.pptBackgrounds.mockResolvedValue(group(["a", "b"], ["a"]));
    await open({ ppt: true, accountId: 12 });
    expect(button("从相册上传并加入账号背景组")).not.toBeDisabled();
    press("加入本次背景组");
    expect(button("从相册上传并加入账号背景组")).toBeDisabled();
    expect(screen.getByText("请先同步当前顺序/移除操作，再继续上传。")).toBeOnTheScreen();

    press("刷新素材列表");
    expect(fakeAlert.last()?.title).toBe("重新读取云端背景组？");
    // Discarding reads the group again, which brings the order back to a alone. The sheet is then
    // clean and closes without asking.
    await act(async () => fakeAlert.press("丢弃调整并刷新"));
    expect(mockApi.pptBackgrounds).toHaveBeenCalledTimes(2);
    expect(screen.getByText("背景轮换顺序 (1/5)")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(sheetOpen()).toBe(false);
  });

  test("sync asks, saves the order as pressed, applies the server's selection synced and closes", async () => {
    mockApi.pptBackgrounds.mockResolvedValue(group(["a", "b"], ["a"]));
    mockApi.savePptBackgrounds.mockResolvedValue(group(["a", "b"], ["b", "a"]));
    await open({ ppt: true, accountId: 12 });
    // Adding b gives a, b, and moving row 1 up gives b, a. That is the order the save must send.
    press("加入本次背景组");
    press("上移", 1);
    press("同步并使用背景组");
    expect(fakeAlert.last()?.title).toBe("同步账号背景组？");
    await act(async () => fakeAlert.press("同步并使用"));
    expect(mockApi.savePptBackgrounds).toHaveBeenCalledWith(12, ["b", "a"], "tok-a");
    expect(applied).toEqual([[["b", "a"], true]]);
    expect(sheetOpen()).toBe(false);
  });

  test("an upload into the group takes the reply as the group and applies it synced, keeping the sheet open", async () => {
    mockApi.pptBackgrounds.mockResolvedValue(group(["a"], ["a"]));
    await open({ ppt: true, accountId: 12 });
    fakeImagePicker.pick({ uri: "file://photos/2.jpg", width: 100, height: 100 });
    // The upload's own reply carries the whole group, including the new image n, and becomes both
    // the list and the order.
    fakeUpload.json(200, group(["a", "n"], ["a", "n"]));
    press("从相册上传并加入账号背景组");
    await settle();
    expect(fakeUpload.last()?.url).toBe("https://api.test/api/me/gen_presets/12/ppt-backgrounds");
    expect(applied).toEqual([[["a", "n"], true]]);
    expect(screen.getByText("2. 图n")).toBeOnTheScreen();
    expect(sheetOpen()).toBe(true);
  });

  const UNCONFIRMED_UPLOAD = "上传结果未确认，请刷新素材列表检查后再决定是否重传。；若网络中断，请先刷新确认云端状态，不要重复上传。";
  const FAILED_SYNC = "操作失败；若网络中断，请先刷新确认云端状态，不要重复上传。";
  // The first two columns fill the test name, the third is the malformed reply and the fourth the
  // message expected for that action.
  test.each<[string, string, unknown, string]>([
    ["an upload", "without the group", { ok: true }, UNCONFIRMED_UPLOAD],
    ["an upload", "with a group that is not a list", { backgrounds: null }, UNCONFIRMED_UPLOAD],
    ["a sync", "without the group", { ok: true }, FAILED_SYNC],
    ["a refresh", "without the group", { customs: [] }, "读取失败"],
  ])("%s answered %s fails and keeps the order and the host's settings", async (action, _name, reply, message) => {
    // The first read fills the sheet with a and b and the order a. The second reply is what a
    // refresh gets; the upload and the sync receive the bad reply through their own calls.
    mockApi.pptBackgrounds.mockResolvedValueOnce(group(["a", "b"], ["a"])).mockResolvedValueOnce(reply);
    mockApi.savePptBackgrounds.mockResolvedValue(reply);
    await open({ ppt: true, accountId: 12 });
    if (action === "an upload") {
      fakeImagePicker.pick({ uri: "file://photos/2.jpg", width: 100, height: 100 });
      fakeUpload.json(200, reply);
      press("从相册上传并加入账号背景组");
    } else if (action === "a sync") {
      press("同步并使用背景组");
      await act(async () => fakeAlert.press("同步并使用"));
    } else {
      press("刷新素材列表");
    }
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    // A bad reply must not be taken for an empty group. If it were, the order would read 0/5 and
    // the host could lose its selection.
    expect(applied).toEqual([]);
    expect(sheetOpen()).toBe(true);
    expect(screen.getByText("背景轮换顺序 (1/5)")).toBeOnTheScreen();
    expect(screen.getByText("1. 图a")).toBeOnTheScreen();
  });

  // An id has to be a positive whole number. Neither reading nor syncing sends a request for these
  // two, and the sync does not even open its confirmation.
  test.each([-3, 1.5])("preset id %p is never sent: the sheet says to choose a valid preset", async (accountId) => {
    await open({ ppt: true, accountId });
    expect(mockApi.pptBackgrounds).not.toHaveBeenCalled();
    expect(screen.getByRole("alert")).toHaveTextContent("请先选择有效账号配置。");
    press("同步并使用背景组");
    expect(fakeAlert.all()).toEqual([]);
    expect(mockApi.savePptBackgrounds).not.toHaveBeenCalled();
  });
});
