/*
 * Exercises the preset sheet from the outside: pressing buttons, answering the fake alert and
 * checking what reaches the API mocks and the onSelect callback. Harness plays the parent that
 * owns the selection, so a choice made in the sheet comes back as a prop. The account is
 * represented twice, by the token from useAuth and by the one in secure storage, and some tests
 * make the two differ to imitate an account change. Deferred replies let a test close the sheet,
 * change language or swap the token while a request is still open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Modal } from "react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { ToEnglish } from "@/core/__fixtures__/locale";
import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { restoreSettings } from "@/core/settings/model";
import type { VoiceEntry } from "@/core/settings/voices";
import { PresetManager } from "./PresetManager";
import type { GenerationPreset } from "./presets";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/alert", () => jest.requireActual("@/core/platform/testing/alert"));

const mockApi = { presets: jest.fn(), createPreset: jest.fn(), updatePreset: jest.fn(), deletePreset: jest.fn() };
jest.mock("@/core/api", () => ({
  // Reading mockApi only on access matters because this factory is hoisted above the constant and
  // may run during the imports; the mock prefix is what Jest's Babel plugin requires for such
  // outer names.
  get api() {
    return mockApi;
  },
}));
let mockToken: string | null = "tok-a";
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: mockToken }) }));

/**
 * The key under which secure storage holds the token. Reseeding it while mockToken stays tok-a is
 * how the tests create a mismatch between the stored and the rendered account.
 */
const TOKEN = "feizhen.mobile.token";
const LANGUAGE = "feizhen.mobile.language";

/**
 * Later keys win in the spread, so a test overrides just what it needs: preset(2, "知识号", {
 * video_style: "ppt" }) keeps version 2 and the default voice.
 */
const preset = (id: number, name: string, settings: Record<string, unknown> = {}): GenerationPreset => ({
  id,
  name,
  settings: { version: 2, video_style: "icon", voice: "温暖阿虎", ...settings },
});
/**
 * Built from the ppt style while preset defaults to icon, so the current parameters can be told
 * apart from a stored preset when a save is checked.
 */
const settings = restoreSettings({ video_style: "ppt" }, "温暖阿虎");
const voices: VoiceEntry[] = [{ name: "温暖阿虎", custom: false }];
const onSelect = jest.fn();

/**
 * Selection lives here as it would in a parent, so a test can see the collapsed label change after
 * a save, switch or removal. ToEnglish is inside the same provider, so pressing it changes the
 * language the sheet reads.
 */
function Harness({ initial }: { initial: GenerationPreset | null }) {
  const [selected, setSelected] = useState(initial);
  return (
    <>
      <PresetManager
        settings={settings}
        selected={selected}
        voices={voices}
        onSelect={(next) => {
          onSelect(next);
          setSelected(next);
        }}
      />
      <ToEnglish />
    </>
  );
}

async function mount(initial: GenerationPreset | null = null) {
  render(
    <LocaleProvider>
      <Harness initial={initial} />
    </LocaleProvider>,
  );
  await act(async () => {});
}

/**
 * Queue a settled list reply before calling this: the flush at the end lets it land, so the rows
 * are on screen when it returns.
 */
async function openSheet() {
  fireEvent.press(screen.getByRole("button", { name: "账号配置" }));
  await act(async () => {});
}

const settle = () => act(async () => {});
/**
 * An unmounted sheet gives null from the query, then undefined, so closed and absent both read as
 * false.
 */
const sheetOpen = () => screen.UNSAFE_queryByType(Modal)?.props.visible === true;

/** Opens the sheet and saves the current settings as a new preset under `name`. */
async function saveNew(name: string) {
  await openSheet();
  fireEvent.press(screen.getByRole("button", { name: "另存新配置" }));
  fireEvent.changeText(screen.getByLabelText("配置名称"), name);
  fireEvent.press(screen.getByRole("button", { name: "保存并使用" }));
  await settle();
}

