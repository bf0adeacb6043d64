/*
 * Runs the code card against fake download, photo library, alert, file system and secure store
 * modules, so each step of a load or save can be held, failed or inspected. A test queues replies,
 * mounts the card under a small session provider, settles pending work, then checks both the
 * screen and what the fakes recorded. Replies must be queued before the action that uses them,
 * because mounting already starts the first download. The list of files in the private image
 * folder shows whether temporary images were removed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createContext, useEffect, useState, type ReactNode } from "react";
import { Image, Modal } from "react-native";

import { HTML_BYTES, PNG_BYTES } from "@/core/media/__fixtures__/images";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeDownload } from "@/core/platform/testing/download";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakePhotoLibrary } from "@/core/platform/testing/photoLibrary";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import { CodeCard } from "./CodeCard";

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock". A real context is used so that a token change re-renders
 * the card as a sign-in change would.
 */
const mockSession = createContext<{ token: string | null }>({ token: null });
/**
 * Read again on each useLocale call, so a test must assign it before mounting.
 */
let mockLocale: "zh" | "en" = "zh";
jest.mock("@/core/auth", () => ({ useAuth: () => jest.requireActual("react").useContext(mockSession) }));
jest.mock("@/core/locale", () => ({ useLocale: () => ({ locale: mockLocale }) }));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

const FOLDER = "file://cache/feizhen-private-images/";
/**
 * A no-op until Session's effect puts the real state setter here, so a test can change the account
 * only after mounting.
 */
const session = { setToken: (_token: string | null) => undefined as void };

function Session({ children, initial }: { children: ReactNode; initial: string | null }) {
  const [token, setToken] = useState<string | null>(initial);
  useEffect(() => {
    // React keeps a state setter stable for the component's lifetime, so capturing it once is
    // enough.
    session.setToken = setToken;
  }, []);
  return <mockSession.Provider value={{ token }}>{children}</mockSession.Provider>;
}

const files = () => fakeFileSystem.filesUnder(FOLDER);
/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish.
 * Without it, the assertions after a press would see the state before the download replied.
 */
const settle = () => act(async () => {});

/**
 * The default token equals the one seeded into the secure store below; the card compares the two
 * before it saves or alerts. The update function re-renders the same tree with extra props laid
 * over the first ones, so Session keeps its current token and ignores "initial" the second time.
 */
function mount(props: Partial<{ refreshKey: number; path: string }> = {}, token: string | null = "tok-a") {
  const ui = (extra: Partial<{ refreshKey: number; path: string }>) => (
    <Session initial={token}>
      <CodeCard title="邀请注册小程序码" detail="用于邀请新用户注册" path="/api/me/referral-code" {...props} {...extra} />
    </Session>
  );
  const view = render(ui({}));
  return { ...view, update: (extra: Partial<{ refreshKey: number; path: string }>) => view.rerender(ui(extra)) };
}

beforeEach(() => {
  mockLocale = "zh";
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-a", [DEVICE_KEY]: "dev_test" });
});

test("shows the loading text, then the code; enlarging and saving use a fresh copy that is removed afterwards", async () => {
  fakeDownload.respondAlways(PNG_BYTES);
  fakePhotoLibrary.setApiLevel(29);
  mount();
  expect(screen.getByText("正在加载二维码…")).toBeTruthy();
  expect(screen.getByRole("button", { name: "保存到相册" })).toBeDisabled();
  await settle();
  expect(screen.queryByText("正在加载二维码…")).toBeNull();
  expect(fakeDownload.calls()[0].url).toBe("https://api.test/api/me/referral-code");
  // Kept so that later checks can tell the file on show from the copy made for saving.
  const [shown] = files();

  fireEvent.press(screen.getByRole("button", { name: "放大二维码" }));
  expect(screen.getByText("关闭预览")).toBeTruthy();
  // With the preview open there are two save buttons, the card's and the preview's. The preview
  // renders later in the tree, so the last match is the one inside it.
  const saves = screen.getAllByRole("button", { name: "保存到相册" });
  fireEvent.press(saves[saves.length - 1]);
  await settle();

  expect(fakePhotoLibrary.permissionRequests()).toEqual(["photo"]);
  // One download for the load and one for the copy.
  expect(fakeDownload.calls()).toHaveLength(2);
  expect(fakePhotoLibrary.saved()).toHaveLength(1);
  expect(fakePhotoLibrary.saved()[0].uri).not.toBe(shown);
  expect(fakeAlert.last()?.title).toBe("已保存到相册");
  // The copy is already gone, while the file on show has survived the save.
  expect(files()).toEqual([shown]);

  fireEvent.press(screen.getByText("关闭预览"));
  expect(screen.queryByText("关闭预览")).toBeNull();
});

