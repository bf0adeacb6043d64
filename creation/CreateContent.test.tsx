import { Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { ToEnglish } from "@/core/__fixtures__/locale";
import { deferred } from "@/core/__fixtures__/promises";
import { stageCopyDraft } from "@/core/drafts";
import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { SubmitContext } from "@/creation/submit";
import CreateRoute from "@/routes/(tabs)/index";

// The panels' stand-ins record whatever they were last given.
const mockProps: Record<string, any> = {};
/**
 * Jest lets a lifted mock factory refer to outer names only if they begin with "mock", hence the
 * prefix on the shared helpers. A later render overwrites the record, so a test should read it
 * again after an update.
 */
function mockRecord(name: string, props: unknown) {
  mockProps[name] = props;
}
function mockPanel(name: string) {
  // React Native is fetched here because a lifted factory may not use the file's imports. As a
  // function declaration, `mockPanel` is ready even when a factory runs before the constants above
  // are set.
  const { Text: NativeText } = jest.requireActual("react-native");
  function Panel(props: unknown) {
    mockRecord(name, props);
    return <NativeText>{`${name} panel`}</NativeText>;
  }
  return Panel;
}

jest.mock("@/creation/PresetManager", () => ({ PresetManager: mockPanel("PresetManager") }));
jest.mock("@/creation/WebStylePicker", () => ({ WebStylePicker: mockPanel("WebStylePicker") }));
jest.mock("@/core/audio/VoicePicker", () => ({ VoicePicker: mockPanel("VoicePicker") }));
jest.mock("@/creation/GenerationPreview", () => ({ GenerationPreview: mockPanel("GenerationPreview") }));
jest.mock("@/creation/HomeOverview", () => ({
  // The name is picked at render time from `guest`. The panel is called as a plain function, so
  // making a new one on each render does not remount anything.
  HomeOverview: (props: { guest?: boolean }) => mockPanel(props.guest ? "GuestHome" : "HomeOverview")(props),
}));
jest.mock("@/media/CloneManager", () => ({ CloneManager: mockPanel("CloneManager") }));
jest.mock("@/media/NarrationManager", () => ({ NarrationManager: mockPanel("NarrationManager") }));
jest.mock("@/options/StyleOptions", () => ({ StyleOptions: mockPanel("StyleOptions") }));
jest.mock("@/options/AigcOptions", () => ({ AigcOptions: mockPanel("AigcOptions") }));
jest.mock("@/workspace/WorkspaceContent", () => {
  const { Text: NativeText } = jest.requireActual("react-native");
  return {
    WorkspaceContent: (props: { tool: string; active: boolean }) => {
      // Tools share this component, so the key includes the tool: the topics page is recorded as
      // "Workspace:topics".
      mockRecord(`Workspace:${props.tool}`, props);
      return <NativeText>{`workspace ${props.tool}`}</NativeText>;
    },
  };
});
/**
 * One constant object serves every call, so tests can check that panels receive this very preview
 * and that `stop` was called.
 */
const mockPreview = { stop: jest.fn(), state: { key: null, loading: false, playing: false, error: "" } };
jest.mock("@/core/audio/useAudioPreview", () => ({ useAudioPreview: () => mockPreview }));
const mockSubmit = jest.fn();
// The wrapper looks up `mockSubmit` only when called. Passing the function directly would read the
// constant while the imports are still loading, before it has a value.
jest.mock("@/creation/submit", () => ({ submit: (...args: unknown[]) => mockSubmit(...args) }));
const mockPick = jest.fn();
jest.mock("@/creation/batchImport", () => ({ pickBatchText: (...args: unknown[]) => mockPick(...args) }));

const mockApi = {
  voices: jest.fn(),
  lastSettings: jest.fn(),
  styleCatalog: jest.fn(),
  announcements: jest.fn(),
  taskDetail: jest.fn(),
  samplePrompt: jest.fn(),
};
jest.mock("@/core/api", () => ({
  // A getter puts off reading `mockApi` until the api is used, for the same reason of load order.
  get api() {
    return mockApi;
  },
}));
let mockToken: string | null = "tok-a";
const mockRefreshUser = jest.fn();
jest.mock("@/core/auth", () => ({
  // The token is read on each call, so a test signs out by setting `mockToken` to null before
  // mounting. User 42 must match the id under which scripts are staged below.
  useAuth: () => ({ token: mockToken, user: mockToken ? { user_id: 42, balance_credits: 88 } : null, refreshUser: mockRefreshUser }),
}));

/**
 * `current` is deliberately the second voice, so a test can tell the account's current voice from
 * a plain fall back to the first in the list.
 */
const VOICES = { voices: [{ name: "甜美桃子", custom: false }, { name: "温暖阿虎", custom: false }], current: "温暖阿虎" };
const CATALOG = { entries: {}, errors: [], pptPortrait: true };

/**
 * The keys act as route file names: "(tabs)" is a group and adds nothing to the address, so "/"
 * opens the create screen. `ToEnglish` supplies the control that switches language in mid-test.
 */
const routes = {
  _layout: () => (
    <LocaleProvider>
      <ToEnglish />
      <Stack />
    </LocaleProvider>
  ),
  "(tabs)/index": CreateRoute,
};

async function mount(url = "/", language: "zh" | "en" = "zh") {
  // The store has to be filled before rendering, since the providers read it as they start. The
  // token is stored as well because importing a script checks the stored one, not just the
  // signed-in state.
  fakeSecureStore.seed({ "feizhen.mobile.language": language, ...(mockToken ? { "feizhen.mobile.token": mockToken } : {}) });
  renderRouter(routes, { initialUrl: url });
  // An empty async act lets replies that are already resolved settle and redraw, so tests start
  // after the first load unless they hold a reply back.
  await act(async () => {});
}

/**
 * Hidden elements count by default, so the box is found even behind a tool page. Pass false to
 * prove that the form is really visible.
 */
const scriptBox = (hidden = true) => screen.getByLabelText("文案内容", { includeHiddenElements: hidden });
const submitButton = () => screen.getByRole("button", { name: "开始生成视频" });
const settingsShown = () => mockProps.WebStylePicker.value as string;

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so a rejection set by one test would
  // carry over. The defaults below replace it.
  jest.clearAllMocks();
  for (const key of Object.keys(mockProps)) delete mockProps[key];
  mockToken = "tok-a";
  mockApi.voices.mockResolvedValue(VOICES);
  mockApi.lastSettings.mockResolvedValue({ settings: null });
  mockApi.styleCatalog.mockResolvedValue(CATALOG);
  mockApi.announcements.mockResolvedValue({ items: [] });
  mockSubmit.mockResolvedValue(undefined);
});

