/*
 * Tests PrivateImage with fake download, file system and secure store, following an image from
 * request to file to view and on to the file's removal. Session supplies the token through a
 * context and publishes its setter, so a test can sign out or switch account while the view is
 * mounted. Tests that change account update the fake store first and the session second. Most
 * checks look at the download calls and at the files left in the cache folder.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createContext, useEffect, useState, type ReactNode } from "react";
import { Image } from "react-native";

import { fakeDownload } from "@/core/platform/testing/download";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import { HTML_BYTES, JPEG_BYTES, PNG_BYTES } from "./__fixtures__/images";
import { PrivateImage } from "./PrivateImage";

/**
 * Jest hoists jest.mock above the imports and lets a factory refer only to outer variables whose
 * names start with "mock", hence the prefix here and on mockLocale. Both are read when the hooks
 * run, after they have been initialised.
 */
const mockSession = createContext<{ token: string | null }>({ token: null });
let mockLocale: "zh" | "en" = "zh";
jest.mock("@/core/auth", () => ({ useAuth: () => jest.requireActual("react").useContext(mockSession) }));
jest.mock("@/core/locale", () => ({ useLocale: () => ({ locale: mockLocale }) }));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

const FOLDER = "file://cache/feizhen-private-images/";
/**
 * Holds a no-op until the effect in Session replaces it with the real state setter, so a test must
 * render before calling it.
 */
const session = { setToken: (_token: string | null) => undefined as void };

function Session({ children }: { children: ReactNode }) {
  const [token, setToken] = useState<string | null>("tok-a");
  useEffect(() => {
    session.setToken = setToken;
  }, []);
  return <mockSession.Provider value={{ token }}>{children}</mockSession.Provider>;
}

const folderFiles = () => fakeFileSystem.filesUnder(FOLDER);
/**
 * The empty async act lets pending promise callbacks and the state updates they cause finish
 * before the assertions.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  mockLocale = "zh";
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-a", [DEVICE_KEY]: "dev_test" });
});

test.each([
  ["zh", "缩略图暂不可用"],
  ["en", "Thumbnail unavailable"],
] as const)("a full address shows the unavailable text (%s) without a request", async (locale, text) => {
  mockLocale = locale;
  render(<PrivateImage path="https://cdn.example/a.png" />, { wrapper: Session });
  await settle();
  expect(screen.getByText(text)).toBeTruthy();
  expect(fakeDownload.calls()).toHaveLength(0);
});

test("a climbing backend path is refused by the loader and shows the retry frame", async () => {
  // The path starts with /api/ and has no scheme, so it passes the view's own check. That is why
  // the retry frame is expected here, not the unavailable text.
  render(<PrivateImage path="/api/../secret.png" />, { wrapper: Session });
  await settle();
  expect(screen.getByText("图片加载失败，点此重试")).toBeTruthy();
  expect(fakeDownload.calls()).toHaveLength(0);
});

test("shows the image from exactly one file, which goes when the view goes", async () => {
  const onReady = jest.fn();
  fakeDownload.respond(PNG_BYTES);
  const view = render(<PrivateImage path="/api/covers/9" aspectRatio={16 / 9} onReady={onReady} />, { wrapper: Session });
  await settle();

  const [file] = folderFiles();
  // The path has no extension, yet the file ends in .png here and in .jpg when JPEG bytes are
  // served, so the ending cannot come from the path.
  expect(folderFiles()).toEqual([expect.stringMatching(/\/image-\d+-\d+\.png$/)]);
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: file });
  // No real decoding happens in the test, so the load event is fired by hand; onReady(true)
  // depends on it, not on the finished download.
  fireEvent(image, "load");
  expect(onReady).toHaveBeenCalledWith(true);

  view.unmount();
  await settle();
  expect(folderFiles()).toEqual([]);
});

test("an error body ends in the retry frame without a file; a press downloads again", async () => {
  const onReady = jest.fn();
  fakeDownload.respond(HTML_BYTES);
  render(<PrivateImage path="/api/covers/9" onReady={onReady} />, { wrapper: Session });
  await settle();
  expect(screen.getByText("图片加载失败，点此重试")).toBeTruthy();
  expect(folderFiles()).toEqual([]);
  // onReady reports only the Image element's events, so a failed download leaves it uncalled.
  expect(onReady).not.toHaveBeenCalled();

  fakeDownload.respond(JPEG_BYTES);
  // The press raises the attempt number from 0 to 1, which changes the load key and starts the
  // second download.
  fireEvent.press(screen.getByText("图片加载失败，点此重试"));
  await settle();
  expect(fakeDownload.calls()).toHaveLength(2);
  expect(screen.UNSAFE_getByType(Image)).toBeTruthy();
  expect(folderFiles()).toEqual([expect.stringMatching(/\.jpg$/)]);
});

test("an image that cannot be decoded reports false and offers a retry", async () => {
  const onReady = jest.fn();
  fakeDownload.respond(PNG_BYTES);
  mockLocale = "en";
  render(<PrivateImage path="/api/covers/9" onReady={onReady} />, { wrapper: Session });
  await settle();
  fireEvent(screen.UNSAFE_getByType(Image), "error");
  expect(onReady).toHaveBeenCalledWith(false);
  expect(screen.getByText("Tap to reload thumbnail")).toBeTruthy();
  // The view does not wait for the file's removal, so the folder is checked only after pending
  // work has finished.
  await settle();
  expect(folderFiles()).toEqual([]);
});

test("signing out during the download leaves no file and no image", async () => {
  fakeDownload.hold();
  render(<PrivateImage path="/api/covers/9" />, { wrapper: Session });
  await settle();
  // Proves that the download is really under way; otherwise the abort expected below would have
  // nothing to cancel.
  expect(fakeDownload.heldCount()).toBe(1);

  fakeSecureStore.seed({ [TOKEN_KEY]: "" });
  await act(async () => session.setToken(null));
  expect(fakeDownload.calls()[0].signal?.aborted).toBe(true);
  expect(screen.queryByText("图片加载失败，点此重试")).toBeTruthy();
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  expect(folderFiles()).toEqual([]);
});

test("a switch of account deletes the shown file and loads afresh for the new one", async () => {
  fakeDownload.respondAlways(PNG_BYTES);
  render(<PrivateImage path="/api/covers/9" />, { wrapper: Session });
  await settle();
  const [first] = folderFiles();

  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-b" });
  await act(async () => session.setToken("tok-b"));
  await settle();
  expect(fakeDownload.calls()).toHaveLength(2);
  expect(fakeDownload.calls()[1].headers.Authorization).toBe("Bearer tok-b");
  expect(folderFiles()).toHaveLength(1);
  // One file in the folder is not enough proof, since it could be the old account's; its name must
  // differ too.
  expect(folderFiles()).not.toContain(first);
});

// Each view deletes its own file when it goes, so with a shared file one view's removal would take
// the image from the other.
test("two views of one path download twice into separate files", async () => {
  fakeDownload.respondAlways(PNG_BYTES);
  render(
    <>
      <PrivateImage path="/api/covers/9" />
      <PrivateImage path="/api/covers/9" />
    </>,
    { wrapper: Session },
  );
  await settle();
  expect(fakeDownload.calls()).toHaveLength(2);
  expect(folderFiles()).toHaveLength(2);
});

