/*
 * Runs the complete cover editor against fake storage, network, uploads, downloads, image picker,
 * alerts and files. The tests act as a user would, by label and role, then check the requests
 * sent, the alerts raised and the files left behind. They follow the editor's flow: open or switch
 * a variant, preview, add a photo, replace. Much of the care goes into asynchronous endings, so
 * requests are often held open while the account, the clock or the mounted state changes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { JPEG_BYTES } from "@/core/media/__fixtures__/images";
import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeDownload } from "@/core/platform/testing/download";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeImagePicker } from "@/core/platform/testing/imagePicker";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import type { CoverTask } from "./coverEditor";
import { CoverEditor } from "./CoverEditor";

/**
 * Only the template list goes through this mock; previews and replacements are caught by fakeHttp,
 * or by fakeUpload when a photo is attached.
 */
const mockApi = { coverTemplates: jest.fn() };
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
// The signed-in token stays tok-a for the component, so a test can simulate an account change by
// altering the stored token alone.
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

/**
 * Preview and replace post to the same address; the save field in the body tells them apart.
 */
const EDIT = "/api/me/tasks/t1/cover-edit";
const JPEG = { status: 200, contentType: "image/jpeg", body: "jpeg" };
/**
 * The variants differ on purpose. The default one has no design and an editable author, while pain
 * has a design and a locked author. Action has a cover but no permission entry, which leads to the
 * fallback reason.
 */
const TASK: CoverTask = {
  task_id: "t1",
  cover_path_url: "/c.jpg",
  cover_a_path_url: "/a.jpg",
  cover_c_path_url: "/cc.jpg",
  cover_edit_defaults: {
    titles: { default: "默认标题", pain: "痛点标题" },
    author: "周老师",
    designs: { pain: { layout: "magazine" } },
  },
  cover_edit_variants: {
    default: { editable: true, author_editable: true },
    pain: { editable: true, author_editable: false },
  },
};

const onClose = jest.fn();
const onSaved = jest.fn();
const settle = () => act(async () => {});
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const coverFiles = () => fakeFileSystem.files().filter((uri) => uri.includes("cover-preview-"));
/**
 * Leaves out the private image folder, so that what remains in these tests is the picked photo and
 * the rendered preview.
 */
const editFiles = () => fakeFileSystem.files().filter((uri) => !uri.includes("feizhen-private-images"));
const titleInput = () => screen.getByLabelText(/^(封面标题|Cover title)$/);

/**
 * Language, token and device id are stored before rendering. The returned view lets a test unmount
 * the editor and check its cleanup.
 */
async function mount(language = "zh", task: CoverTask = TASK, initialVariant?: "default" | "pain" | "contrast" | "action") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, [TOKEN_KEY]: "tok-a", [DEVICE_KEY]: "dev_test" });
  const view = render(
    <LocaleProvider>
      <CoverEditor task={task} onClose={onClose} onSaved={onSaved} initialVariant={initialVariant} />
    </LocaleProvider>,
  );
  await settle();
  return view;
}

/**
 * Presses the Chinese button, so tests in English have to go through the preview step themselves.
 */
async function previewed() {
  fakeHttp.route("POST", EDIT, JPEG);
  press("生成新封面预览");
  await settle();
}

// The callbacks are shared by all tests, so their calls are cleared here; otherwise the exact call
// counts below would add up across tests.
beforeEach(() => {
  onClose.mockReset();
  onSaved.mockReset();
  mockApi.coverTemplates.mockReset();
  mockApi.coverTemplates.mockResolvedValue({ templates: [], selected: [], max_selected: 4 });
  fakeDownload.respondAlways(JPEG_BYTES);
});