describe("route", () => {
  test("signed out shows the guest home; signed in the create form with credits", async () => {
    mockToken = null;
    await mount();
    expect(screen.getByText("GuestHome panel")).toBeTruthy();
    expect(screen.queryByLabelText("文案内容")).toBeNull();
    // A guest has no account to read voices for, so signing out must skip the request and not
    // merely hide the form.
    expect(mockApi.voices).not.toHaveBeenCalled();
  });

  test("signed in it shows the form, the credits and the announcement", async () => {
    // Two items are returned, and just the first of them may appear.
    mockApi.announcements.mockResolvedValue({ items: [{ id: 7, title: "新功能上线" }, { id: 6, title: "旧公告" }] });
    await mount();
    expect(scriptBox()).toBeTruthy();
    expect(screen.getByText("88")).toBeTruthy();
    expect(screen.getByText("新功能上线")).toBeTruthy();
    expect(screen.queryByText("旧公告")).toBeNull();
    expect(screen.getByText("HomeOverview panel")).toBeTruthy();
  });
});

describe("initial load", () => {
  test("the loading note and disabled controls last until all three reads settle", async () => {
    const last = deferred<unknown>();
    // Voices and catalogue resolve during `mount`; holding back this one read must be enough to
    // keep the controls locked.
    mockApi.lastSettings.mockReturnValue(last.promise);
    await mount();
    expect(screen.getByText("正在读取音色、风格权限和最近设置……")).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    expect(mockProps.PresetManager.disabled).toBe(true);
    expect(screen.getByRole("button", { name: "恢复默认参数" })).toBeDisabled();
    await act(async () => last.resolve({ settings: { version: 2, video_style: "ppt", orientation: "landscape" }, issues: [{ field: "theme", message: "主题已下线" }] }));
    expect(screen.queryByText("正在读取音色、风格权限和最近设置……")).toBeNull();
    expect(submitButton()).toBeEnabled();
    expect(settingsShown()).toBe("ppt");
    // The restored settings name no voice, so the account's current one is filled in.
    expect(mockProps.VoicePicker.value).toBe("温暖阿虎");
    expect(screen.getByText("已恢复最近设置；如需归入配置作品夹，请选择账号配置。")).toBeTruthy();
    expect(screen.getByText(/^• /)).toBeTruthy();
  });

  test("failures join in order and Reload reads voices and catalogue again", async () => {
    // Each rejection is used once. The reload then gets the defaults from `beforeEach`, which is
    // why the message can disappear.
    mockApi.styleCatalog.mockRejectedValueOnce(new Error("x"));
    mockApi.voices.mockRejectedValueOnce(new Error("y"));
    await mount();
    // The catalogue's message comes before the voices' one, whichever request fails first.
    expect(screen.getByText("风格权限读取失败，受限入口暂不显示；音色列表读取失败，请重试")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "重新读取" }));
    await act(async () => {});
    expect(mockApi.voices).toHaveBeenCalledTimes(2);
    expect(mockApi.styleCatalog).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/风格权限读取失败/)).toBeNull();
  });

  test("last settings that arrive after the user chose a style do not overwrite it; the voice is filled", async () => {
    const last = deferred<unknown>();
    mockApi.lastSettings.mockReturnValue(last.promise);
    mockApi.voices.mockResolvedValue(VOICES);
    await mount();
    // The voices come with the same settled load, so the style choice is the only edit.
    await act(async () => mockProps.WebStylePicker.onChange("ppt"));
    expect(settingsShown()).toBe("ppt");
    // The late snapshot says "chat" while the user has already picked "ppt". The user's choice
    // wins, yet the voice they never touched is still filled in.
    await act(async () => last.resolve({ settings: { version: 2, video_style: "chat" } }));
    expect(settingsShown()).toBe("ppt");
    expect(mockProps.VoicePicker.value).toBe("温暖阿虎");
    expect(screen.getByText("正在使用当前参数。")).toBeTruthy();
  });

  test("a sample read cancelled by a language change never asks; the new read asks in English", async () => {
    const first = deferred<unknown>();
    // The first read stays open and the second answers at once, so the Chinese request is still
    // running when the language changes.
    mockApi.samplePrompt.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ prompt: "Sample script text", video_style: "icon" });
    await mount("/?sample_id=s-01");
    fireEvent.press(screen.getByText("to english"));
    await act(async () => {});
    await act(async () => first.resolve({ prompt: "旧的样片文案", video_style: "ppt" }));
    // The old read resolves last, and there is still just one question, the English one. A
    // cancelled read must stay silent even when its promise later succeeds.
    expect(fakeAlert.titles()).toEqual(["Use this sample?"]);
    await act(async () => fakeAlert.press("Import"));
    expect(screen.getByLabelText("Script").props.value).toBe("Sample script text");
  });

  test("a reuse read that answers after the reuse was cancelled is dropped", async () => {
    const read = deferred<unknown>();
    mockApi.taskDetail.mockReturnValueOnce(read.promise);
    await mount("/?reuseTask=t-1&reuseNonce=1");
    expect(screen.getByText("正在读取历史参数，当前草稿不会被覆盖……")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "取消沿用，保留当前参数" }));
    await act(async () => {});
    // The answer arrives after the cancel. Neither the task's title nor the confirm button may
    // come back, or the user could apply settings they had turned down.
    await act(async () => read.resolve({ task_id: "t-1", title: "迟到的作品", settings: { video_style: "ppt" } }));
    expect(screen.queryByText(/迟到的作品/)).toBeNull();
    expect(screen.queryByRole("button", { name: "确认沿用历史设置" })).toBeNull();
  });
});

