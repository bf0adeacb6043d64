/*
 * Drives the template picker through a small stateful host and checks choosing and saving, texts
 * and background, loading, and previews with the files they leave behind. The host merges each
 * reported patch into its settings, as a parent has to, and records it in `patches`, so a test can
 * assert exactly what left the picker. Catalog, save and background calls are jest mocks, while
 * previews pass through the fake HTTP layer into a fake file system. Token, patches and mocks live
 * at module level and are shared, so `beforeEach` restores them before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";

import { deferred } from "@/core/__fixtures__/promises";
import { LocaleProvider } from "@/core/locale";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { GenerationSettings } from "@/core/settings/model";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import { CoverTemplatePicker } from "./CoverTemplatePicker";

const mockApi = { coverTemplates: jest.fn(), saveCoverTemplates: jest.fn(), backgrounds: jest.fn() };
// The factory may run while the imports load, before `mockApi` is assigned; the getter delays the
// read until `api` is used.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
/**
 * The mocked hook reads this variable at each call, so a test can take the session away by setting
 * it to null before it mounts.
 */
let mockToken: string | null = "tok-a";
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: mockToken }) }));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

const PREVIEW = "/api/me/cover-templates/preview";
const JPEG = { status: 200, contentType: "image/jpeg", body: "jpeg" };
/**
 * Only t2 needs a photo, so it is the tile to press for the photo hints.
 */
const TEMPLATES = [
  { id: "t1", label: "大字标题", thumbnail: "/static/ct/t1.jpg", requires_photo: false },
  { id: "t2", label: "人物封面", thumbnail: "/static/ct/t2.jpg", requires_photo: true },
  { id: "t3", label: "清单封面", thumbnail: "/static/ct/t3.jpg", requires_photo: false },
];
/**
 * Selected ids need not be among the three tiles: the limit test passes a, b and c merely to fill
 * up the count.
 */
const catalog = (selected = ["t1"], max = 4) => ({ templates: TEMPLATES, selected, max_selected: max });

/**
 * Holds the patches in the order they were reported. The host closes over this array, so it is
 * emptied in place between tests and not replaced.
 */
const patches: Partial<GenerationSettings>[] = [];
/**
 * Gives tests the preset setter of the mounted host. Through it `accountConfigId` changes while
 * the picker stays mounted, which a second `mount` would not achieve. The no-op holds the place
 * until the host's effect has run.
 */
const host = { setPreset: (_id: number | undefined) => undefined as void };

/**
 * The picker's text fields are controlled by `settings`. Without merging the patch back, typed
 * text would not stay in the field and later previews would be made from the old values.
 */
function Host({ initial, preset }: { initial: Partial<GenerationSettings>; preset?: number }) {
  const [settings, setSettings] = useState(initial);
  const [presetId, setPresetId] = useState(preset);
  useEffect(() => {
    host.setPreset = setPresetId;
  }, []);
  return (
    <CoverTemplatePicker
      settings={settings}
      accountConfigId={presetId}
      onChange={(patch) => {
        patches.push(patch);
        setSettings((before) => ({ ...before, ...patch }));
      }}
    />
  );
}

/**
 * Flushes waiting promise callbacks and their renders; it does not wait for timers.
 */
const settle = () => act(async () => {});
/**
 * Preview images are recognised by this part of their name, so the count tells whether superseded
 * ones were deleted.
 */
const coverFiles = () => fakeFileSystem.files().filter((uri) => uri.includes("cover-preview-"));
/**
 * Found by the accessibility label, which stays the same when the visible text gains its tick.
 */
const tile = (label: string) => screen.getByRole("checkbox", { name: label });
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

async function mount(initial: Partial<GenerationSettings> = {}, preset?: number, language = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, [TOKEN_KEY]: "tok-a", [DEVICE_KEY]: "dev_test" });
  const view = render(
    <LocaleProvider>
      <Host initial={initial} preset={preset} />
    </LocaleProvider>,
  );
  await settle();
  return view;
}

beforeEach(() => {
  mockToken = "tok-a";
  patches.length = 0;
  // The reset also discards `Once` replies that a test has not used up, so they can't answer a
  // call of the next test. The defaults are set again below.
  for (const method of Object.values(mockApi)) method.mockReset();
  mockApi.coverTemplates.mockResolvedValue(catalog());
  mockApi.saveCoverTemplates.mockResolvedValue({ ok: true });
  mockApi.backgrounds.mockResolvedValue({ customs: [] });
});

