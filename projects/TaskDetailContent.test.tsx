import { Slot, Stack, router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, RefreshControl, Text } from "react-native";

import { deferred } from "@/core/__fixtures__/promises";
import { rootStack, Shows } from "@/core/__fixtures__/routes";
import { advance } from "@/core/__fixtures__/timers";
import { CUSTOMER_SERVICE_URL } from "@/core/api/config";
import { LocaleProvider, useLocale } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClipboard } from "@/core/platform/testing/clipboard";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeDownload } from "@/core/platform/testing/download";
import { fakeLinking } from "@/core/platform/testing/linking";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { TOKEN_KEY } from "@/core/storage";

import { TaskDetailScreen } from "./TaskDetailScreen";
import { rememberTaskSelection, type Task } from "./tasks";

// These mocks return the testing modules that the fakes above are imported from, so seeding a fake
// changes what the screen reads.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockApi = { taskDetail: jest.fn(), task: jest.fn(), retryTask: jest.fn(), cancelTask: jest.fn() };
jest.mock("@/core/api/methods", () => ({
  __esModule: true,
  // Looked up on access, because Jest moves the mock above the line that creates `mockApi`.
  get api() {
    return mockApi;
  },
}));
/**
 * The hook below spreads this variable on each call, so a replaced session is seen at the next
 * render. Replacing it does not cause a render by itself.
 */
let mockSession = { loading: false, token: "tok-1" as string | null };
jest.mock("@/core/auth", () => ({ useAuth: () => ({ ...mockSession, refreshUser: () => Promise.resolve() }) }));

// The embedded blocks have their own tests; here they show what they were given.
const mockCoverMounts: string[] = [];
// The factory loads React and React Native itself, because Jest lifts it above the imports and
// refuses outside variables whose names don't start with `mock`.
jest.mock("./CoverManager", () => {
  const { Pressable, Text: RNText } = jest.requireActual("react-native");
  const { useEffect } = jest.requireActual("react");
  return {
    CoverManager: (props: { task: { task_id: string }; onSaved: () => void; onDownload: (kind: string) => void; downloadAction: string | null }) => {
      // Adds an entry on each mount or change of id. Two equal ids in a row therefore mean that
      // the block was mounted anew.
      useEffect(() => {
        mockCoverMounts.push(props.task.task_id);
      }, [props.task.task_id]);
      return (
        <>
          <RNText>{`covers of ${props.task.task_id}, saving ${props.downloadAction ?? "none"}`}</RNText>
          <Pressable accessibilityRole="button" onPress={() => props.onDownload("cover_b")}>
            <RNText>save cover b</RNText>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={props.onSaved}>
            <RNText>cover replaced</RNText>
          </Pressable>
        </>
      );
    },
  };
});
jest.mock("./VideoPreview", () => {
  const { Text: RNText } = jest.requireActual("react-native");
  return { VideoPreview: ({ taskId }: { taskId: string }) => <RNText>{`player of ${taskId}`}</RNText> };
});

/**
 * Placed beside the stack under the same provider, so a test can change the language while the
 * detail screen stays mounted.
 */
function LanguageSwitch() {
  const { changeLocale } = useLocale();
  return (
    <Pressable accessibilityRole="button" onPress={() => void changeLocale("zh")}>
      <Text>switch to Chinese</Text>
    </Pressable>
  );
}

/**
 * The create tab lives in a tabs group as in the path the reuse button aims at, so a test can tell
 * returning to the tabs from stacking a second copy on top.
 */
const routes = {
  _layout: () => (
    <LocaleProvider>
      <LanguageSwitch />
      <Stack />
    </LocaleProvider>
  ),
  "(tabs)/_layout": () => <Slot />,
  "(tabs)/index": () => <Shows name="create tab" />,
  "task/[id]": TaskDetailScreen,
  support: () => <Shows name="support chat" />,
  login: () => <Shows name="login screen" />,
};

/**
 * Two of eight steps, which the screen is expected to show as 25%.
 */
const generating: Task = { task_id: "t-1", status: "generating", current: 2, total: 8, title: "分数除法", input_text: "今天讲分数除法。" };
/**
 * Carries a value for each block of the finished view, and tests spread it to change one field.
 */
