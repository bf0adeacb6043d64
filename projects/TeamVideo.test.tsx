/*
 * Tests the team video screen through a real router with fake storage, downloads, files, photos,
 * alerts and video. The first group covers which task ids are accepted and what each session state
 * shows; the second follows a save from the permission request to the cleanup. Saves that reach a
 * transfer hold it first, so a test can look at the screen, leave it or switch accounts before
 * releasing a reply. The end state is then read from the fakes: alerts shown, videos saved and
 * files left in the folder.
 */
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { LocaleStack, Shows } from "@/core/__fixtures__/routes";
import { API_BASE_URL } from "@/core/api";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeDownload } from "@/core/platform/testing/download";
import { cacheDirectory, fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakePhotoLibrary } from "@/core/platform/testing/photoLibrary";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeVideo } from "@/core/platform/testing/videoState";
import { TOKEN_KEY } from "@/core/storage";

import { TeamVideoScreen } from "./TeamVideoScreen";

/**
 * Jest lifts the jest.mock call above the imports and lets its factory refer to outside variables
 * only if their names start with "mock". The value is read at each useAuth call, so a test may
 * replace it before mounting.
 */
let mockSession: { loading: boolean; token: string | null } = { loading: false, token: "tok-1" };
jest.mock("@/core/auth", () => ({ useAuth: () => mockSession }));

const routes = {
  _layout: LocaleStack,
  "team-video": TeamVideoScreen,
  login: () => <Shows name="login screen" />,
  other: () => <Shows name="other screen" />,
};

const FOLDER = `${cacheDirectory()}feizhen-team-videos`;
const SAVE = "保存视频到相册";

/**
 * Storage is filled before rendering so that the first reads find the language and token. The
 * empty act then lets the promises started by that render finish.
 */
async function mount(path = "/team-video?task=team_01", language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, [TOKEN_KEY]: "tok-1" });
  renderRouter(routes, { initialUrl: path });
  await act(async () => {});
}