describe("choosing templates", () => {
  test("tiles show the saved choice; an unsaved change shows the save button and reaches the preview but not the settings", async () => {
    await mount();
    expect(mockApi.coverTemplates).toHaveBeenCalledWith(null, expect.any(AbortSignal));
    expect(tile("大字标题")).toBeChecked();
    expect(screen.getByText("大字标题 ✓")).toBeOnTheScreen();
    expect(screen.getByText("需上传封面底图")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "保存封面模板" })).toBeNull();

    fireEvent.press(tile("人物封面"));
    expect(tile("人物封面")).toBeChecked();
    expect(screen.getByRole("button", { name: "保存封面模板" })).toBeOnTheScreen();
    expect(screen.getByText(/照片模板需选择封面底图/)).toBeOnTheScreen();
    // Ticking a tile reports nothing to the parent; the templates reach the settings only after a
    // successful save.
    expect(patches).toEqual([]);

    fakeHttp.route("POST", PREVIEW, JPEG);
    press("用当前照片和文字预览封面");
    await settle();
    // The new t2 follows the saved t1, and the theme shown is what is sent when the settings hold
    // none.
    expect(fakeHttp.last()!.json()).toEqual({ templates: ["t1", "t2"], title: "", author: "", cover_bg: "", theme: "education_green" });
    expect(screen.getByLabelText("封面预览")).toBeOnTheScreen();
  });

  // The first row starts with 4 of 4 chosen, the second with 2 of 2, and the third with one that
  // may not go. In each case the press leaves the choice equal to the saved one, so no save button
  // appears.
  test.each([
    ["four chosen refuse a fifth", ["a", "b", "c", "t1"], 4, "人物封面", "最多选择四款封面。"],
    ["a limit of 2 refuses the third with the same text", ["t1", "t3"], 2, "人物封面", "最多选择四款封面。"],
    ["the last one stays", ["t1"], 4, "大字标题", "至少保留一款封面。"],
  ])("%s", async (_name, selected, max, pressed, message) => {
    mockApi.coverTemplates.mockResolvedValue(catalog(selected, max));
    await mount();
    fireEvent.press(tile(pressed));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "保存封面模板" })).toBeNull();
  });

  test("a save sends the pending choice for the preset with the session token, then reports it and hides the button", async () => {
    await mount({}, 12);
    expect(mockApi.coverTemplates).toHaveBeenCalledWith(12, expect.any(AbortSignal));
    fireEvent.press(tile("清单封面"));
    press("保存封面模板");
    await settle();
    // The request carries the whole choice, the saved t1 plus the added t3, and not just the
    // difference.
    expect(mockApi.saveCoverTemplates).toHaveBeenCalledWith(["t1", "t3"], 12, "tok-a");
    expect(patches).toEqual([{ cover_templates: ["t1", "t3"] }]);
    expect(screen.queryByRole("button", { name: "保存封面模板" })).toBeNull();
  });

  test("a failed save keeps the pending choice and shows its message, or the fallback", async () => {
    // An Error is shown by its message; the second rejection is a bare string, which leads to the
    // fallback text.
    mockApi.saveCoverTemplates.mockRejectedValueOnce(new Error("模板已下线")).mockRejectedValueOnce("odd");
    await mount({}, 12, "en");
    fireEvent.press(tile("清单封面"));
    fireEvent.press(screen.getByRole("button", { name: "Save cover templates" }));
    await settle();
    expect(screen.getByText("模板已下线")).toBeOnTheScreen();
    // This press can only work because the pending choice, and with it the button, outlived the
    // first failure.
    fireEvent.press(screen.getByRole("button", { name: "Save cover templates" }));
    await settle();
    expect(screen.getByText("Unable to save")).toBeOnTheScreen();
    expect(patches).toEqual([]);
  });

  test("a save answered after the preset changed is dropped", async () => {
    // Holds the save open while the preset changes from 12 to 13. A patch reported afterwards
    // would put the templates of 12 into settings now used with 13.
    const reply = deferred();
    mockApi.saveCoverTemplates.mockReturnValue(reply.promise);
    await mount({}, 12);
    fireEvent.press(tile("清单封面"));
    press("保存封面模板");
    await settle();
    act(() => host.setPreset(13));
    await settle();
    await act(async () => reply.resolve({ ok: true }));
    expect(patches).toEqual([]);
  });

  test("a preset id of 0 reads and saves the account's own templates", async () => {
    await mount({}, 0);
    // 0 counts as no preset, so the load here and the save below both pass null.
    expect(mockApi.coverTemplates).toHaveBeenCalledWith(null, expect.any(AbortSignal));
    fireEvent.press(tile("清单封面"));
    press("保存封面模板");
    await settle();
    expect(mockApi.saveCoverTemplates).toHaveBeenCalledWith(["t1", "t3"], null, "tok-a");
  });
});

