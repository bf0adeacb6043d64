/*
 * Renders the batch screen under an in-memory router, with the status read, the session and the
 * device services replaced, and checks what is on screen and which calls went out. A test sets its
 * replies and session first and mounts afterwards, because the first read already starts during
 * the mount. The polling group runs on a fake clock moved by advance, while the saving group holds
 * each download and releases it by hand. The mocks are shared by the whole module, so beforeEach
 * puts their defaults back.
 */
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack, rootStack, Shows } from "@/core/__fixtures__/routes";
import { advance } from "@/core/__fixtures__/timers";
import { ApiError } from "@/core/api";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeDownload } from "@/core/platform/testing/download";
import { cacheDirectory, fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakePhotoLibrary } from "@/core/platform/testing/photoLibrary";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeShare } from "@/core/platform/testing/share";
import { fakeVideo } from "@/core/platform/testing/videoState";
import { TOKEN_KEY } from "@/core/storage";

import { BatchContent } from "./BatchContent";
import { BatchScreen } from "./BatchScreen";

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and rejects a factory that
 * uses outer variables named otherwise.
 */
const mockApi = { batchStatus: jest.fn() };
jest.mock("@/core/api", () => {
  // The real headers and errors, with the reads replaced.
  const mocked = { ...jest.requireActual("@/core/api") };
  // A getter, because the factory can run while the imports load, before mockApi has its value;
  // the lookup waits until the code under test uses api.
  Object.defineProperty(mocked, "api", { get: () => mockApi });
  return mocked;
});
const mockRefreshUser = jest.fn();
/**
 * Reassigned rather than mutated; the mocked hook spreads whatever value is current at each call,
 * so a change made before the mount is enough.
 */
let mockSession: { loading: boolean; token: string | null } = { loading: false, token: "tok-1" };
jest.mock("@/core/auth", () => ({ useAuth: () => ({ ...mockSession, refreshUser: mockRefreshUser }) }));

/**
 * The keys act as route file names. "no-batch" renders the content on a path with no id segment,
 * which is how the missing id is reached; the last three are landing places that only have to be
 * recognised by their text.
 */
const routes = {
  _layout: LocaleStack,
  "batch/[id]": BatchScreen,
  "no-batch": BatchContent,
  "(tabs)/projects": () => <Shows name="projects tab" />,
  login: () => <Shows name="login screen" />,
  other: () => <Shows name="other screen" />,
};

/**
 * The output follows the status unless given: item(2, "success") gets "/out/2.mp4" and item(3,
 * "pending") gets "", while item(1, "success", false) is a success without a video.
 */
const item = (seq: number, status: string, output = status === "success") => ({
  seq,
  summary: `第${seq}条文案`,
  status,
  error: status === "failed" ? "配音失败" : "",
  output_url: output ? `/out/${seq}.mp4` : "",
});
/**
 * The overrides are spread last and replace whole fields, so a test that passes items must give
 * the full list; total and the counts are not recomputed from it.
 */
const batch = (fields: Record<string, unknown> = {}) => ({
  status: "running",
  total: 3,
  current_index: 1,
  success_count: 1,
  failed_count: 0,
  items: [item(1, "success"), item(2, "running"), item(3, "pending")],
  zip_url: "",
  ...fields,
});
/**
 * The zip_url is what makes the export button appear, so the archive tests need this reply and not
 * the running one.
 */
const finished = batch({
  status: "done",
  current_index: 2,
  success_count: 3,
  items: [item(1, "success"), item(2, "success"), item(3, "success")],
  zip_url: "/zip",
  aigc_publish_reminder: "发布时请标注 AI 生成",
});

/**
 * The language must be in the store before the render, as the screen takes its texts from it. The
 * empty async act then lets pending promises, such as the first read, settle before the test looks
 * at the screen.
 */
async function mount(path = "/batch/b1", language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, [TOKEN_KEY]: "tok-1" });
  renderRouter(routes, { initialUrl: path });
  await act(async () => {});
}