// With a null token the load rejects before any request goes out, which leads to the same failed
// state as a bad reply.
test("without a token the card shows the unavailable state and fetches nothing", async () => {
  mount({}, null);
  await settle();
  expect(screen.getByText("二维码暂不可用，请稍后重试。")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "放大二维码" })).toBeNull();
  expect(screen.getByRole("button", { name: "保存到相册" })).toBeDisabled();
  expect(fakeDownload.calls()).toHaveLength(0);
});

test.each([
  ["zh", "二维码暂不可用，请稍后重试。", "重新加载二维码"],
  ["en", "Code unavailable. Try again later.", "Reload code"],
] as const)("a reply that is not an image fails the load (%s); reloading shows the code", async (locale, text, reload) => {
  mockLocale = locale;
  fakeDownload.respond(HTML_BYTES);
  mount();
  await settle();
  expect(screen.getByText(text)).toBeTruthy();
  expect(files()).toEqual([]);

  // Queued before the press, since reloading starts the next download.
  fakeDownload.respond(PNG_BYTES);
  fireEvent.press(screen.getByRole("button", { name: reload }));
  // Checked before settling: the press changes the load key, so the recorded failure stops
  // matching at once, not when the new image arrives.
  expect(screen.queryByText(text)).toBeNull();
  await settle();
  expect(screen.UNSAFE_getByType(Image)).toBeTruthy();
  expect(files()).toHaveLength(1);
});

test("a new refresh key replaces the image: the loading text shows and the old file goes", async () => {
  fakeDownload.respond(PNG_BYTES);
  const view = mount({ refreshKey: 0 });
  await settle();
  const [first] = files();

  // Keeps the second download pending, so that the state between the two images can be observed.
  fakeDownload.hold();
  view.update({ refreshKey: 1 });
  expect(screen.getByText("正在加载二维码…")).toBeTruthy();
  await settle();
  // The old file is deleted when the key changes, without waiting for its replacement, so the
  // folder is empty while the download is held.
  expect(files()).toEqual([]);

  fakeDownload.release({ bytes: PNG_BYTES });
  await settle();
  expect(files()).toHaveLength(1);
  expect(files()[0]).not.toBe(first);
  // Unmounting runs the same effect cleanup as a key change, and that deletes the file on show.
  view.unmount();
  await settle();
  expect(files()).toEqual([]);
});

test("the zoom view is mounted only while open", async () => {
  fakeDownload.respond(PNG_BYTES);
  mount();
  await settle();
  // Searches by component type, because a text query could not tell an unmounted modal from one
  // that is mounted but hidden.
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "放大二维码" }));
  expect(screen.UNSAFE_getByType(Modal)).toBeTruthy();
  fireEvent.press(screen.getByText("关闭预览"));
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
});

