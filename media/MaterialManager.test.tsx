/*
 * Tests the material library sheet from its opening button to the ids handed to the caller, with
 * the API, the session, focus handling and the platform's pickers, alert and upload replaced by
 * fakes. Changes to the cloud go through the mocked API or the fake upload, and the selection
 * comes out through onApply into a shared list. The tests check three things about an action: what
 * it sent, whether the library was read again, and whether the caller's selection changed. Replies
 * for a second read must be set before the press that triggers it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { deferred } from "@/core/__fixtures__/promises";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeDocumentPicker } from "@/core/platform/testing/documentPicker";
import { fakeImagePicker } from "@/core/platform/testing/imagePicker";
import { fakeUpload } from "@/core/platform/testing/upload";
import { mountSheet, settle, switchAccount } from "@/media/__fixtures__/sheets";
import { MaterialManager } from "@/media/MaterialManager";
import type { MaterialKind } from "@/media/materials";

/**
 * The "mock" prefix lets the hoisted jest.mock factory below refer to this variable.
 */
const mockApi = { materials: jest.fn(), renameMaterial: jest.fn(), deleteMaterial: jest.fn(), saveProductVideo: jest.fn() };
jest.mock("@/core/api", () => ({
  // Read through a getter so that the factory can run during the imports, before mockApi has been
  // assigned.
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
// No navigator is mounted, so the focus effect becomes a plain effect that runs on mount and again
// when the callback's identity changes. React is required inside the factory because a hoisted
// factory cannot use the file's imports.
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual("react");
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const item = (id: string, name: string, kind = "image") => ({ id, name, kind, width: 800, height: 600 });
/**
 * Three items of 10 and a selection limit of 2, so a third pick is refused. The extra fields come
 * last and override these, which lets a test shrink the library or remove a limit.
 */
const productLibrary = (extra: object = {}) => ({
  items: [item("p1", "春季新品"), item("p2", "夏季套装"), { ...item("v1", "开箱视频", "video"), duration: 40 }],
  max_items: 10,
  max_selected: 2,
  max_videos: 3,
  video_supported: true,
  ...extra,
});
/**
 * Collects each list given to onApply. It is shared between the tests, so it is emptied before
 * each one.
 */
const applied: string[][] = [];

/**
 * Mounts the manager and opens its sheet. The selected ids stay as passed in, because onApply just
 * records its list here instead of feeding it back as a prop.
 */
async function open(kind: MaterialKind = "product", selected: string[] = [], language: "zh" | "en" = "zh") {
  await mountSheet(<MaterialManager kind={kind} selected={selected} onApply={(ids) => applied.push(ids)} />, language);
  const en = language === "en";
  const title = kind === "product" ? (en ? "Manage product photos and videos" : "管理商品实拍图与视频") : en ? "Manage lead resource images" : "管理引流资料图";
  fireEvent.press(screen.getByRole("button", { name: title }));
  await settle();
}

const press = (name: string | RegExp, index = 0) => fireEvent.press(screen.getAllByRole("button", { name })[index]);
/**
 * The index follows the order of the cards, so 0 is p1 in the default library.
 */
const button = (name: string | RegExp, index = 0) => screen.getAllByRole("button", { name })[index];
/**
 * Looks for a Chinese hint, so it is of use in tests that open the sheet in Chinese.
 */
const sheetOpen = () => screen.queryByText("素材库由当前登录账号共用；上传后不会自动勾选或覆盖当前参数。") !== null;

beforeEach(() => {
  applied.length = 0;
  // Resetting also removes one-time replies that an earlier test left unused, so the defaults are
  // set afterwards.
  for (const method of Object.values(mockApi)) method.mockReset();
  mockApi.materials.mockResolvedValue(productLibrary());
  mockApi.renameMaterial.mockResolvedValue({ ok: true });
  mockApi.deleteMaterial.mockResolvedValue({ ok: true });
  mockApi.saveProductVideo.mockResolvedValue({ ok: true });
});

describe("reading and choosing", () => {
  test("lists the library with its counter, selects in picking order and applies without a question", async () => {
    // The selection starts as [p2], and picking the video makes it [p2, v1], which fills the limit
    // of 2.
    await open("product", ["p2"]);
    expect(mockApi.materials).toHaveBeenCalledWith("product", "tok-a");
    expect(screen.getByText("已上传 3/10 个素材 · 本次已选 1/2 个")).toBeOnTheScreen();
    expect(screen.getByText("春季新品 · 800 × 600")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "取消选择这张图" })).toBeOnTheScreen();
    press("选择这段视频");
    expect(screen.getByText("已上传 3/10 个素材 · 本次已选 2/2 个")).toBeOnTheScreen();
    // With p2 chosen, p1 is the one image that still carries this title. The pick would be the
    // third, so a notice without buttons appears and the selection stays as it was.
    press("选择这张图");
    expect(fakeAlert.last()).toMatchObject({ title: "已达到选择上限", message: "本次最多选择 2 张。", buttons: [] });
    press("应用本次素材选择");
    // The ids arrive in the order they were picked; library order would put p1 first and not tell
    // the two rules apart.
    expect(applied).toEqual([["p2", "v1"]]);
    expect(sheetOpen()).toBe(false);
  });

  test("an applied id the library lacks blocks applying until its reference is removed", async () => {
    // "gone" is not among the library's items, which makes it an unavailable reference, while p1
    // stays valid.
    await open("product", ["gone", "p1"]);
    expect(button("应用本次素材选择")).toBeDisabled();
    press("移除失效引用 gone");
    expect(button("应用本次素材选择")).not.toBeDisabled();
  });

  test("reselecting an id moves it to the end, so closing asks before discarding", async () => {
    await open("product", ["p1", "p2"]);
    // Deselecting p1 leaves [p2], and picking it again gives [p2, p1]. The ids are the same as at
    // the start, but the changed order counts as an unapplied change.
    press("取消选择这张图", 0);
    press("选择这张图");
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(fakeAlert.last()?.title).toBe("放弃尚未应用的素材选择？");
    act(() => fakeAlert.press("放弃并关闭"));
    expect(sheetOpen()).toBe(false);
    expect(applied).toEqual([]);
  });

  test("a failed read shows its message and leaves every button but refresh off", async () => {
    // The first read fails. A second one would never settle, so no later reply could replace the
    // error being checked.
    mockApi.materials.mockRejectedValueOnce(new Error("")).mockReturnValueOnce(new Promise(() => undefined));
    await open("lead", [], "en");
    expect(screen.getByRole("alert")).toHaveTextContent("Unable to load assets");
    expect(button("Upload asset image from Photos")).toBeDisabled();
    expect(button("Apply asset selection")).toBeDisabled();
    expect(button("Refresh asset library")).not.toBeDisabled();
  });
});

describe("uploads", () => {
  test("a refused name shows the rule, sends nothing and blocks applying", async () => {
    await open();
    // Trimmed, this is one character, below the minimum of 2.
    fireEvent.changeText(screen.getByLabelText("新素材名称"), "  a  ");
    press("从相册上传素材图");
    expect(screen.getByRole("alert")).toHaveTextContent("名称/文案触发词请填写 2–30 个字。");
    // The name is checked before the picker opens, so the user is not asked to choose a photo that
    // could not be sent.
    expect(fakeImagePicker.openedCount()).toBe(0);
    expect(button("应用本次素材选择")).toBeDisabled();
  });

  test("an image upload sends the normalised name, selects nothing, keeps the field and reads again", async () => {
    await open("lead");
    // U+3000 is an ideographic space and U+00A0 a no-break space. Both are trimmed from the ends
    // and the two inner spaces become one, giving "春季 资料".
    fireEvent.changeText(screen.getByLabelText("新素材名称"), "\u3000春季  资料\u00a0");
    fakeImagePicker.pick({ uri: "file://photos/1.jpg", width: 3000, height: 2000 });
    fakeUpload.json(200, { ok: true });
    press("从相册上传素材图");
    await settle();
    expect(fakeUpload.last()?.url).toBe("https://api.test/api/lead-materials/upload");
    expect(fakeUpload.last()?.fields).toEqual([["name", "春季 资料"]]);
    expect(mockApi.materials).toHaveBeenCalledTimes(2);
    // The field keeps the text exactly as typed; only the name sent is normalised.
    expect(screen.getByLabelText("新素材名称").props.value).toBe("\u3000春季  资料\u00a0");
    expect(applied).toEqual([]);
  });

  test("a video upload goes through the document picker with the name; a bad reply keeps the advice to refresh", async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText("新素材名称"), "开箱视频");
    // The extension is in capitals, and the file is still accepted for upload.
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/clip.MOV", name: "clip.MOV", bytes: [1, 2, 3] });
    // Status 200 with ok: true is not enough: the returned item is checked as well, and its 75
    // seconds exceed the 60 that the sheet states as the longest video.
    fakeUpload.json(200, { ok: true, item: { id: "v9", kind: "video", duration: 75 } });
    press("上传商品实拍视频");
    await settle();
    expect(fakeDocumentPicker.calls()).toEqual([{ types: ["video/mp4", "video/quicktime"] }]);
    expect(fakeUpload.last()?.fields).toEqual([["name", "开箱视频"]]);
    expect(screen.getByRole("alert")).toHaveTextContent("上传返回信息不完整，请刷新列表核对结果。；网络中断时请先刷新确认结果再重试。");
  });

  test("a cancelled picker shows no error and reads the library again", async () => {
    await open();
    // A valid name is needed to get as far as the picker.
    fireEvent.changeText(screen.getByLabelText("新素材名称"), "新图");
    fakeImagePicker.cancel();
    press("从相册上传素材图");
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    // The cancelled upload still ends with a second read.
    expect(mockApi.materials).toHaveBeenCalledTimes(2);
  });

  // The two flags are "shown" and "enabled". Turning video support off hides the button, while a
  // missing video cap or a library at 3 of 3 items leaves it visible but disabled.
  test.each<[string, object, boolean, boolean]>([
    ["video support off", { video_supported: false }, false, false],
    ["no video cap", { max_videos: undefined }, true, false],
    ["library full", { max_items: 3 }, true, false],
  ])("%s: video button shown %p, enabled %p", async (_case, extra, shown, enabled) => {
    mockApi.materials.mockResolvedValue(productLibrary(extra));
    await open();
    const found = screen.queryByRole("button", { name: "上传商品实拍视频" });
    expect(found !== null).toBe(shown);
    // A button without an accessibility state counts as enabled.
    if (found) expect(found.props.accessibilityState?.disabled ?? false).toBe(!enabled);
  });
});