const done: Task = {
  task_id: "t-1",
  status: "done",
  title: "分数除法",
  created_at: "2026-12-20T02:00:00Z",
  video_path_url: "/media/t-1.mp4",
  input_text: "今天讲分数除法。",
  publish_title: "三分钟学会分数除法",
  publish_description_topics_text: "#数学 #小学",
  settings: { voice: "爽快思思" },
  retention_hint: "作品保留 30 天",
};

async function mount(language: "zh" | "en" = "zh", id = "t-1") {
  // The stored token equals the one in the mocked session, so account checks that compare the two
  // hold.
  fakeSecureStore.seed({ "feizhen.mobile.language": language, [TOKEN_KEY]: "tok-1" });
  renderRouter(routes, { initialUrl: `/task/${id}` });
  await act(async () => {});
}

beforeEach(() => {
  // Fake timers let a test step through the polling with `advance`; `afterEach` restores the real
  // ones.
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockCoverMounts.length = 0;
  mockSession = { loading: false, token: "tok-1" };
  // Overwrites a task handed over by an earlier test; otherwise t-1 could appear at once where a
  // spinner is expected.
  rememberTaskSelection({ task_id: "none" }, null);
  // The two reads answer with different states by default, so the view tells which record was
  // used: finished from the detail read, generating from the live one.
  mockApi.taskDetail.mockResolvedValue(done);
  mockApi.task.mockResolvedValue(generating);
});
afterEach(() => jest.useRealTimers());

describe("the route", () => {
  it("shows a spinner while the session loads and sends a signed-out user to sign in", async () => {
    mockSession = { loading: true, token: null };
    await mount();
    expect(screen.queryByText(/login screen/)).toBeNull();
    // No read may start before the session is known, as there is no token to send.
    expect(mockApi.taskDetail).not.toHaveBeenCalled();
    mockSession = { loading: false, token: null };
    // Setting the param again is there to make the route render and pick up the changed session.
    act(() => router.setParams({ id: "t-1" }));
    await act(async () => {});
    expect(screen.getByText(/login screen/)).toBeTruthy();
  });
});

describe("following a task", () => {
  it("shows a handed-over task at once, without the spinner, while the first load runs", async () => {
    // A reply held open keeps the first load running while the screen is examined.
    const reply = deferred<unknown>();
    mockApi.taskDetail.mockReturnValue(reply.promise);
    // Handed over with the session's own token, and with just enough fields to draw the generating
    // view.
    rememberTaskSelection({ task_id: "t-1", status: "generating", title: "分数除法" }, "tok-1");
    await mount();
    expect(screen.getByText("视频正在生成")).toBeTruthy();
    expect(screen.queryByLabelText("加载中")).toBeNull();
    // The load shows in the pull-to-refresh control, since the content is already on screen and a
    // spinner would replace it.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => reply.resolve(done));
    expect(screen.getByText("player of t-1")).toBeTruthy();
  });

  it("opened from elsewhere, spins until the first answer", async () => {
    const reply = deferred<unknown>();
    mockApi.taskDetail.mockReturnValue(reply.promise);
    await mount();
    // Nothing was handed over in this test, so there is no content to show until the reply comes.
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    await act(async () => reply.resolve(generating));
    expect(screen.getByText("视频正在生成")).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "生成进度" })).toHaveAccessibilityValue({ min: 0, max: 100, now: 25, text: "25%" });
    expect(screen.getByText("25%")).toBeTruthy();
  });

  it("with both reads failing says so, goes on every 4 s and fills the screen on the first success", async () => {
    mockApi.taskDetail.mockRejectedValue(new Error("offline"));
    mockApi.task.mockRejectedValue(new Error("offline"));
    await mount();
    expect(screen.getByText("作品读取失败，请重试。")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新读取作品" })).toBeTruthy();
    await advance(4000);
    expect(mockApi.taskDetail).toHaveBeenCalledTimes(2);
    mockApi.taskDetail.mockResolvedValue(done);
    await advance(4000);
    expect(screen.getByText("作品信息")).toBeTruthy();
    // Reads at 0, 4 and 8 seconds make three. The third brings a finished task, and 20 more
    // seconds add none, so polling ends with the task.
    await advance(20_000);
    expect(mockApi.taskDetail).toHaveBeenCalledTimes(3);
  });

  it("with a failed detail shows the live record and its notice", async () => {
    // Only the detail read fails; the live read still answers, so the screen has a status but must
    // say that history is unavailable.
    mockApi.taskDetail.mockRejectedValue(new Error("offline"));
    await mount("en");
    expect(screen.getByText("Generating video")).toBeTruthy();
    expect(screen.getByText("History is temporarily unavailable. Covers and saved settings may be unavailable while retrying.")).toBeTruthy();
    expect(screen.getByText(/^Last checked: /)).toBeTruthy();
    await advance(4000);
    // The detail read is tried again after 4 seconds and not given up after its first failure.
    expect(mockApi.taskDetail).toHaveBeenCalledTimes(2);
  });

  it("stops reading when it loses focus and reads at once when it comes back", async () => {
    // An unfinished task, so that polling would go on if the screen kept its focus.
    mockApi.taskDetail.mockResolvedValue(generating);
    await mount();
    act(() => router.push("/support"));
    await act(async () => {});
    // Long enough for five reads at the 4-second pace, yet the count stays at one while the
    // support page covers the screen.
    await advance(20_000);
    expect(mockApi.taskDetail).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await act(async () => {});
    // The second read comes on return without the clock being moved.
    expect(mockApi.taskDetail).toHaveBeenCalledTimes(2);
  });
});