// Both tokens start equal and the list starts empty with room for 20, so a test changes only the
// part it is about. clearAllMocks leaves implementations in place, and the create, update and
// delete mocks get no default here, so a test that expects a write sets its own reply.
beforeEach(() => {
  jest.clearAllMocks();
  mockToken = "tok-a";
  fakeSecureStore.seed({ [LANGUAGE]: "zh", [TOKEN]: "tok-a" });
  mockApi.presets.mockResolvedValue({ items: [], max_items: 20 });
});

describe("list", () => {
  test("the sheet is mounted only while open", async () => {
    await mount();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    await openSheet();
    expect(sheetOpen()).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "关闭账号配置" }));
    await act(async () => {});
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  test("an account without presets sees the empty line and can save a new one", async () => {
    await mount();
    expect(screen.getByText("使用当前参数")).toBeTruthy();
    await openSheet();
    expect(screen.getByText("还没有保存的账号配置。")).toBeTruthy();
    expect(screen.getByRole("button", { name: "另存新配置" })).toBeEnabled();
    expect(screen.queryByText(/^更新“/)).toBeNull();
    expect(screen.queryByText("取消配置归属，保留当前参数")).toBeNull();
  });

  test("rows show the current mark, the summary and issues; the limit disables Save new preset", async () => {
    // Two presets against max_items 2 reach the limit exactly. The second names a voice absent
    // from voices, so its summary falls back to the unavailable text.
    mockApi.presets.mockResolvedValue({
      items: [
        preset(1, "教育号"),
        { ...preset(2, "知识号", { video_style: "ppt", voice: "不存在" }), issues: [{ field: "voice", message: "音色已下架" }] },
      ],
      max_items: 2,
    });
    await mount(preset(1, "教育号"));
    await openSheet();
    expect(screen.getByText("教育号 ✓ 当前")).toBeTruthy();
    expect(screen.getByText("图标动画 · 温暖阿虎")).toBeTruthy();
    expect(screen.getByText("PPT 风格 · 音色名称暂不可用")).toBeTruthy();
    expect(screen.getByText("音色已下架")).toBeTruthy();
    expect(screen.getByRole("button", { name: "另存新配置" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "更新“教育号”" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "删除配置知识号" })).toBeEnabled();
  });

  test("malformed issues of a preset are left out instead of taking the sheet down", async () => {
    // Three bad shapes: an object where a list belongs, a bare string, and a list of four with one
    // usable entry. Null, "x" and the entry without a message must go, which leaves 音色已下架 once in
    // the whole sheet.
    mockApi.presets.mockResolvedValue({
      items: [
        { ...preset(1, "对象问题"), issues: { field: "voice", message: "音色已下架" } },
        { ...preset(2, "文本问题"), issues: "音色已下架" },
        { ...preset(3, "混合问题"), issues: [null, "x", { field: "theme" }, { field: "voice", message: "音色已下架" }] },
      ],
      max_items: 20,
    });
    await mount();
    await openSheet();
    expect(screen.getByText("对象问题")).toBeTruthy();
    expect(screen.getByText("文本问题")).toBeTruthy();
    expect(screen.getByText("混合问题")).toBeTruthy();
    expect(screen.getAllByText("音色已下架")).toHaveLength(1);

    fireEvent.press(screen.getByText("混合问题"));
    await act(async () => fakeAlert.press("切换"));
    expect(onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ id: 3, issues: [{ field: "voice", message: "音色已下架" }] }));
  });

  test("a failed first load shows the error with Retry and keeps the limit at 20", async () => {
    // Only the first call rejects, so the reply queued later answers Retry. Until then no limit
    // has been received and saving stays possible.
    mockApi.presets.mockRejectedValueOnce(new Error(""));
    await mount();
    await openSheet();
    expect(screen.getByRole("alert")).toHaveTextContent("账号配置加载失败");
    expect(screen.getByRole("button", { name: "另存新配置" })).toBeEnabled();
    mockApi.presets.mockResolvedValueOnce({ items: [preset(4, "新号")], max_items: 5 });
    fireEvent.press(screen.getByRole("button", { name: "重试" }));
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("新号")).toBeTruthy();
  });

  test("a reply that arrives after the sheet closed is dropped", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    mockApi.presets.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await mount();
    await openSheet();
    // Closing and reopening leaves two requests open at once. Answering the older one first shows
    // that it cannot fill the newly opened sheet.
    fireEvent.press(screen.getByRole("button", { name: "完成" }));
    await openSheet();
    await act(async () => first.resolve({ items: [preset(1, "旧回复")], max_items: 20 }));
    expect(screen.queryByText("旧回复")).toBeNull();
    await act(async () => second.resolve({ items: [preset(2, "新回复")], max_items: 20 }));
    expect(screen.getByText("新回复")).toBeTruthy();
  });

  test("a reply of the request made before a language change is dropped", async () => {
    const before = deferred<unknown>();
    // The second reply is ready at once while the first hangs, so the old one arrives last and
    // would overwrite the current list if it were accepted.
    mockApi.presets.mockReturnValueOnce(before.promise).mockResolvedValueOnce({ items: [preset(2, "Current list")], max_items: 20 });
    await mount();
    await openSheet();
    fireEvent.press(screen.getByText("to english"));
    await settle();
    expect(screen.getByText("Current list")).toBeTruthy();
    await act(async () => before.resolve({ items: [preset(1, "旧语言回复")], max_items: 20 }));
    expect(screen.queryByText("旧语言回复")).toBeNull();
    expect(screen.getByText("Current list")).toBeTruthy();
  });

  test("a language change reloads without the spinner and switches the texts", async () => {
    mockApi.presets.mockResolvedValueOnce({ items: [preset(1, "教育号")], max_items: 20 });
    await mount();
    await openSheet();
    // Holding the reload open exposes the moment between: the wording has switched, yet the old
    // row is still there instead of a spinner.
    const fresh = deferred<unknown>();
    mockApi.presets.mockReturnValueOnce(fresh.promise);
    fireEvent.press(screen.getByText("to english"));
    await settle();
    expect(mockApi.presets).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "Save new preset" })).toBeTruthy();
    expect(screen.getByText("教育号")).toBeTruthy();
    await act(async () => fresh.resolve({ items: [preset(1, "Education")], max_items: 20 }));
    expect(screen.getByText("Education")).toBeTruthy();
    expect(screen.getByText("图标动画 · 温暖阿虎")).toBeTruthy();
  });
});