test("an image the view cannot show counts as failed and closes the zoom view", async () => {
  fakeDownload.respond(PNG_BYTES);
  mount();
  await settle();
  fireEvent.press(screen.getByRole("button", { name: "放大二维码" }));
  // Tree order puts the card's image first and the enlarged one second.
  const [, zoomed] = screen.UNSAFE_getAllByType(Image);
  fireEvent(zoomed, "error");
  expect(screen.queryByText("关闭预览")).toBeNull();
  expect(screen.getByText("二维码暂不可用，请稍后重试。")).toBeTruthy();
});

describe("save failures", () => {
  // Answers the load at mount. Replies are used in order, so whatever a test queues after this one
  // goes to the copy made by the save.
  beforeEach(() => fakeDownload.respond(PNG_BYTES));

  test("a refused permission alerts without downloading", async () => {
    fakePhotoLibrary.setApiLevel(29);
    fakePhotoLibrary.setPermission({ granted: false });
    mount();
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "保存到相册" }));
    await settle();
    expect(fakeAlert.last()).toMatchObject({ title: "保存失败", message: "请在系统设置中允许添加照片。" });
    // Only the load was downloaded: permission is settled before the copy is fetched.
    expect(fakeDownload.calls()).toHaveLength(1);
  });

  // The first row has a message, which is shown as it is. The second has an empty one, so the
  // alert falls back to the localized text.
  test.each([
    ["zh", new Error("磁盘已满"), "保存失败", "磁盘已满"],
    ["en", new Error(""), "Unable to save", "Try again later."],
  ] as const)("a failed download of the copy alerts its message or the fallback (%s)", async (locale, error, title, message) => {
    mockLocale = locale;
    fakeDownload.fail(error);
    mount();
    await settle();
    fireEvent.press(screen.getByRole("button", { name: locale === "en" ? "Save to Photos" : "保存到相册" }));
    await settle();
    expect(fakeAlert.last()).toMatchObject({ title, message });
    expect(fakePhotoLibrary.saved()).toEqual([]);
  });

  test("a library refusal alerts and still removes the copy", async () => {
    fakeDownload.respond(PNG_BYTES);
    fakePhotoLibrary.failNextSave(new Error("相册不可用"));
    mount();
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "保存到相册" }));
    await settle();
    expect(fakeAlert.last()).toMatchObject({ title: "保存失败", message: "相册不可用" });
    // The remaining file is the one on show; the copy is removed even though the library threw.
    expect(files()).toHaveLength(1);
  });
});

test("a save that loses its account mid-download ends silently and leaves no copy", async () => {
  fakeDownload.respond(PNG_BYTES);
  mount();
  await settle();
  // Set after the load has finished, so that it is the save's download that stays pending.
  fakeDownload.hold();
  fireEvent.press(screen.getByRole("button", { name: "保存到相册" }));
  await settle();
  expect(fakeDownload.heldCount()).toBe(1);

  // The stored token changes before the session state, so both signs of an account change are in
  // place when the card re-renders.
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-b" });
  await act(async () => session.setToken("tok-b"));
  // Call 0 was the load and call 1 the copy. The new token changes the load key, and the effect
  // cleanup aborts the running save.
  expect(fakeDownload.calls()[1].signal?.aborted).toBe(true);
  await settle();
  expect(fakeAlert.all()).toEqual([]);
  expect(fakePhotoLibrary.saved()).toEqual([]);
});

test("a second press while saving is ignored", async () => {
  fakeDownload.respond(PNG_BYTES);
  mount();
  await settle();
  fakeDownload.hold();
  fireEvent.press(screen.getByRole("button", { name: "保存到相册" }));
  await settle();
  fireEvent.press(screen.getByRole("button", { name: "放大二维码" }));
  const saves = screen.getAllByRole("button", { name: "保存到相册" });
  // Both buttons share one saving state, so opening the preview offers no way to start a second
  // save.
  saves.forEach((button) => expect(button).toBeDisabled());
  fakeDownload.release({ bytes: PNG_BYTES });
  await settle();
  expect(fakeDownload.calls()).toHaveLength(2);
  expect(fakePhotoLibrary.saved()).toHaveLength(1);
});