describe("rename and delete", () => {
  test("a rename asks, then sends the normalised name", async () => {
    await open();
    // The name has not been edited yet, so there is nothing to save.
    expect(button("保存名称/触发词")).toBeDisabled();
    // Normalising removes the outer spaces and joins the inner two, so "春季 上新" is sent.
    fireEvent.changeText(screen.getByLabelText("修改名称 p1"), " 春季  上新 ");
    press("保存名称/触发词");
    expect(fakeAlert.last()?.title).toBe("更新云端素材名称？");
    await act(async () => fakeAlert.press("更新名称"));
    expect(mockApi.renameMaterial).toHaveBeenCalledWith("product", "p1", "春季 上新", "tok-a");
    expect(mockApi.materials).toHaveBeenCalledTimes(2);
  });

  test("a name differing only in white space enables the save, which sends the stored name again", async () => {
    mockApi.materials.mockResolvedValue(productLibrary({ items: [item("t1", "Tea Set")] }));
    await open("product", [], "en");
    // The button compares raw text and is therefore enabled, but the normalised result equals the
    // stored name, which is what gets sent.
    fireEvent.changeText(screen.getByLabelText("Rename t1"), "Tea  Set");
    expect(button("Save name / trigger phrase")).not.toBeDisabled();
    press("Save name / trigger phrase");
    await act(async () => fakeAlert.press("Update name"));
    expect(mockApi.renameMaterial).toHaveBeenCalledWith("product", "t1", "Tea Set", "tok-a");
  });

  test("a refused rename sends nothing", async () => {
    await open();
    // 31 characters, one above the maximum of 30, so the rename stops before its question is
    // asked.
    fireEvent.changeText(screen.getByLabelText("修改名称 p1"), "茶".repeat(31));
    press("保存名称/触发词");
    expect(fakeAlert.all()).toEqual([]);
    expect(screen.getByRole("alert")).toHaveTextContent("名称/文案触发词请填写 2–30 个字。");
  });

  test("deleting an applied material removes it from the settings at once, even when the sheet is then discarded", async () => {
    await open("product", ["p1", "p2"]);
    press("选择这段视频");
    press("删除云端素材", 0);
    expect(fakeAlert.last()?.title).toBe("删除云端素材？");
    // Set before the confirmation, because the read that follows the deletion takes this reply.
    mockApi.materials.mockResolvedValue(productLibrary({ items: [item("p2", "夏季套装")] }));
    await act(async () => fakeAlert.press("删除素材"));
    expect(mockApi.deleteMaterial).toHaveBeenCalledWith("product", "p1", "tok-a");
    // The caller gets the list without p1 straight after the deletion, although apply was not
    // pressed. Otherwise the settings would go on pointing to a material that no longer exists.
    expect(applied).toEqual([["p2"]]);
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    act(() => fakeAlert.press("放弃并关闭"));
    expect(sheetOpen()).toBe(false);
    // Discarding makes no further onApply call, so the list from the deletion stands.
    expect(applied).toEqual([["p2"]]);
  });

  test("a failed change shows the advice to refresh; a second press meanwhile is ignored", async () => {
    // A held promise keeps the deletion running, so the second press falls inside it.
    const held = deferred();
    mockApi.deleteMaterial.mockReturnValue(held.promise);
    await open();
    press("删除云端素材", 0);
    await act(async () => fakeAlert.press("删除素材"));
    // Index 1 is the card of p2. Its press raises no second question while the first deletion is
    // still going.
    press("删除云端素材", 1);
    expect(fakeAlert.all()).toHaveLength(1);
    await act(async () => held.reject(new Error("素材正在使用")));
    expect(screen.getByRole("alert")).toHaveTextContent("素材正在使用；网络中断时请先刷新确认结果再重试。");
    // A failed change is not followed by a read; the one call is from opening the sheet, and the
    // message advises the user to refresh.
    expect(mockApi.materials).toHaveBeenCalledTimes(1);
  });

  test("an account change during an action drops its outcome and reads nothing more", async () => {
    const held = deferred();
    mockApi.deleteMaterial.mockReturnValue(held.promise);
    await open("product", ["p1"]);
    press("删除云端素材", 0);
    await act(async () => fakeAlert.press("删除素材"));
    switchAccount();
    // The deletion succeeds, yet its result belongs to the former account. Although p1 was
    // applied, the caller is not told to drop it, and the library is not read again.
    await act(async () => held.resolve({}));
    expect(applied).toEqual([]);
    expect(mockApi.materials).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("product video settings", () => {
  test("a save goes through the runner with the item's id, and the form is rebuilt from the re-read", async () => {
    await open();
    // The item has no stored trim and lasts 40 seconds, so the form starts with an end of 15, the
    // longest segment the sheet allows.
    expect(screen.getByLabelText("视频结束时间").props.value).toBe("15");
    fireEvent.changeText(screen.getByLabelText("视频开始时间"), "5");
    fireEvent.changeText(screen.getByLabelText("视频结束时间"), "12");
    // The reply ends at 11 although 12 is saved. The difference shows whether the form displays
    // the server's value or what was typed.
    mockApi.materials.mockResolvedValue(productLibrary({ items: [{ ...item("v1", "开箱视频", "video"), duration: 40, trim_start: 5, trim_end: 11 }] }));
    press("保存视频片段与布局");
    await settle();
    // Fields the user did not touch are sent along too: the stored name, the fit and display
    // modes, and both crop positions at 0.5.
    expect(mockApi.saveProductVideo).toHaveBeenCalledWith(
      "v1",
      { name: "开箱视频", trim_start: 5, trim_end: 12, fit_mode: "smart", display_mode: "embedded", crop_x: 0.5, crop_y: 0.5 },
      "tok-a",
    );
    // The card keys the form by the item's content, so the changed item replaces the form and its
    // typed 12 with a new one showing 11.
    expect(screen.getByLabelText("视频结束时间").props.value).toBe("11");
  });
});