describe("a finished task", () => {
  it("shows its blocks and copies its texts", async () => {
    await mount();
    // A detail that says done is enough; the live status is not asked for.
    expect(mockApi.task).not.toHaveBeenCalled();
    for (const text of ["player of t-1", "covers of t-1, saving none", "作品信息", "视频文案", "发布文案", "作品保留 30 天"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole("header", { name: "分数除法" })).toBeTruthy();
    expect(screen.queryByText("视频正在生成")).toBeNull();
    expect(screen.queryByText("失败原因")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "复制文案" }));
    await act(async () => {});
    fireEvent.press(screen.getByRole("button", { name: "一键复制" }));
    await act(async () => {});
    // The first button copies the script and the second the topics text, in the order pressed.
    expect(fakeClipboard.copied()).toEqual(["今天讲分数除法。", "#数学 #小学"]);
    expect(fakeAlert.titles()).toEqual(["已复制", "已复制"]);

    fakeClipboard.failNext();
    fireEvent.press(screen.getByRole("button", { name: "复制" }));
    await act(async () => {});
    // The failed copy must not claim success, so the count stays at the two alerts from before.
    expect(fakeAlert.titles()).toHaveLength(2);
  });

  it("with its file removed keeps reuse, covers and the note but no player or save", async () => {
    // Differs from `done` in the video URL alone, so what disappears depends on the file and not
    // on the status.
    mockApi.taskDetail.mockResolvedValue({ ...done, video_path_url: "" });
    await mount("en");
    expect(screen.queryByText("player of t-1")).toBeNull();
    expect(screen.queryByRole("button", { name: "Save to Photos" })).toBeNull();
    expect(screen.getByRole("button", { name: "Create similar" })).toBeTruthy();
    expect(screen.getByText("Video file unavailable. Saved settings remain available.")).toBeTruthy();
    expect(screen.getByText("covers of t-1, saving none")).toBeTruthy();
  });

  it("hands its settings to the create tab with a fresh nonce", async () => {
    // The nonce is the clock's milliseconds as a string, so the clock is fixed to make the
    // expected params exact.
    fakeClock.set(1767225600123);
    await mount();
    fireEvent.press(screen.getByRole("button", { name: "再做一条" }));
    await act(async () => {});
    expect(screen.getByText('create tab {"reuseTask":"t-1","reuseNonce":"1767225600123"}')).toBeTruthy();
  });

  it("lands on the create tab below it instead of opening a second one over it", async () => {
    fakeClock.set(1767225600123);
    fakeSecureStore.seed({ "feizhen.mobile.language": "zh", [TOKEN_KEY]: "tok-1" });
    // Starts on the create tab and pushes the task over it, unlike the test above, where the task
    // is the first screen.
    const view = renderRouter(routes, { initialUrl: "/" });
    await act(async () => {});
    act(() => router.push("/task/t-1"));
    await act(async () => {});
    fireEvent.press(screen.getByRole("button", { name: "再做一条" }));
    await act(async () => {});
    // A single entry proves that the detail screen was removed and no second tabs screen was
    // added.
    expect(rootStack(view)).toEqual(["(tabs)"]);
    expect(screen.getByText('create tab {"reuseTask":"t-1","reuseNonce":"1767225600123"}')).toBeTruthy();
  });

  it("a download disables the buttons, shows its progress line, tells the covers and blocks a pull-to-refresh", async () => {
    // Keeps the download open until `release`, so the state in between can be checked.
    fakeDownload.hold();
    await mount();
    fireEvent.press(screen.getByRole("button", { name: "save cover b" }));
    await act(async () => {});
    expect(screen.getByText("covers of t-1, saving cover_b")).toBeTruthy();
    expect(screen.getByText("下载中 0.0 MB")).toHaveProp("accessibilityLiveRegion", "polite");
    expect(screen.getByRole("button", { name: "保存到相册" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "再做一条" })).toBeDisabled();
    // Calls the handler directly, as a pull gesture would. The read count stays at one because a
    // download is running.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(mockApi.taskDetail).toHaveBeenCalledTimes(1);
    await act(async () => fakeDownload.release({ bytes: [1, 2, 3] }));
    // Saving passes through several async stages after the bytes arrive; each empty act lets more
    // of them settle before the alert is checked.
    for (let i = 0; i < 4; i += 1) await act(async () => {});
    expect(fakeAlert.last()).toMatchObject({ title: "已保存到相册" });
    expect(screen.queryByText(/^下载中/)).toBeNull();
  });

  it("a replaced cover reloads the task and remounts the covers", async () => {
    await mount();
    fireEvent.press(screen.getByRole("button", { name: "cover replaced" }));
    await act(async () => {});
    expect(mockApi.taskDetail).toHaveBeenCalledTimes(2);
    // The task id is the same both times, so the second entry comes from a remount and not from a
    // changed prop.
    expect(mockCoverMounts).toEqual(["t-1", "t-1"]);
  });

  it("switching the language reads again at once", async () => {
    await mount("en");
    expect(mockApi.taskDetail).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "switch to Chinese" }));
    await act(async () => {});
    // The second read happens without moving the clock, and for a finished task no poll would have
    // caused it.
    expect(mockApi.taskDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByText("作品信息")).toBeTruthy();
  });
});