describe("hand-offs", () => {
  const task = { task_id: "t-1", title: "早安视频", settings: { version: 2, video_style: "ppt", orientation: "landscape" }, settings_issues: [] };

  test("a past task's settings apply after the confirmation and the script stays", async () => {
    mockApi.taskDetail.mockResolvedValue(task);
    await mount("/?reuseTask=t-1&reuseNonce=100");
    expect(mockApi.taskDetail).toHaveBeenCalledWith("t-1");
    // The draft is typed before confirming, so the check below shows that reuse replaces the
    // parameters and leaves the text alone.
    fireEvent.changeText(scriptBox(), "我的草稿还在这里");
    expect(screen.getByText("待沿用：早安视频")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "确认沿用历史设置" }));
    expect(fakeAlert.last()?.title).toBe("替换当前生成参数？");
    await act(async () => fakeAlert.press("沿用设置"));
    expect(settingsShown()).toBe("ppt");
    // The task carries no voice either, but here the first listed voice is used and not the
    // account's current one, unlike in the initial load.
    expect(mockProps.VoicePicker.value).toBe("甜美桃子");
    expect(scriptBox().props.value).toBe("我的草稿还在这里");
    expect(screen.getByText("已沿用历史参数，当前文案保留；请检查失效素材提示，并按需选择账号配置。")).toBeTruthy();
    expect(screen.queryByText("待沿用：早安视频")).toBeNull();
  });

  test("a task with an own recording is refused; retry reads it again with a new nonce", async () => {
    // A `narration_review_id` marks a work voiced by an uploaded recording. The second reply has
    // none, so the retry can succeed.
    mockApi.taskDetail.mockResolvedValueOnce({ ...task, settings: { video_style: "ppt", narration_review_id: "r".repeat(64) } });
    mockApi.taskDetail.mockResolvedValueOnce(task);
    await mount("/?reuseTask=t-1&reuseNonce=100");
    expect(screen.getByText(/这条作品使用上传的原声录音/)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "重试读取历史设置" }));
    await act(async () => {});
    // The task id is the same on the retry, so the second call shows that the read really ran
    // again instead of reusing the refused answer.
    expect(mockApi.taskDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByText("待沿用：早安视频")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "取消沿用，保留当前参数" }));
    await act(async () => {});
    expect(screen.queryByText("待沿用：早安视频")).toBeNull();
  });

  test("a reuse id that is not a plain id is never read and counts as a failed read", async () => {
    // Encoding keeps the slashes inside one query value, so the screen receives "../me/balance"
    // whole and has to turn it down before any request is made.
    await mount(`/?reuseTask=${encodeURIComponent("../me/balance")}&reuseNonce=1`);
    expect(mockApi.taskDetail).not.toHaveBeenCalled();
    expect(screen.getByText("历史设置读取失败")).toBeTruthy();
  });

  test("a showcase sample replaces the script and style after the question", async () => {
    mockApi.samplePrompt.mockResolvedValue({ prompt: "样片的完整文案内容", video_style: "ppt", aspect_ratio: "16:9", theme: "ocean" });
    await mount("/?sample_id=s-01");
    expect(mockApi.samplePrompt).toHaveBeenCalledWith("s-01", expect.any(AbortSignal));
    expect(fakeAlert.titles()).toEqual(["导入样片同款？"]);
    await act(async () => fakeAlert.press("导入同款"));
    expect(scriptBox().props.value).toBe("样片的完整文案内容");
    expect(settingsShown()).toBe("ppt");
    // The sample uses other field names than the request: "16:9" becomes the landscape
    // orientation, and `theme` arrives as `color_theme`.
    expect(mockProps.GenerationPreview.request).toMatchObject({ orientation: "landscape", color_theme: "ocean" });
    expect(screen.getByText("已导入同款，请检查当前账号权限、主题和素材后再生成。")).toBeTruthy();
  });

  test.each([
    ["a failure's own message", "zh", new Error("样片不存在"), "音色列表读取失败，请重试；样片不存在"],
    ["the fallback", "zh", new Error(""), "音色列表读取失败，请重试；样片文案读取失败，请返回样片页重试。"],
    ["the English fallback", "en", new Error(""), "Unable to load voices. Please retry.；Unable to load the sample script. Go back to the sample page and retry."],
  ] as const)("a failed sample read shows %s (%s)", async (_name, language, error, text) => {
    mockApi.samplePrompt.mockRejectedValue(error);
    // The voices fail as well, so the message must hold both texts. They are joined with the same
    // full-width semicolon in either language.
    mockApi.voices.mockRejectedValue(new Error("x"));
    await mount("/?sample_id=s-01", language);
    // The failure may land before the initial load ends; it stays beside the load's messages.
    expect(screen.getByText(text)).toBeTruthy();
  });

  test("a sample id starting with _ is ignored", async () => {
    await mount("/?sample_id=_abc");
    expect(mockApi.samplePrompt).not.toHaveBeenCalled();
  });

  test("a staged script is offered once and imported after the stored token is checked", async () => {
    // The script is staged under the id of the signed-in user, and only the nonce travels in the
    // address, not the text.
    const nonce = stageCopyDraft(42, "飞稿写好的文案内容");
    await mount(`/?copyNonce=${nonce}`);
    expect(fakeAlert.last()?.title).toBe("使用飞稿文案");
    await act(async () => fakeAlert.press("导入文案"));
    expect(scriptBox().props.value).toBe("飞稿写好的文案内容");
  });

  test("imports and reuse answered while a submission runs change nothing", async () => {
    mockApi.taskDetail.mockResolvedValue(task);
    mockApi.samplePrompt.mockResolvedValue({ prompt: "样片的完整文案内容", video_style: "ppt" });
    const nonce = stageCopyDraft(42, "飞稿写好的文案内容");
    const running = deferred<void>();
    mockSubmit.mockImplementation((ctx: SubmitContext) => {
      ctx.guards.submitting = true;
      ctx.setSubmitting(true);
      return running.promise;
    });
    await mount(`/?reuseTask=t-1&reuseNonce=1&sample_id=s-01&copyNonce=${nonce}`);
    fireEvent.changeText(scriptBox(), "提交中的这条文案内容");
    fireEvent.press(screen.getByRole("button", { name: "确认沿用历史设置" }));
    // All three questions are open before the submission starts. Their answers therefore come from
    // dialogs that were valid when shown, and the check has to happen at the moment of the answer.
    expect(fakeAlert.titles()).toEqual(["使用飞稿文案", "导入样片同款？", "替换当前生成参数？"]);
    fireEvent.press(submitButton());
    await act(async () => {});
    await act(async () => fakeAlert.press("沿用设置"));
    await act(async () => fakeAlert.press("导入同款"));
    await act(async () => fakeAlert.press("导入文案"));
    expect(scriptBox().props.value).toBe("提交中的这条文案内容");
    // "icon" is the default style, so neither the sample's nor the task's "ppt" got through.
    expect(settingsShown()).toBe("icon");
    expect(screen.getByText("待沿用：早安视频")).toBeTruthy();
    // Accepting a change elsewhere stops the audio preview; no call here means the answers were
    // dropped before they had any side effect.
    expect(mockPreview.stop).not.toHaveBeenCalled();
  });

  test("a staged script is dropped when the account changed before the answer", async () => {
    const nonce = stageCopyDraft(42, "飞稿写好的文案内容");
    await mount(`/?copyNonce=${nonce}`);
    // The stored token changes while `useAuth` still reports "tok-a". The import is refused only
    // if the store is read again when the user answers.
    fakeSecureStore.seed({ "feizhen.mobile.token": "tok-b" });
    await act(async () => fakeAlert.press("导入文案"));
    expect(scriptBox().props.value).toBe("");
  });
});