describe("opening and switching", () => {
  test("opens on the default cover with its texts and the task's covers as tiles fetched with one stamp", async () => {
    await mount();
    expect(screen.getByText("封面查看与编辑")).toBeOnTheScreen();
    expect(screen.getByText("正在编辑：默认封面 · 修改后先预览，再保存")).toBeOnTheScreen();
    expect(screen.getByRole("radio", { name: "默认封面" })).toBeChecked();
    expect(screen.getByText("默认封面 ✓")).toBeOnTheScreen();
    expect(screen.getAllByRole("radio").map((tile) => tile.props.accessibilityLabel)).toEqual(["默认封面", "痛点版封面", "行动版封面"]);
    expect(titleInput().props.value).toBe("默认标题");
    expect(screen.getByLabelText("封面作者").props.value).toBe("周老师");
    // An address without a stamp would put undefined into the set, so a size of one shows that the
    // downloads carry the same value.
    const stamps = new Set(fakeDownload.calls().map((call) => /\?v=(\d+)$/.exec(call.url)?.[1]));
    expect(stamps.size).toBe(1);
    // Thirteen digits is the length of a current time in milliseconds.
    expect([...stamps][0]).toMatch(/^\d{13}$/);
  });

  test("in English the variants carry their editor names", async () => {
    await mount("en", TASK, "pain");
    expect(screen.getByText("Editing: Pain-point cover. Preview before saving.")).toBeOnTheScreen();
    expect(screen.getByRole("radio", { name: "Action cover" })).toBeOnTheScreen();
  });

  test("a variant without permissions shows the fallback reason and no inputs", async () => {
    await mount("zh", TASK, "action");
    expect(screen.getByText("尚未读取到封面编辑权限，请关闭并刷新作品后重试。")).toBeOnTheScreen();
    expect(screen.queryByLabelText("封面标题")).toBeNull();
    expect(screen.queryByRole("button", { name: "生成新封面预览" })).toBeNull();
  });

  test("with unsaved changes a switch asks first: keep editing keeps them, discard loads the other defaults", async () => {
    await mount();
    fireEvent.changeText(titleInput(), "改过的标题");
    fireEvent.press(screen.getByRole("radio", { name: "痛点版封面" }));
    expect(fakeAlert.last()).toMatchObject({ title: "放弃未保存的封面修改？", message: "不会修改云端原封面。" });
    // The alert button runs its handler outside fireEvent, so act is needed for the resulting
    // state change to render.
    act(() => fakeAlert.press("继续编辑"));
    expect(titleInput().props.value).toBe("改过的标题");

    // Keeping the edits ended the first question, so the switch has to be requested again.
    fireEvent.press(screen.getByRole("radio", { name: "痛点版封面" }));
    act(() => fakeAlert.press("放弃修改"));
    expect(titleInput().props.value).toBe("痛点标题");
    // The pain variant locks its author, so the input disappears, and its default magazine layout
    // shows up as the current template.
    expect(screen.queryByLabelText("封面作者")).toBeNull();
    expect(screen.getByText("杂志头条")).toBeOnTheScreen();
  });

  test("without unsaved changes a switch and a close happen at once", async () => {
    await mount();
    fireEvent.press(screen.getByRole("radio", { name: "痛点版封面" }));
    expect(fakeAlert.all()).toEqual([]);
    expect(titleInput().props.value).toBe("痛点标题");
    press("关闭");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("a close with unsaved changes asks, and discarding closes", async () => {
    await mount();
    // Emptying a field counts as a change too, because the comparison is with the defaults and the
    // default author is not blank.
    fireEvent.changeText(screen.getByLabelText("封面作者"), "");
    press("关闭");
    expect(onClose).not.toHaveBeenCalled();
    act(() => fakeAlert.press("放弃修改"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("preview", () => {
  test("a title of four lines shows the rule in the app's language and sends nothing", async () => {
    await mount("en");
    fireEvent.changeText(titleInput(), "a\nb\nc\nd");
    press("Preview new cover");
    expect(screen.getByText("Use no more than 3 lines for the cover title")).toBeOnTheScreen();
    // The line limit is checked before sending, so four lines never reach the network.
    expect(fakeHttp.requests()).toEqual([]);
  });

  test("sends the fields with the session token, shows the preview, and any edit drops it and its file", async () => {
    await mount();
    await previewed();
    // The exact match also shows that no design fields are sent while the cover uses the original
    // renderer.
    expect(fakeHttp.last()!.json()).toEqual({ variant: "default", title: "默认标题", author: "周老师", save: false });
    expect(fakeHttp.last()!.header("Authorization")).toBe("Bearer tok-a");
    expect(screen.getByText("待保存的新封面")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "保存并替换这张封面" })).toBeOnTheScreen();
    expect(coverFiles()).toHaveLength(1);

    fireEvent.changeText(titleInput(), "新标题");
    expect(screen.queryByRole("button", { name: "保存并替换这张封面" })).toBeNull();
    // The save button goes away at once, but the preview file is deleted asynchronously and needs
    // this wait.
    await settle();
    expect(coverFiles()).toEqual([]);
  });

  test("a locked author is sent empty whatever the defaults say", async () => {
    // The defaults still name an author here, so the empty value sent can only come from the lock.
    await mount("zh", { ...TASK, cover_edit_variants: { default: { editable: true, author_editable: false } } });
    await previewed();
    expect(fakeHttp.last()!.json()).toMatchObject({ author: "" });
  });

  test("a chosen layout goes with the next preview until the original renderer is chosen again", async () => {
    await mount();
    // Without a design the layout list is hidden until the header is opened.
    fireEvent.press(screen.getByRole("button", { name: "选择封面模板" }));
    fireEvent.press(screen.getByRole("button", { name: "封面版式" }));
    fireEvent.press(screen.getByRole("radio", { name: "居中大标题" }));
    await previewed();
    // Picking a layout fills in the rest of the default design, so the request carries every
    // design field and not just the layout.
    expect(fakeHttp.last()!.json()).toEqual({
      variant: "default",
      title: "默认标题",
      author: "周老师",
      layout: "centered",
      aspect: "portrait",
      photo_mode: "none",
      photo_treatment: "original",
      focus_x: 0.5,
      focus_y: 0.5,
      save: false,
    });
    press("使用原风格封面方式");
    expect(screen.queryByRole("button", { name: "保存并替换这张封面" })).toBeNull();
    press("生成新封面预览");
    await settle();
    // Comparing the keys shows that the design fields are gone altogether, not sent as null, and
    // fixes their order as well.
    expect(Object.keys(fakeHttp.last()!.json() as object)).toEqual(["variant", "title", "author", "save"]);
  });

  test("a variant with its own design offers no way back to the original renderer", async () => {
    await mount("zh", TASK, "pain");
    expect(screen.queryByRole("button", { name: "使用原风格封面方式" })).toBeNull();
  });

  test("a failed preview shows the server's text; a time-out ends with the client's cancellation", async () => {
    fakeHttp.once("POST", EDIT, { status: 422, json: { error: "标题含敏感词" } });
    await mount();
    press("生成新封面预览");
    await settle();
    expect(screen.getByText("标题含敏感词")).toBeOnTheScreen();

    // Fake timers start only after the first preview has finished, so mounting and settling run on
    // real time.
    jest.useFakeTimers();
    try {
      const held = fakeHttp.defer("POST", EDIT);
      press("生成新封面预览");
      // Waiting for the request to arrive makes sure it is in flight before the clock is moved.
      await act(async () => {
        await held.arrived;
      });
      await act(async () => {
        // Thirty simulated seconds pass the request's time limit, and the resulting abort is shown
        // as the error.
        jest.advanceTimersByTime(30_000);
      });
      expect(screen.getByText("Aborted")).toBeOnTheScreen();
    } finally {
      // Restored in finally so that a failed assertion cannot leave later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  test("a preview answered after an account change is deleted without a message", async () => {
    await mount();
    const held = fakeHttp.defer("POST", EDIT);
    press("生成新封面预览");
    await act(async () => {
      await held.arrived;
    });
    // The stored token changes while the answer is held back, so the preview returns for an
    // account that is no longer current.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-b" });
    held.resolve(JPEG);
    await settle();
    expect(screen.queryByText("待保存的新封面")).toBeNull();
    expect(coverFiles()).toEqual([]);
    // Dropping the answer must still end the busy state, or the button would stay disabled.
    expect(screen.getByRole("button", { name: "生成新封面预览" })).not.toBeDisabled();
  });
});

describe("background photo", () => {
  test("a library photo goes last in a multipart preview; removing it deletes its file and the preview", async () => {
    await mount();
    fakeImagePicker.pick({ uri: "file://cache/ImagePicker/p.jpg", width: 4000, height: 3000, bytes: [1, 2] });
    press("更换底图");
    await settle();
    expect(fakeImagePicker.sources()).toEqual(["library"]);
    expect(screen.getByLabelText("新底图")).toBeOnTheScreen();

    fakeUpload.reply({ status: 200, contentType: "image/jpeg", body: "jpeg" });
    press("生成新封面预览");
    await settle();
    // The order of the parts is checked as well: the text fields come first and the photo last.
    expect(fakeUpload.last()!.partNames).toEqual(["variant", "title", "author", "save", "background"]);
    // One file is the picked photo, the other the preview made with it.
    expect(editFiles()).toHaveLength(2);

    press("不使用新底图");
    expect(screen.queryByLabelText("新底图")).toBeNull();
    expect(screen.queryByText("待保存的新封面")).toBeNull();
    await settle();
    // Removing the photo also makes the preview outdated, so both files must be gone.
    expect(editFiles()).toEqual([]);
  });

  test("the camera's refusal is shown, and a cancelled pick changes nothing", async () => {
    await mount();
    fakeImagePicker.cameraPermission(false);
    press("拍摄封面底图");
    await settle();
    expect(screen.getByText("请在系统设置中允许飞帧使用相机，再重试拍摄。")).toBeOnTheScreen();
    fakeImagePicker.cancel();
    press("拍摄封面底图");
    await settle();
    // Two presses but a single camera entry: the refused attempt ended before the camera opened,
    // and the second was opened and cancelled.
    expect(fakeImagePicker.sources()).toEqual(["camera"]);
    expect(screen.queryByLabelText("新底图")).toBeNull();
  });

  test("closing the editor deletes its photo and preview files", async () => {
    const view = await mount();
    fakeImagePicker.pick({ uri: "file://cache/ImagePicker/p.jpg", width: 100, height: 100, bytes: [1] });
    press("更换底图");
    await settle();
    fakeUpload.reply({ status: 200, contentType: "image/jpeg", body: "jpeg" });
    press("生成新封面预览");
    await settle();
    expect(editFiles()).toHaveLength(2);
    // Unmounting is the only trigger here; neither the photo nor the preview was removed by hand.
    view.unmount();
    await settle();
    expect(editFiles()).toEqual([]);
  });
});

describe("replace", () => {
  // The answers are functions because the alert they act on does not exist until the test has
  // pressed save.
  test.each([
    ["取消", () => act(() => fakeAlert.press("取消"))],
    ["a tap outside", () => act(() => fakeAlert.dismiss())],
  ])("%s sends nothing and leaves the editor usable", async (_name, answer) => {
    await mount();
    await previewed();
    press("保存并替换这张封面");
    expect(fakeAlert.last()).toMatchObject({ title: "替换默认封面？", options: { cancelable: true } });
    expect(fakeAlert.last()!.message).toContain("不会重新生成视频或扣积分");
    answer();
    await settle();
    // The one request is the earlier preview, so neither way of declining sent a replacement.
    expect(fakeHttp.find("POST", EDIT)).toHaveLength(1);
    expect(screen.getByRole("button", { name: "生成新封面预览" })).not.toBeDisabled();
  });

  test("a confirmed replace sends save true, announces it and reports the save", async () => {
    await mount("en");
    fakeHttp.route("POST", EDIT, JPEG);
    press("Preview new cover");
    await settle();
    // The same route now answers with JSON, since a replacement expects a confirmation where a
    // preview expects an image.
    fakeHttp.route("POST", EDIT, { json: { ok: true } });
    press("Save and replace this cover");
    expect(fakeAlert.last()!.title).toBe("Replace Default cover?");
    act(() => fakeAlert.press("Replace cover"));
    await settle();
    expect(fakeHttp.last()!.json()).toMatchObject({ variant: "default", save: true });
    expect(fakeHttp.last()!.header("Accept")).toBe("application/json");
    expect(fakeAlert.last()).toMatchObject({ title: "Cover replaced", message: "The cover list will refresh. Save your new cover to Photos there." });
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  test("the confirmation's answer is taken once", async () => {
    await mount();
    await previewed();
    fakeHttp.route("POST", EDIT, { json: { ok: true } });
    press("保存并替换这张封面");
    // Holding on to the alert object lets the test call its handlers again after the question has
    // been answered.
    const confirm = fakeAlert.last()!;
    confirm.buttons.find((button) => button.text === "确认替换")!.onPress!();
    confirm.options!.onDismiss!();
    confirm.buttons.find((button) => button.text === "确认替换")!.onPress!();
    await settle();
    // One preview plus one replacement make two; the dismissal and the second confirmation after
    // the first answer add nothing.
    expect(fakeHttp.find("POST", EDIT)).toHaveLength(2);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  test("an unconfirmed replace keeps the draft and the preview and explains in two lines", async () => {
    await mount();
    fireEvent.changeText(titleInput(), "新的标题");
    await previewed();
    // A successful status is not enough: without ok set to true the replacement counts as
    // unconfirmed.
    fakeHttp.route("POST", EDIT, { json: { ok: false } });
    press("保存并替换这张封面");
    act(() => fakeAlert.press("确认替换"));
    await settle();
    expect(
      screen.getByText("未收到封面替换确认，请刷新作品核对。\n草稿已保留；如网络中断，请关闭并刷新作品核对后再决定是否保存。"),
    ).toBeOnTheScreen();
    expect(titleInput().props.value).toBe("新的标题");
    // The draft and preview stay, so the user can check the task and save again without redoing
    // the work.
    expect(screen.getByRole("button", { name: "保存并替换这张封面" })).toBeOnTheScreen();
    expect(onSaved).not.toHaveBeenCalled();
  });

  test("while the replace runs the sheet cannot close, and closing the editor aborts it", async () => {
    const view = await mount();
    await previewed();
    const held = fakeHttp.defer("POST", EDIT);
    press("保存并替换这张封面");
    act(() => fakeAlert.press("确认替换"));
    // The held request exposes its signal, which is checked after the unmount.
    const request = await held.arrived;
    // A running replacement blocks the close button, so the parent hears nothing until it ends.
    press("关闭");
    expect(onClose).not.toHaveBeenCalled();
    view.unmount();
    // Unmounting still gets past that block, and it must cancel the request and report no save.
    expect(request.signal!.aborted).toBe(true);
    await settle();
    expect(onSaved).not.toHaveBeenCalled();
  });
});