/** Lets a save's chain of steps run to its end. */
// Saves here hold their transfer and release it by hand inside act: a reply
// the download fake settles on its own did not land in this environment.
async function settle() {
  // A save awaits several steps in turn, and one empty act may stop between two of them, so the
  // flush is repeated.
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

const alive = () => fakeVideo.players().filter((player) => !player.released());
/**
 * Drops everything before /api/, so the expectations do not depend on the server's address. Since
 * it lists the unreleased players, a list of one also shows that the previous player was let go.
 */
const playing = () => alive().map((player) => player.sources()[0]?.uri.replace(/^.*\/api\//, "/api/"));

// clearAllMocks forgets recorded calls but keeps implementations, so the default replies are set
// again here. A queued Once reply that a test leaves unused would still be served in the next
// test.
beforeEach(() => {
  jest.clearAllMocks();
  mockSession = { loading: false, token: "tok-1" };
  mockRefreshUser.mockResolvedValue(undefined);
  mockApi.batchStatus.mockResolvedValue(batch());
});

describe("BatchScreen", () => {
  it("shows only a spinner while the session loads", async () => {
    mockSession = { loading: true, token: null };
    await mount();
    expect(screen.queryByText("批量创作进度")).toBeNull();
    // The content is not mounted until the session is known, so no read can go out without a
    // token.
    expect(mockApi.batchStatus).not.toHaveBeenCalled();
  });

  it("sends a signed-out visitor to sign in, returning here", async () => {
    mockSession = { loading: false, token: null };
    await mount();
    expect(screen.getByText(/login screen/)).toBeTruthy();
    // The path of the batch is carried along to the sign-in screen, which is what allows the
    // return.
    expect(screen.getByText(/batch\/b1/)).toBeTruthy();
  });

  it("without a batch id says so and sends nothing", async () => {
    await mount("/no-batch", "en");
    expect(screen.getByText("Missing batch ID. Return to My projects.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Refresh batch" })).toBeTruthy();
    // The message appears without a request, and the refresh button comes with it because the
    // content shows that button for any error.
    expect(mockApi.batchStatus).not.toHaveBeenCalled();
  });
});

describe("following a batch", () => {
  // Installed before the mount, so that the poll timer is created on the fake clock; a timer set
  // earlier would not move with advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("reads every 4 s until the batch ends, then refreshes the user once and stops", async () => {
    // Three replies in order: index 1, index 2, then the finished batch for every later read.
    mockApi.batchStatus.mockResolvedValueOnce(batch()).mockResolvedValueOnce(batch({ current_index: 2 })).mockResolvedValue(finished);
    // The user refresh fails on purpose: the finished batch must still be shown, and the count of
    // one below shows that the failure is not retried.
    mockRefreshUser.mockRejectedValue(new Error("me failed"));
    await mount();
    expect(mockApi.batchStatus).toHaveBeenCalledWith("b1");
    expect(screen.getByText("批次：b1")).toBeTruthy();
    // current_index counts from zero, so 1 is shown as item 2.
    expect(screen.getByText("正在处理第 2 条")).toBeTruthy();
    expect(screen.getByText("共 3 条 · 成功 1 · 失败 0")).toBeTruthy();
    expect(screen.getByText("1. 第1条文案")).toBeTruthy();
    // A title longer than two lines ends in an ellipsis instead of being cut bare.
    expect(screen.getByText("1. 第1条文案").props).toMatchObject({ numberOfLines: 2, ellipsizeMode: "tail" });
    expect(screen.getByText("生成中")).toBeTruthy();
    await advance(4000);
    expect(screen.getByText("正在处理第 3 条")).toBeTruthy();
    await advance(4000);
    expect(screen.getByText("本批已结束")).toBeTruthy();
    expect(screen.getByText("发布时请标注 AI 生成")).toBeTruthy();
    expect(mockRefreshUser).toHaveBeenCalledTimes(1);
    // Polling at 4 s would fit 15 more reads into this minute, so a total still at 3 proves that
    // the timer is gone.
    await advance(60_000);
    expect(mockApi.batchStatus).toHaveBeenCalledTimes(3);

    // Coming back reads once more, refreshes once more and stops again.
    await act(async () => router.push("/other"));
    await act(async () => router.back());
    await act(async () => {});
    await advance(60_000);
    expect(mockApi.batchStatus).toHaveBeenCalledTimes(4);
    expect(mockRefreshUser).toHaveBeenCalledTimes(2);
  });

  it("reads nothing while another screen covers it", async () => {
    await mount();
    await act(async () => router.push("/other"));
    // Long enough for 15 polls; the single read counted is the one made at mount.
    await advance(60_000);
    expect(mockApi.batchStatus).toHaveBeenCalledTimes(1);
  });

  it("replaces the progress with the expiry text on 404 and reads again only on Refresh", async () => {
    // Only the first two reads are scripted. The one after Refresh falls back to the running batch
    // from beforeEach, which brings the items back.
    mockApi.batchStatus.mockResolvedValueOnce(batch()).mockRejectedValueOnce(new ApiError(404, { error: "批次不存在" }));
    await mount();
    await advance(4000);
    expect(screen.getByText(/^批次进度已过期或服务已重启/)).toBeTruthy();
    expect(screen.queryByText("1. 第1条文案")).toBeNull();
    // Unlike a network failure, which is retried after 6 s, a 404 must leave no timer behind.
    await advance(60_000);
    expect(mockApi.batchStatus).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole("button", { name: "重新读取批次" }));
    await act(async () => {});
    expect(mockApi.batchStatus).toHaveBeenCalledTimes(3);
    expect(screen.getByText("1. 第1条文案")).toBeTruthy();
    expect(screen.queryByText(/^批次进度已过期/)).toBeNull();
  });

  it("keeps the items through a network failure and reads again 6 s later", async () => {
    mockApi.batchStatus.mockResolvedValueOnce(batch()).mockRejectedValueOnce(new ApiError(0, {}, true));
    await mount("/batch/b1", "en");
    await advance(4000);
    expect(screen.getByText(/^Unable to load: .+\.$/)).toBeTruthy();
    expect(screen.getByText("1. 第1条文案")).toBeTruthy();
    // Stopping 1 ms short pins the delay: the reads fall at 0, 4000 and 10000 ms, so a retry on
    // the usual 4 s rhythm would fail here.
    await advance(5999);
    expect(mockApi.batchStatus).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(mockApi.batchStatus).toHaveBeenCalledTimes(3);
    expect(screen.queryByText(/^Unable to load/)).toBeNull();
  });

  it("previews the first finished item and switches with one player alive; the choice survives polls and focus cycles", async () => {
    // Item 1 failed, so the preview has to skip it and open item 2.
    mockApi.batchStatus.mockResolvedValue(batch({ items: [item(1, "failed"), item(2, "success"), item(3, "success"), item(4, "success")] }));
    await mount();
    expect(playing()).toEqual(["/api/batch_download/b1/2/video.mp4"]);
    // The open item shows its player in place of the preview button.
    expect(screen.queryByRole("button", { name: "预览第 2 条视频" })).toBeNull();
    expect(screen.getByRole("button", { name: "预览第 3 条视频" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "预览第 4 条视频" }));
    await act(async () => {});
    expect(playing()).toEqual(["/api/batch_download/b1/4/video.mp4"]);
    expect(screen.getByRole("button", { name: "预览第 2 条视频" })).toBeTruthy();
    await advance(4000);
    expect(mockApi.batchStatus).toHaveBeenCalledTimes(2);
    expect(playing()).toEqual(["/api/batch_download/b1/4/video.mp4"]);
    // Counts released players too: one for item 2 and one for item 4. A third would mean that the
    // poll had rebuilt the player and interrupted playback.
    expect(fakeVideo.players()).toHaveLength(2);

    await act(async () => router.push("/other"));
    await act(async () => router.back());
    await act(async () => {});
    expect(playing()).toEqual(["/api/batch_download/b1/4/video.mp4"]);
  });

  it("offers neither preview nor save for a finished item without a video, and shows unknown statuses as they come", async () => {
    // The first item is a success with an empty output_url, and the second has a status with no
    // label, which is printed as it came.
    mockApi.batchStatus.mockResolvedValue(batch({ items: [item(1, "success", false), item(2, "paused_by_admin")] }));
    await mount("/batch/b1", "en");
    expect(screen.getByText("Completed")).toBeTruthy();
    expect(screen.getByText("paused_by_admin")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Save video/ })).toBeNull();
    expect(fakeVideo.players()).toHaveLength(0);
  });
});