describe("tool tabs", () => {
  test("a tool page stays mounted but hidden when the video form comes back", async () => {
    await mount();
    fireEvent.press(screen.getByRole("tab", { name: "飞题" }));
    await act(async () => {});
    expect(mockProps["Workspace:topics"]).toMatchObject({ active: true, embedded: true, userId: 42, token: "tok-a" });
    // The form is looked up among visible elements alone, since it may remain in the tree behind
    // the tool page.
    expect(screen.queryByLabelText("文案内容", { includeHiddenElements: false })).toBeNull();
    expect(screen.getByRole("tab", { name: "飞题" })).toBeSelected();

    fireEvent.press(screen.getByRole("tab", { name: "飞帧" }));
    await act(async () => {});
    expect(scriptBox(false)).toBeTruthy();
    // The page receives `active: false` and stays in the tree, so it can pause its work without
    // losing what the user entered.
    expect(mockProps["Workspace:topics"].active).toBe(false);
    expect(screen.getByText("workspace topics", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText("workspace topics", { includeHiddenElements: false })).toBeNull();
    expect(mockPreview.stop).toHaveBeenCalled();
  });

  test("a page's script hand-over asks, then fills the script and shows the form", async () => {
    await mount("/?creationTool=copywriter");
    expect(mockProps["Workspace:copywriter"].active).toBe(true);
    // The text has blanks around it, and the imported script below has none, so the hand-over
    // trims it.
    await act(async () => mockProps["Workspace:copywriter"].onCreateNavigate("/", { prefilled_body: "  交给生成页的文案  " }));
    expect(fakeAlert.last()?.title).toBe("使用飞稿文案");
    await act(async () => fakeAlert.press("导入文案"));
    // The visible-only lookup also proves that the screen left the copywriter page and returned to
    // the form.
    expect(scriptBox(false).props.value).toBe("交给生成页的文案");
  });

  test("a hand-over into an open tool asks first and reloads only that page", async () => {
    await mount("/?creationTool=topics");
    fireEvent.press(screen.getByRole("tab", { name: "飞帧" }));
    await act(async () => {});
    // The topics page has been opened and left, so it is still mounted with its first entry,
    // revision 0.
    expect(mockProps["Workspace:topics"].entry).toMatchObject({ revision: 0 });
    await act(async () => mockProps["Workspace:topics"].onCreateNavigate("/topics?from=x", { prefilled_topic: "话题" }));
    expect(fakeAlert.last()?.title).toBe("带入内容并打开下一步？");
    await act(async () => fakeAlert.press("继续"));
    // The entry now holds the new path and revision 1. A mounted page needs such a changed value
    // to notice a new hand-over, even one with the same path.
    expect(mockProps["Workspace:topics"]).toMatchObject({ active: true, entry: { path: "/topics?from=x", revision: 1 } });
  });

  test("English mode shows the video form alone whatever creationTool says", async () => {
    await mount("/?creationTool=topics", "en");
    // The tool tabs are gone; the single/batch switch is the only tab row left.
    expect(screen.getAllByRole("tab").map((tab) => tab.props.accessibilityLabel)).toEqual(["Single video", "Batch creation"]);
    // The address asks for topics, but the page is never drawn, rather than drawn and hidden.
    expect(mockProps["Workspace:topics"]).toBeUndefined();
    expect(screen.getByLabelText("Script", { includeHiddenElements: false })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Generate video" })).toBeTruthy();
  });
});

describe("form", () => {
  test("the own recording switches batch off and disables it; the voice section hides", async () => {
    await mount();
    // Batch mode is turned on first, so choosing a recording has to bring the form back to single
    // mode by itself.
    fireEvent.press(screen.getByRole("tab", { name: "批量创作" }));
    expect(screen.getByRole("button", { name: "确认批量文案和参数" })).toBeTruthy();
    expect(screen.getByText("VoicePicker panel")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "配音方式" }));
    fireEvent.press(screen.getByText("上传录音（保留原声）"));
    await act(async () => {});
    expect(screen.getByRole("tab", { name: "单条创作" })).toBeSelected();
    expect(screen.getByRole("tab", { name: "批量创作" })).toBeDisabled();
    expect(screen.queryByText("VoicePicker panel")).toBeNull();
    expect(screen.getByText("NarrationManager panel")).toBeTruthy();
  });

  test("every option panel gets one contract, and a change from any of them reaches the form", async () => {
    await mount();
    // With the uploaded recording chosen, the narration panel is on screen together with the other
    // two and all three can be compared.
    fireEvent.press(screen.getByRole("button", { name: "配音方式" }));
    fireEvent.press(screen.getByText("上传录音（保留原声）"));
    await act(async () => {});
    const panels = ["StyleOptions", "AigcOptions", "NarrationManager"].map((name) => mockProps[name]);
    for (const panel of panels) {
      expect(panel).toMatchObject({ disabled: false, locale: "zh", preview: mockPreview });
      expect(panel.settings.voice).toBe("温暖阿虎");
      // `capture` is called as a panel would call it, to get the session its work belongs to.
      expect(panel.capture().token).toBe("tok-a");
    }
    await act(async () => mockProps.AigcOptions.changeSettings({ aigc_visible_label: false }));
    expect(screen.getByText("未开启画面 AI 标识；对外发布时请主动声明 AI 内容。")).toBeTruthy();
    // The change was made through the AIGC panel, and the style panel sees it too, so both work on
    // one set of settings and not on copies.
    expect(mockProps.StyleOptions.settings.aigc_visible_label).toBe(false);
    expect(mockPreview.stop).toHaveBeenCalled();
  });

  test("the batch view splits, previews and imports a TXT file after the question", async () => {
    // The file choice is held open so that the locked state during the pick can be checked before
    // any text arrives.
    const pick = deferred<string | null>();
    mockPick.mockReturnValue(pick.promise);
    await mount();
    fireEvent.press(screen.getByRole("tab", { name: "批量创作" }));
    // A line of "===" separates the scripts, so this text gives two items of ten characters each.
    fireEvent.changeText(scriptBox(), "第一条文案第一条文案\n===\n第二条文案第二条文案");
    expect(screen.getByText("拆分预览 · 2 条")).toBeTruthy();
    expect(screen.getByText("2. 第二条文案第二条文案(10 字)")).toBeTruthy();
    // The preview can show a single video, so in batch mode it gets the first item and not the
    // whole text.
    expect(mockProps.GenerationPreview.request.body).toBe("第一条文案第一条文案");

    fireEvent.press(screen.getByRole("button", { name: "导入 TXT 文案" }));
    await act(async () => {});
    // While the pick runs the mode switch, the title and submit are off.
    expect(screen.getByRole("button", { name: "确认批量文案和参数" })).toBeDisabled();
    expect(screen.getByRole("tab", { name: "单条创作" })).toBeDisabled();
    // Three items are read, which is the count the question reports. The box changes only once the
    // user confirms.
    await act(async () => pick.resolve("甲甲甲甲甲甲甲甲甲甲\n===\n乙乙乙乙乙乙乙乙乙乙\n===\n丙丙丙丙丙丙丙丙丙丙"));
    expect(fakeAlert.last()).toMatchObject({ title: "替换当前文案？", message: "已读取 3 条，确认后替换当前文案。标题和生成参数保留，不会自动提交。" });
    // The lock ends with the pick and does not wait for the user's answer.
    expect(screen.getByRole("button", { name: "确认批量文案和参数" })).toBeEnabled();
    await act(async () => fakeAlert.press("导入并替换"));
    expect(scriptBox().props.value).toBe("甲甲甲甲甲甲甲甲甲甲\n===\n乙乙乙乙乙乙乙乙乙乙\n===\n丙丙丙丙丙丙丙丙丙丙");
  });

  test("a failed TXT import shows its message", async () => {
    mockPick.mockRejectedValue(new Error("文件编码不受支持，请另存为 UTF-8 TXT 后重试。"));
    await mount();
    fireEvent.press(screen.getByRole("tab", { name: "批量创作" }));
    fireEvent.press(screen.getByRole("button", { name: "导入 TXT 文案" }));
    await act(async () => {});
    // The thrown error's text is shown unchanged, so the import code must throw messages that are
    // fit for users.
    expect(fakeAlert.last()).toMatchObject({ title: "导入失败", message: "文件编码不受支持，请另存为 UTF-8 TXT 后重试。" });
  });

  test("the submit button runs submit with the screen's state; while it runs the form is frozen", async () => {
    const running = deferred<void>();
    mockSubmit.mockImplementation((ctx: SubmitContext) => {
      ctx.guards.submitting = true;
      ctx.setSubmitting(true);
      return running.promise.then(() => {
        ctx.guards.submitting = false;
        ctx.setSubmitting(false);
      });
    });
    await mount();
    fireEvent.changeText(scriptBox(), "这是一条足够长的视频文案");
    fireEvent.changeText(screen.getByLabelText("视频标题"), "标题");
    fireEvent.press(submitButton());
    await act(async () => {});
    const ctx = mockSubmit.mock.calls[0][0] as SubmitContext;
    expect(ctx.token).toBe("tok-a");
    // The context offers `read()` rather than fixed values, so the submission asks for the script,
    // title and settings when it needs them.
    expect(ctx.read()).toMatchObject({ script: "这是一条足够长的视频文案", title: "标题", batch: false, user: { user_id: 42 } });
    expect(ctx.read().settings.voice).toBe("温暖阿虎");

    expect(submitButton()).toBeBusy();
    expect(scriptBox().props.editable).toBe(false);
    expect(screen.getByLabelText("视频标题").props.editable).toBe(false);
    expect(screen.getByRole("tab", { name: "飞题" })).toBeDisabled();
    // The library passes no press to a disabled control and no text to a field that is not
    // editable. These two attempts show that the freeze holds for real input and not just in the
    // props.
    fireEvent.press(screen.getByRole("tab", { name: "飞题" }));
    fireEvent.changeText(scriptBox(), "改掉");
    expect(mockProps["Workspace:topics"]).toBeUndefined();
    expect(scriptBox().props.value).toBe("这是一条足够长的视频文案");
    expect(screen.getByRole("tab", { name: "单条创作" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "恢复默认参数" })).toBeDisabled();
    expect(mockProps.PresetManager.disabled).toBe(true);
    expect(mockProps.GenerationPreview.disabled).toBe(true);
    // Resolving the promise clears the guard and the state, and the box becomes editable again
    // without a remount.
    await act(async () => running.resolve());
    expect(scriptBox().props.editable).toBe(true);
  });

  test("a preset applies its settings and issues; a change of a field drops only that field's issue", async () => {
    await mount();
    const preset = {
      id: 9,
      name: "课程",
      settings: { version: 2, video_style: "ppt", orientation: "landscape", theme: "old" },
      issues: [
        { field: "theme", message: "主题已下线" },
        { field: "bgm_name", message: "音乐已删除" },
      ],
    };
    // The preset brings two issues, for `theme` and `bgm_name`, and each one gets its own bullet
    // line.
    await act(async () => mockProps.PresetManager.onSelect(preset));
    expect(settingsShown()).toBe("ppt");
    expect(screen.getAllByText(/^• /)).toHaveLength(2);
    expect(screen.getByText("已使用账号配置，文案保留；未编辑的背景和素材参数会一起沿用。")).toBeTruthy();
    // Setting the theme to the value it already has is no change, so both issues stay. With "new"
    // the theme issue goes and the music one remains: 2, 2, then 1.
    await act(async () => mockProps.StyleOptions.changeSettings({ theme: "old" }));
    expect(screen.getAllByText(/^• /)).toHaveLength(2);
    await act(async () => mockProps.StyleOptions.changeSettings({ theme: "new" }));
    expect(screen.getAllByText(/^• /)).toHaveLength(1);
    expect(screen.getByText("当前参数已修改；需要同步到其他设备时，请更新账号配置。")).toBeTruthy();
    // Edits do not cut the link to preset 9, so the user can still update that preset with the
    // changed parameters.
    expect(mockProps.StyleOptions.accountConfigId).toBe(9);

    fireEvent.press(screen.getByRole("button", { name: "恢复默认参数" }));
    await act(async () => fakeAlert.press("恢复默认"));
    // Restoring the defaults clears the remaining issue too, since it described a value that is no
    // longer in use.
    expect(settingsShown()).toBe("icon");
    expect(screen.queryByText(/^• /)).toBeNull();
    expect(screen.getByText("已恢复默认参数。")).toBeTruthy();
  });

  test("portrait PPT without access shows the line whose action switches to landscape", async () => {
    // Both overrides are needed: the catalogue withholds portrait PPT, and the last settings ask
    // for exactly that.
    mockApi.styleCatalog.mockResolvedValue({ ...CATALOG, pptPortrait: false });
    mockApi.lastSettings.mockResolvedValue({ settings: { version: 2, video_style: "ppt", orientation: "portrait" } });
    await mount();
    expect(screen.getByText(/配置使用了尚未开放的 PPT 竖屏。/)).toBeTruthy();
    expect(screen.getByText("此风格当前支持：横屏 16:9")).toBeTruthy();
    // The action is a text within the warning line, so the press goes to that text. Once the
    // orientation is landscape the condition is gone, and the line with it.
    fireEvent.press(screen.getByText(" 点击改用横屏。"));
    expect(screen.queryByText(/配置使用了尚未开放的 PPT 竖屏。/)).toBeNull();
  });

  test.each([
    ["missing", { version: 2, video_style: "ppt" }],
    ["empty", { version: 2, video_style: "ppt", orientation: "" }],
  ])("a snapshot with its orientation %s is portrait for the form and the request alike", async (_case, snapshot) => {
    mockApi.lastSettings.mockResolvedValue({ settings: snapshot });
    await mount();
    fireEvent.changeText(screen.getByLabelText("视频标题"), "竖屏标题");
    // The request and the picker are both checked, because a default applied in just one place
    // would show one orientation and generate another.
    expect(mockProps.GenerationPreview.request).toMatchObject({ orientation: "portrait", title: "竖屏标题" });
    expect(mockProps.WebStylePicker.orientation).toBe("portrait");
  });

  test("a cloned-voice change reloads the voices; a failed reload says so", async () => {
    await mount();
    // Queued after mounting, so the first load has already used the normal list and this reply
    // goes to the reload.
    mockApi.voices.mockResolvedValueOnce({ voices: [{ name: "custom:5", custom: true }] });
    await act(async () => mockProps.CloneManager.onChanged());
    expect(mockProps.VoicePicker.voices).toEqual([{ name: "custom:5", custom: true }]);
    // The second reload fails. A message that names the refresh tells the user that the list on
    // screen may be out of date.
    mockApi.voices.mockRejectedValueOnce(new Error("x"));
    await act(async () => mockProps.CloneManager.onChanged());
    expect(screen.getByText("音色列表刷新失败，请点击重新读取。")).toBeTruthy();
  });
});