describe("a failed task", () => {
  // Holds a Chinese reason and a subtitle warning, so both languages can be tested with one
  // record.
  const failed: Task = { task_id: "t-1", status: "failed", error_message_public: "配音服务繁忙", settings: { voice: "a" }, en_sub_warning: "字幕过长" };

  it("shows the failure box whose link opens the customer-service page in Chinese", async () => {
    mockApi.taskDetail.mockResolvedValue(failed);
    await mount();
    // The mark is hidden from screen readers, so the query has to include hidden elements to find
    // it.
    expect(screen.getByText("!", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText("本次生成失败")).toBeTruthy();
    // The reason may appear in more than one place, hence the check for at least one match.
    expect(screen.getAllByText("配音服务繁忙").length).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: "按原参数重试" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "沿用设置生成新视频" })).toBeTruthy();
    // The warning and the advice about cost share one alert, so a screen reader gets them
    // together.
    expect(screen.getByRole("alert")).toHaveTextContent("英文字幕提示：字幕过长 再次生成前请核对费用，不会自动重试。");
    fireEvent.press(screen.getByText("联系客服核查 ›"));
    await act(async () => {});
    expect(fakeLinking.opened()).toEqual([CUSTOMER_SERVICE_URL]);
  });

  it("in English sends the link to the support chat and hides a Chinese reason", async () => {
    mockApi.taskDetail.mockResolvedValue(failed);
    await mount("en");
    // The Chinese reason is replaced by a general English sentence and not shown untranslated.
    expect(screen.getByText("The request could not be completed. Review your settings or contact support.")).toBeTruthy();
    fireEvent.press(screen.getByText("Contact support ›"));
    await act(async () => {});
    expect(screen.getByText(/^support chat/)).toBeTruthy();
    // The English link stays inside the app; the empty list shows that no outside page was opened
    // as well.
    expect(fakeLinking.opened()).toEqual([]);
  });
});