describe("texts and background", () => {
  test("a typed title carries the saved choice when the settings have none; the author goes alone", async () => {
    mockApi.coverTemplates.mockResolvedValue(catalog(["t3"]));
    await mount();
    // Makes the choice differ from the saved one: t1 is now ticked but unsaved. The title patch
    // below must still carry t3 alone, or an unsaved choice would slip into the settings.
    fireEvent.press(tile("大字标题"));
    fireEvent.changeText(screen.getByLabelText("自定义封面标题"), "第一行\n第二行");
    fireEvent.changeText(screen.getByLabelText("封面作者"), "周老师");
    expect(patches).toEqual([{ cover_title: "第一行\n第二行", cover_templates: ["t3"] }, { cover_author: "周老师" }]);
  });

  test("the title waits for the list, the author does not", async () => {
    // A promise that never settles keeps the picker loading for the whole test. The title has to
    // wait because its patch may carry the saved choice, which is still unknown; an author patch
    // holds nothing but the author.
    mockApi.coverTemplates.mockReturnValue(new Promise(() => undefined));
    await mount();
    expect(screen.getByLabelText("自定义封面标题")).toBeDisabled();
    expect(screen.getByLabelText("封面作者")).not.toBeDisabled();
    expect(screen.getByRole("button", { name: "用当前照片和文字预览封面" })).toBeDisabled();
  });

  test("the background manager is labelled for covers and applies the first key", async () => {
    mockApi.backgrounds.mockResolvedValue({ customs: [{ key: "custom:a1", name: "教室" }] });
    await mount({ cover_bg: "" });
    press("选择 / 上传封面底图");
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "使用这张图片" }));
    expect(patches).toEqual([{ cover_bg: "custom:a1" }]);
  });
});

describe("loading", () => {
  test("a failed load offers a reload that then shows the tiles without the error", async () => {
    // The first load shows the Error's message, the second the fallback, as 42 is no Error. With
    // both used up, the third load gets the default catalog from `beforeEach`.
    mockApi.coverTemplates.mockRejectedValueOnce(new Error("网络开小差了")).mockRejectedValueOnce(42);
    await mount();
    expect(screen.getByText("网络开小差了")).toBeOnTheScreen();
    press("重读模板库");
    await settle();
    expect(screen.getByText("读取失败")).toBeOnTheScreen();
    press("重读模板库");
    await settle();
    expect(tile("大字标题")).toBeOnTheScreen();
    expect(screen.queryByText("读取失败")).toBeNull();
  });

  test("another preset drops the tiles and the preview and loads its own list", async () => {
    fakeHttp.route("POST", PREVIEW, JPEG);
    await mount({}, 12);
    press("用当前照片和文字预览封面");
    await settle();
    expect(coverFiles()).toHaveLength(1);

    // The list of 13 is held back, so the checks below see the time between the presets: tiles,
    // preview and file of 12 must be gone before the new list arrives.
    const next = deferred();
    mockApi.coverTemplates.mockReturnValue(next.promise);
    act(() => host.setPreset(13));
    await settle();
    expect(screen.queryByRole("checkbox", { name: "大字标题" })).toBeNull();
    expect(screen.queryByLabelText("封面预览")).toBeNull();
    expect(coverFiles()).toEqual([]);
    expect(mockApi.coverTemplates).toHaveBeenLastCalledWith(13, expect.any(AbortSignal));
    await act(async () => next.resolve(catalog(["t3"])));
    expect(tile("清单封面")).toBeChecked();
  });
});