describe("saving and exporting", () => {
  // Downloads pass through this cache folder; the tests expect it empty after a success and after
  // a failure alike.
  const folder = `${cacheDirectory()}feizhen-batches`;

  it("saves one item while every save and the ZIP wait, ignoring a second press", async () => {
    mockApi.batchStatus.mockResolvedValue(finished);
    // Must come before the press, so that the download stays open while the disabled and busy
    // states are checked.
    fakeDownload.hold();
    await mount();
    const save2 = screen.getByRole("button", { name: "第 2 条保存到相册" });
    fireEvent.press(save2);
    // Pressed again while the first save is still out; the single recorded download shows that
    // this press was dropped.
    fireEvent.press(save2);
    await settle();
    expect(fakeDownload.calls()).toHaveLength(1);
    expect(fakeDownload.calls()[0].url).toMatch(/\/api\/batch_download\/b1\/2\/video\.mp4$/);
    for (const name of ["第 1 条保存到相册", "第 3 条保存到相册", "打包 ZIP / 保存到文件"]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
      // Waiting and working are told apart: these buttons are disabled but not busy, and only the
      // pressed one reports busy.
      expect(screen.getByRole("button", { name }).props.accessibilityState.busy).toBe(false);
    }
    expect(screen.getByRole("button", { name: "第 2 条保存到相册" }).props.accessibilityState.busy).toBe(true);

    await act(async () => fakeDownload.release({ bytes: [1, 2, 3] }));
    await settle();
    expect(fakeAlert.last()).toEqual(expect.objectContaining({ title: "已保存到相册", message: "请打开系统“照片”查看视频。" }));
    expect(fakePhotoLibrary.saved()).toHaveLength(1);
    expect(fakeFileSystem.filesUnder(folder)).toEqual([]);
    // The shared busy state is cleared once the save ends, which frees the export as well.
    expect(screen.getByRole("button", { name: "打包 ZIP / 保存到文件" })).not.toBeDisabled();
  });

  it("hands the archive to the share sheet without an alert", async () => {
    mockApi.batchStatus.mockResolvedValue(finished);
    fakeDownload.hold();
    await mount();
    fireEvent.press(screen.getByRole("button", { name: "打包 ZIP / 保存到文件" }));
    await settle();
    await act(async () => fakeDownload.release({ bytes: [80, 75, 5, 6] }));
    await settle();
    expect(fakeShare.shared()).toEqual([expect.objectContaining({ options: { mimeType: "application/zip", uti: "public.zip-archive" } })]);
    // A photo save ends in an alert, but here the share sheet is already the visible result.
    expect(fakeAlert.all()).toEqual([]);
  });

  it("shows a failed save in the screen's language and keeps the screen as it was", async () => {
    mockApi.batchStatus.mockResolvedValue(finished);
    fakeDownload.hold();
    await mount("/batch/b1", "en");
    fireEvent.press(screen.getByRole("button", { name: "Save video 1 to Photos" }));
    await settle();
    // A body arrives along with the 404, so the save has to judge by the status and not by having
    // received bytes.
    await act(async () => fakeDownload.release({ bytes: [1], status: 404 }));
    await settle();
    expect(fakeAlert.last()).toEqual(expect.objectContaining({ title: "Unable to save", message: "Download did not complete. Please retry." }));
    expect(screen.getByText("Batch finished")).toBeTruthy();
    expect(fakeFileSystem.filesUnder(folder)).toEqual([]);
  });

  it("goes to My projects", async () => {
    const reply = deferred<unknown>();
    // The reply never comes, so the button is pressed while the spinner is still up: leaving must
    // not depend on a loaded batch.
    mockApi.batchStatus.mockReturnValue(reply.promise);
    await mount();
    fireEvent.press(screen.getByRole("button", { name: "前往我的作品" }));
    await act(async () => {});
    expect(screen.getByText(/projects tab/)).toBeTruthy();
  });

  it("goes back to the projects tab below instead of stacking another tab group", async () => {
    mockApi.batchStatus.mockReturnValue(deferred<unknown>().promise);
    // Seeded by hand instead of through mount, because the test needs the rendered view and a
    // stack that starts on the projects tab.
    fakeSecureStore.seed({ "feizhen.mobile.language": "zh", [TOKEN_KEY]: "tok-1" });
    const view = renderRouter(routes, { initialUrl: "/projects" });
    await act(async () => {});
    act(() => router.push("/batch/b1"));
    await act(async () => {});
    fireEvent.press(screen.getByRole("button", { name: "前往我的作品" }));
    await act(async () => {});
    // One entry is left: the batch screen was removed and the existing tab reused. A plain push
    // would have left three.
    expect(rootStack(view)).toEqual(["(tabs)/projects"]);
  });
});