describe("save", () => {
  test("a blank name sends nothing; a trimmed name is saved and the reply is applied", async () => {
    const saved = preset(7, "教育号");
    mockApi.createPreset.mockResolvedValue(saved);
    await mount();
    await openSheet();
    fireEvent.press(screen.getByRole("button", { name: "另存新配置" }));
    expect(screen.getByLabelText("配置名称").props.maxLength).toBe(24);
    // Spaces alone count as no name. The next attempt goes through in the same editor, so the
    // error does not block it, and the API gets 教育号 without the outer spaces.
    fireEvent.changeText(screen.getByLabelText("配置名称"), "   ");
    fireEvent.press(screen.getByRole("button", { name: "保存并使用" }));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("请填写配置名称");
    expect(mockApi.createPreset).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText("配置名称"), "  教育号 ");
    fireEvent.press(screen.getByRole("button", { name: "保存并使用" }));
    await settle();
    expect(mockApi.createPreset).toHaveBeenCalledWith("教育号", settings, "tok-a");
    expect(onSelect).toHaveBeenCalledWith(saved);
    expect(sheetOpen()).toBe(false);
    expect(screen.getByText("教育号")).toBeTruthy();
  });

  test("a double tap on the update confirmation sends one update", async () => {
    const selected = preset(3, "知识号");
    mockApi.presets.mockResolvedValue({ items: [selected], max_items: 20 });
    const reply = deferred<unknown>();
    mockApi.updatePreset.mockReturnValue(reply.promise);
    await mount(selected);
    await openSheet();
    fireEvent.press(screen.getByRole("button", { name: "更新“知识号”" }));
    expect(screen.getByLabelText("配置名称").props.value).toBe("知识号");
    fireEvent.press(screen.getByRole("button", { name: "确认更新" }));
    expect(fakeAlert.last()?.title).toBe("更新账号配置？");
    expect(fakeAlert.last()?.message).toBe("将用当前参数覆盖“知识号”。其他设备以后读取也会使用新配置，已有作品不变。");
    const update = fakeAlert.last()!.buttons.find((button) => button.text === "更新")!;
    // Both presses run in one act, before a re-render could disable anything, so the guard has to
    // work from the first call on, without waiting for new state to show.
    await act(async () => {
      update.onPress?.();
      update.onPress?.();
    });
    expect(mockApi.updatePreset).toHaveBeenCalledTimes(1);
    expect(mockApi.updatePreset).toHaveBeenCalledWith(3, "知识号", settings, "tok-a");

    // While the write runs the sheet cannot be closed in any of its three ways.
    fireEvent.press(screen.getByRole("button", { name: "完成" }));
    fireEvent.press(screen.getByRole("button", { name: "关闭账号配置" }));
    // requestClose is what Modal raises for Android's back button, the way out that has no button
    // on the sheet.
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    expect(sheetOpen()).toBe(true);
    expect(screen.getByLabelText("配置名称").props.editable).toBe(false);

    await act(async () => reply.resolve({ ...selected, name: "知识号" }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
  });

  test("a failed save keeps the editor, the name and the server's message", async () => {
    mockApi.createPreset.mockRejectedValue(new Error("配置数量已达上限"));
    await mount();
    await saveNew("教育号");
    expect(screen.getByRole("alert")).toHaveTextContent("配置数量已达上限");
    expect(screen.getByLabelText("配置名称").props.value).toBe("教育号");
    expect(screen.getByRole("button", { name: "保存并使用" })).toBeEnabled();
    expect(onSelect).not.toHaveBeenCalled();
  });

  test("a save reply without a stored preset is reported, not applied", async () => {
    // The call succeeds but returns no preset, so success of the request alone is not enough to
    // select anything.
    mockApi.createPreset.mockResolvedValue({ ok: true });
    await mount();
    await saveNew("教育号");
    expect(screen.getByRole("alert")).toHaveTextContent("配置保存失败，请重试");
    expect(onSelect).not.toHaveBeenCalled();
  });

  test.each(["reply", "failure"])("a %s that comes after the stored token changed is dropped silently", async (outcome) => {
    // Same setup for both outcomes: the write is sent with matching tokens, then storage changes
    // before the answer. Neither the saved preset nor the failure may surface, but the button has
    // to come back, or the open editor would stay locked.
    const reply = deferred<unknown>();
    mockApi.createPreset.mockReturnValue(reply.promise);
    await mount();
    await saveNew("教育号");
    fakeSecureStore.seed({ [TOKEN]: "tok-b" });
    await act(async () => (outcome === "reply" ? reply.resolve(preset(7, "教育号")) : reply.reject(new Error("失败"))));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(sheetOpen()).toBe(true);
    expect(screen.getByRole("button", { name: "保存并使用" })).toBeEnabled();
  });

  test("nothing is sent when the account changed before the write", async () => {
    // Storage already holds tok-b while useAuth still gives tok-a, so the mismatch is found before
    // the request, in contrast to the test above where it appears after sending.
    fakeSecureStore.seed({ [TOKEN]: "tok-b" });
    await mount();
    await saveNew("教育号");
    expect(mockApi.createPreset).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("switch, delete and keep", () => {
  test("Switch applies the preset after confirmation and closes the sheet", async () => {
    mockApi.presets.mockResolvedValue({ items: [preset(1, "教育号")], max_items: 20 });
    await mount();
    await openSheet();
    fireEvent.press(screen.getByText("教育号"));
    expect(fakeAlert.last()?.message).toBe("使用“教育号”替换当前生成参数，文案和视频标题会保留。未保存的参数修改将被替换。");
    await act(async () => fakeAlert.press("切换"));
    expect(onSelect).toHaveBeenCalledWith(preset(1, "教育号"));
    expect(sheetOpen()).toBe(false);
    expect(screen.getByText("教育号")).toBeTruthy();
  });

  test("deleting the selected preset drops the selection; the sheet stays open", async () => {
    mockApi.presets.mockResolvedValue({ items: [preset(1, "教育号"), preset(2, "知识号")], max_items: 20 });
    mockApi.deletePreset.mockResolvedValue({});
    await mount(preset(1, "教育号"));
    await openSheet();
    fireEvent.press(screen.getByRole("button", { name: "删除配置知识号" }));
    expect(fakeAlert.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["取消", "cancel"],
      ["删除配置", "destructive"],
    ]);
    // Preset 2 is not the selected one, so its row goes without touching the selection; deleting
    // preset 1 below is what sends null.
    await act(async () => fakeAlert.press("删除配置"));
    expect(mockApi.deletePreset).toHaveBeenCalledWith(2, "tok-a");
    expect(screen.queryByText("知识号")).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole("button", { name: "删除配置教育号" }));
    await act(async () => fakeAlert.press("删除配置"));
    expect(onSelect).toHaveBeenCalledWith(null);
    expect(sheetOpen()).toBe(true);
    expect(screen.getByText("还没有保存的账号配置。")).toBeTruthy();
  });

  test("while a delete runs every control is off; a delete answered after the account changed is dropped", async () => {
    mockApi.presets.mockResolvedValue({ items: [preset(1, "教育号"), preset(2, "知识号")], max_items: 20 });
    const reply = deferred<unknown>();
    mockApi.deletePreset.mockReturnValue(reply.promise);
    await mount(preset(1, "教育号"));
    await openSheet();
    fireEvent.press(screen.getByRole("button", { name: "删除配置教育号" }));
    const remove = fakeAlert.last()!.buttons.find((button) => button.text === "删除配置")!;
    // As with the update, both calls land before a re-render, and only one delete may go out.
    await act(async () => {
      remove.onPress?.();
      remove.onPress?.();
    });
    expect(mockApi.deletePreset).toHaveBeenCalledTimes(1);
    // The list covers the rows, the other preset's delete button and the sheet-level actions, so
    // one running delete blocks work on either preset. The close button is left out of the loop
    // and checked by pressing it below.
    for (const name of ["教育号 ✓ 当前", "删除配置教育号", "删除配置知识号", "另存新配置", "更新“教育号”", "取消配置归属，保留当前参数", "完成"]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
    }
    expect(screen.getByRole("button", { name: "账号配置" })).toBeDisabled();
    fireEvent.press(screen.getByRole("button", { name: "关闭账号配置" }));
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    expect(sheetOpen()).toBe(true);

    // The token changes after the delete was sent. Its reply is then ignored: the row and
    // selection stay, and the controls are released again.
    fakeSecureStore.seed({ [TOKEN]: "tok-b" });
    await act(async () => reply.resolve({}));
    expect(screen.getByText("教育号 ✓ 当前")).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "删除配置教育号" })).toBeEnabled();
  });

  test("a failed delete keeps the row and shows the fallback text", async () => {
    mockApi.presets.mockResolvedValue({ items: [preset(1, "教育号")], max_items: 20 });
    mockApi.deletePreset.mockRejectedValue(new Error(""));
    await mount();
    await openSheet();
    fireEvent.press(screen.getByRole("button", { name: "删除配置教育号" }));
    await act(async () => fakeAlert.press("删除配置"));
    expect(screen.getByRole("alert")).toHaveTextContent("删除失败，请重试");
    expect(screen.getByText("教育号")).toBeTruthy();
  });

  test("Keep settings without a preset drops the association and closes", async () => {
    mockApi.presets.mockResolvedValue({ items: [preset(1, "教育号")], max_items: 20 });
    await mount(preset(1, "教育号"));
    await openSheet();
    fireEvent.press(screen.getByRole("button", { name: "取消配置归属，保留当前参数" }));
    // null means no preset is selected, and the collapsed line returns to 使用当前参数.
    expect(onSelect).toHaveBeenCalledWith(null);
    expect(sheetOpen()).toBe(false);
    expect(screen.getByText("使用当前参数")).toBeTruthy();
  });
});