// Each save's transfer is held and released by hand, inside act.
async function settle() {
  // A save is a chain of awaited steps, and one flush may not reach its end, so ten rounds are
  // run. A held transfer stays pending through them.
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

/**
 * Without a reply this stops with the transfer still held or the save already refused; with one it
 * also releases the transfer and waits for the outcome. The pattern finds the button in either
 * language.
 */
async function pressSave(reply?: Parameters<typeof fakeDownload.release>[0]) {
  fireEvent.press(screen.getByRole("button", { name: /^(保存视频到相册|Save video to Photos)$/ }));
  await settle();
  if (reply) {
    await act(async () => fakeDownload.release(reply));
    await settle();
  }
}

// Some tests replace the session, so the signed-in one is put back before each.
beforeEach(() => {
  mockSession = { loading: false, token: "tok-1" };
});

describe("TeamVideoScreen", () => {
  // Encoding lets the slash and the space arrive as part of the value instead of altering the URL.
  // The 81 characters are one over the accepted length, and an absent player shows that no video
  // was opened.
  it.each([
    ["a slash", "team/01"],
    ["81 characters", "a".repeat(81)],
    ["nothing", ""],
    ["a space", "team 01"],
  ])("refuses a task parameter with %s before any request", async (_name, task) => {
    await mount(`/team-video?task=${encodeURIComponent(task)}`);
    expect(screen.getByText("作品地址无效。")).toBeTruthy();
    expect(fakeVideo.players()).toHaveLength(0);
  });

  it("plays a task id of exactly 80 allowed characters from its media address", async () => {
    // Five characters repeated 16 times make 5 × 16 = 80, the longest accepted id, with both
    // letter cases, a digit, an underscore and a hyphen in it.
    const id = `${"aZ9_-".repeat(16)}`;
    await mount(`/team-video?task=${id}`, "en");
    expect(screen.getByText(`Team project · ${id}`)).toBeTruthy();
    expect(fakeVideo.latest().sources()[0].uri).toBe(`${API_BASE_URL}/api/media/${id}/video`);
  });

  it("sends a signed-out visitor to sign in with the way back", async () => {
    mockSession = { loading: false, token: null };
    await mount();
    expect(screen.getByText(/login screen/)).toBeTruthy();
    expect(screen.getByText(/team-video\?task=team_01/)).toBeTruthy();
  });

  // Neither the address error nor the heading may appear before the session is known.
  it("shows nothing while the session loads", async () => {
    mockSession = { loading: true, token: null };
    await mount();
    expect(screen.queryByText(/作品地址无效|团队作品/)).toBeNull();
  });
});

describe("saving a team video", () => {
  it("asks for the permission first, saves the video and leaves no file", async () => {
    fakePhotoLibrary.setApiLevel(29);
    fakeDownload.hold();
    await mount();
    fireEvent.press(screen.getByRole("button", { name: SAVE }));
    await settle();
    expect(fakePhotoLibrary.permissionRequests()).toEqual(["video"]);
    const [call] = fakeDownload.calls();
    expect(call.url).toBe(`${API_BASE_URL}/api/media/team_01/video`);
    // The number in the file name varies between runs, so it is matched as digits; the exact path
    // is compared later with the saved uri.
    expect(call.destination).toMatch(new RegExp(`^${FOLDER}/team-team_01-\\d+\\.mp4$`));
    expect(call.headers.Authorization).toBe("Bearer tok-1");
    expect(screen.getByRole("button", { name: SAVE })).toBeDisabled();

    // A second press while the first transfer is held must not start another, so the call count
    // stays at one.
    fireEvent.press(screen.getByRole("button", { name: SAVE }));
    await settle();
    expect(fakeDownload.calls()).toHaveLength(1);

    // A partial-content status counts as success here, and the three bytes released must be the
    // three that reach the photo library.
    await act(async () => fakeDownload.release({ bytes: [1, 2, 3], status: 206 }));
    await settle();
    expect(fakeAlert.last()).toEqual(expect.objectContaining({ title: "已保存到相册", message: undefined }));
    expect(fakePhotoLibrary.saved()).toEqual([{ uri: call.destination, bytes: 3 }]);
    expect(fakeFileSystem.filesUnder(FOLDER)).toEqual([]);
    expect(screen.getByRole("button", { name: SAVE })).not.toBeDisabled();
  });

  // No transfer is held, since the refusal has to end the save before a download starts.
  it("refused permission: the failure alert, and nothing downloaded", async () => {
    fakePhotoLibrary.setApiLevel(29);
    fakePhotoLibrary.setPermission({ granted: false });
    await mount();
    await pressSave();
    expect(fakeAlert.last()).toEqual(expect.objectContaining({ title: "保存失败", message: "请允许添加视频到相册后重试。" }));
    expect(fakeDownload.calls()).toHaveLength(0);
  });

  // The first two rows separate the checks: the 404 reply has a body, so only its status can fail
  // it, while the 200 reply fails only for being empty. The last two show that an error's own
  // message is used, and a fallback text when that message is empty.
  it.each<[string, Parameters<typeof fakeDownload.release>[0], "zh" | "en", string]>([
    ["an error reply", { bytes: [60, 33], status: 404 }, "zh", "下载未完成，请重试。"],
    ["an empty video", { bytes: [], status: 200 }, "en", "The video download is empty. Please retry."],
    ["a failed transfer", { error: new Error("网络中断") }, "zh", "网络中断"],
    ["a failure without a message", { error: new Error("") }, "en", "Refresh team access and retry."],
  ])("%s fails with its text and leaves no file", async (_name, reply, language, message) => {
    fakeDownload.hold();
    await mount("/team-video?task=team_01", language);
    await pressSave(reply);
    expect(fakeAlert.last()).toEqual(expect.objectContaining({ title: language === "en" ? "Unable to save" : "保存失败", message }));
    expect(fakePhotoLibrary.saved()).toEqual([]);
    expect(fakeFileSystem.filesUnder(FOLDER)).toEqual([]);
  });

  // The transfer is never released, so the abort has to come from leaving the screen.
  it("leaving mid-download aborts it silently and leaves no file", async () => {
    fakeDownload.hold();
    await mount();
    await pressSave();
    const [call] = fakeDownload.calls();
    await act(async () => router.replace("/other"));
    await settle();
    expect(call.signal?.aborted).toBe(true);
    expect(fakeAlert.all()).toEqual([]);
    expect(fakePhotoLibrary.saved()).toEqual([]);
    expect(fakeFileSystem.filesUnder(FOLDER)).toEqual([]);
  });

  it("an account change during the download stops silently and deletes the file", async () => {
    fakeDownload.hold();
    await mount();
    await pressSave();
    // Only the stored token changes; the mocked session still says "tok-1". The save therefore has
    // to look at storage again after the transfer to notice the new account.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-2" });
    await act(async () => fakeDownload.release({ bytes: [1, 2] }));
    await settle();
    expect(fakeAlert.all()).toEqual([]);
    expect(fakePhotoLibrary.saved()).toEqual([]);
    expect(fakeFileSystem.filesUnder(FOLDER)).toEqual([]);
  });
});