describe("previews", () => {
  test("a change of the title aborts the running preview without a message and its late image is deleted", async () => {
    await mount();
    // `defer` keeps the reply back and `arrived` yields the request once it was sent, so its abort
    // signal can be checked while the preview is running.
    const held = fakeHttp.defer("POST", PREVIEW);
    press("用当前照片和文字预览封面");
    const request = await held.arrived;
    fireEvent.changeText(screen.getByLabelText("自定义封面标题"), "新标题");
    await settle();
    expect(request.signal!.aborted).toBe(true);
    // Answers although the request was aborted, like an image that was already under way. Its file
    // must not stay in the cache.
    held.resolve(JPEG);
    await settle();
    expect(screen.queryByText(/Aborted/)).toBeNull();
    expect(coverFiles()).toEqual([]);
    expect(screen.getByRole("button", { name: "用当前照片和文字预览封面" })).not.toBeDisabled();
  });

  test("a shown preview disappears when the inputs change and comes back with them", async () => {
    fakeHttp.route("POST", PREVIEW, JPEG);
    await mount();
    press("用当前照片和文字预览封面");
    await settle();
    expect(screen.getByLabelText("封面预览")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText("封面作者"), "王");
    expect(screen.queryByLabelText("封面预览")).toBeNull();
    // Restores the inputs from which the image was made. The preview was hidden and not discarded,
    // so it shows again without another press.
    fireEvent.changeText(screen.getByLabelText("封面作者"), "");
    expect(screen.getByLabelText("封面预览")).toBeOnTheScreen();
  });

  test("ten superseded previews leave only the one shown in the cache", async () => {
    fakeHttp.route("POST", PREVIEW, JPEG);
    await mount();
    // Each round ends with a new author, which outdates the preview just made. Ten rounds and the
    // press after them make 11 images, of which one file may remain.
    for (let round = 0; round < 10; round += 1) {
      press("用当前照片和文字预览封面");
      await settle();
      fireEvent.changeText(screen.getByLabelText("封面作者"), `作者${round}`);
    }
    press("用当前照片和文字预览封面");
    await settle();
    expect(coverFiles()).toHaveLength(1);
  });

  test("a new press after an abort starts a new preview whose flag the old ending leaves alone", async () => {
    await mount();
    const first = fakeHttp.defer("POST", PREVIEW);
    press("用当前照片和文字预览封面");
    const firstRequest = await first.arrived;
    fireEvent.changeText(screen.getByLabelText("封面作者"), "王");
    expect(firstRequest.signal!.aborted).toBe(true);
    const second = fakeHttp.defer("POST", PREVIEW);
    press("用当前照片和文字预览封面");
    await second.arrived;
    // The aborted first request ends while the second is still running. If its ending cleared the
    // loading flag, the button would be enabled too early.
    first.resolve(JPEG);
    await settle();
    expect(screen.getByRole("button", { name: "用当前照片和文字预览封面" })).toBeDisabled();
    second.resolve(JPEG);
    await settle();
    expect(screen.getByRole("button", { name: "用当前照片和文字预览封面" })).not.toBeDisabled();
    expect(coverFiles()).toHaveLength(1);
  });

  test("times out after 30 s without a message", async () => {
    // Has to come before the press, so that the preview's timeout is created on the fake clock.
    jest.useFakeTimers();
    try {
      await mount();
      const held = fakeHttp.defer("POST", PREVIEW);
      press("用当前照片和文字预览封面");
      const request = await held.arrived;
      // The act is async so that the rejection following the timeout is handled before the checks.
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      expect(request.signal!.aborted).toBe(true);
      expect(screen.queryByText(/Aborted/)).toBeNull();
    } finally {
      // Runs also when an expectation fails, otherwise the later tests would be stuck on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  test("a failed preview shows its message and keeps the one before", async () => {
    fakeHttp.once("POST", PREVIEW, JPEG);
    // Each `once` answers one request: the first press gets an image, the second the error. The
    // inputs stay the same in between, so the first image still matches them and remains visible.
    fakeHttp.once("POST", PREVIEW, { status: 500, body: "down" });
    await mount();
    press("用当前照片和文字预览封面");
    await settle();
    press("用当前照片和文字预览封面");
    await settle();
    expect(screen.getByText("封面预览失败，请重试。")).toBeOnTheScreen();
    expect(screen.getByLabelText("封面预览")).toBeOnTheScreen();
  });

  test("without a session token the preview stops at once and sends nothing", async () => {
    mockToken = null;
    await mount();
    press("用当前照片和文字预览封面");
    await settle();
    // Nothing was posted, and the enabled button below shows that the early stop did not leave the
    // loading flag on.
    expect(fakeHttp.find("POST", PREVIEW)).toEqual([]);
    expect(screen.getByRole("button", { name: "用当前照片和文字预览封面" })).not.toBeDisabled();
  });

  test("unmounting aborts the preview and deletes the shown image", async () => {
    fakeHttp.once("POST", PREVIEW, JPEG);
    const view = await mount();
    press("用当前照片和文字预览封面");
    await settle();
    // Hides the first image while its file is still kept. At unmount there is thus both a file to
    // delete and a running request to abort.
    fireEvent.changeText(screen.getByLabelText("封面作者"), "王");
    const held = fakeHttp.defer("POST", PREVIEW);
    press("用当前照片和文字预览封面");
    const request = await held.arrived;
    view.unmount();
    await settle();
    expect(request.signal!.aborted).toBe(true);
    expect(coverFiles()).toEqual([]);
  });
});
