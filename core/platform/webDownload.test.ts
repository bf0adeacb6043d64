// The browser build's save and share hand the stored file to the browser.
import { resolveObjectURL } from "node:buffer";

import { webFiles } from "./memoryFiles";
import { saveToLibrary } from "./photoLibrary.web";
import { shareFile } from "./share.web";

/**
 * One entry per click on a fake link; attached tells whether the link was in the body at that
 * moment.
 */
type Clicked = { href: string; download: string; attached: boolean };
let clicked: Clicked[] = [];
/**
 * The property descriptor is kept instead of the value, so an accessor is restored as an accessor.
 * It is undefined where the runtime has no navigator, which afterEach allows for.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, "navigator");

// Only what a download link needs from the page.
function fakeDocument() {
  // Stands for the body's children: appendChild adds a node, remove deletes it and click looks
  // itself up.
  const attached = new Set<object>();
  const body = { appendChild: (node: object) => attached.add(node) };
  const createElement = () => {
    const link = {
      href: "",
      download: "",
      rel: "",
      style: {} as Record<string, string>,
      // href and download are read at the click, so a link filled in only afterwards would be
      // recorded with empty strings.
      click: () => clicked.push({ href: link.href, download: link.download, attached: attached.has(link) }),
      remove: () => attached.delete(link),
    };
    return link;
  };
  return { body, createElement };
}

function setNavigator(value: unknown) {
  // configurable must be true, or the next test and the restore in afterEach could not define the
  // property again.
  Object.defineProperty(globalThis, "navigator", { configurable: true, value });
}

async function downloadedBytes(href: string): Promise<{ bytes: number[]; type: string }> {
  // Node's own registry of object URLs answers here, and it gives undefined once an address is
  // revoked. That makes both the bytes and the revocation observable without a browser.
  const blob = resolveObjectURL(href);
  if (!blob) throw new Error(`no blob behind ${href}`);
  return { bytes: [...new Uint8Array(await blob.arrayBuffer())], type: blob.type };
}

beforeEach(() => {
  // Holds back the timer that revokes the address, so the Blob stays readable until a test
  // advances the clock itself.
  jest.useFakeTimers();
  clicked = [];
  webFiles.clear();
  webFiles.makeDirectory("file://cache/feizhen-task-media");
  webFiles.writeFile("file://cache/feizhen-task-media/task_1_video.mp4", new Uint8Array([1, 2, 3]), "video/mp4");
  (globalThis as { document?: unknown }).document = fakeDocument();
  globalThis.__CLIPVANE_PHOTO_LIBRARY__ = undefined;
  globalThis.__CLIPVANE_SHARE__ = undefined;
  // With neither share nor canShare, shareStoredFile takes the download path unless a test
  // installs its own navigator.
  setNavigator({});
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
  if (realNavigator) Object.defineProperty(globalThis, "navigator", realNavigator);
});

test("a save downloads the file under its own name with its bytes and type, and is recorded", async () => {
  await saveToLibrary("file://cache/feizhen-task-media/task_1_video.mp4");

  // attached is true although the link is removed right after the click, because the entry was
  // made during it.
  expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: "task_1_video.mp4", attached: true }]);
  await expect(downloadedBytes(clicked[0].href)).resolves.toEqual({ bytes: [1, 2, 3], type: "video/mp4" });
  expect(globalThis.__CLIPVANE_PHOTO_LIBRARY__?.saved).toEqual([
    { uri: "file://cache/feizhen-task-media/task_1_video.mp4", name: "task_1_video.mp4", bytes: 3, type: "video/mp4" },
  ]);
  // The address outlives the click long enough for the browser to fetch it, and is then given up.
  jest.advanceTimersByTime(60_000);
  // The clock moved by exactly REVOKE_AFTER_MS, and a timer due at that moment does fire. Raising
  // the constant would make this fail.
  expect(resolveObjectURL(clicked[0].href)).toBeUndefined();
});

test("a save of a missing file fails and downloads nothing", async () => {
  // The file is read before any link is created, so a missing one leaves no click behind.
  await expect(saveToLibrary("file://cache/feizhen-task-media/gone.mp4")).rejects.toThrow("No file");
  expect(clicked).toEqual([]);
  // Passes both when the record was never created and when it exists but is empty.
  expect(globalThis.__CLIPVANE_PHOTO_LIBRARY__?.saved ?? []).toEqual([]);
});

/**
 * shareStoredFile tells refusals apart by instanceof Error and by name alone, so a plain Error
 * carrying the right name is enough.
 */
const abort = (name: string) => Object.assign(new Error(name), { name });

describe("a share", () => {
  const uri = "file://cache/feizhen-task-media/task_1_video.mp4";
  // navigator is a factory, so each case gets fresh mocks when it runs. via is both the path
  // expected and the value expected in the share record.
  const cases: { name: string; navigator: () => Record<string, unknown>; via: "shared" | "downloaded" }[] = [
    { name: "without the browser's share downloads", navigator: () => ({}), via: "downloaded" },
    { name: "where the browser cannot share files downloads", navigator: () => ({ canShare: () => false, share: jest.fn() }), via: "downloaded" },
    { name: "goes to the browser's share where it can share files", navigator: () => ({ canShare: () => true, share: jest.fn(async () => undefined) }), via: "shared" },
    { name: "that the user closes counts as done", navigator: () => ({ canShare: () => true, share: jest.fn(async () => Promise.reject(abort("AbortError"))) }), via: "shared" },
    { name: "that the browser refuses to open downloads", navigator: () => ({ canShare: () => true, share: jest.fn(async () => Promise.reject(abort("NotAllowedError"))) }), via: "downloaded" },
  ];

  test.each(cases)("$name", async ({ navigator, via }) => {
    const browser = navigator();
    setNavigator(browser);
    await shareFile(uri, { mimeType: "video/mp4", dialogTitle: "分享视频" });

    // A share that the user closed must not fall back to a download, so it too expects zero
    // clicks.
    expect(clicked).toHaveLength(via === "downloaded" ? 1 : 0);
    if (via === "downloaded") await expect(downloadedBytes(clicked[0].href)).resolves.toEqual({ bytes: [1, 2, 3], type: "video/mp4" });
    const share = browser.share as jest.Mock | undefined;
    if (via === "shared") {
      const data = share?.mock.calls[0][0] as { files: File[]; title: string };
      // The dialogTitle option arrives as the title of the browser's share data.
      expect(data.title).toBe("分享视频");
      expect(data.files.map((file) => [file.name, file.type, file.size])).toEqual([["task_1_video.mp4", "video/mp4", 3]]);
    }
    // The record has one shape for both paths and differs only in via; a closed share is entered
    // as "shared".
    expect(globalThis.__CLIPVANE_SHARE__?.shared).toEqual([{ uri, bytes: 3, options: { mimeType: "video/mp4", dialogTitle: "分享视频" }, via }]);
  });

  test("that fails otherwise, or with the sheet switched off, reports the failure and delivers nothing", async () => {
    // A TypeError is neither AbortError nor NotAllowedError, so shareStoredFile throws it on
    // instead of falling back to a download.
    setNavigator({ canShare: () => true, share: async () => Promise.reject(new TypeError("bad data")) });
    await expect(shareFile(uri, { mimeType: "video/mp4" })).rejects.toThrow("bad data");
    // The navigator above is still able to share and would fail with "bad data". Getting "not
    // available" instead shows that the switch is looked at before the browser is asked.
    globalThis.__CLIPVANE_SHARE__ = { available: false, shared: [] };
    await expect(shareFile(uri, { mimeType: "video/mp4" })).rejects.toThrow("not available");
    expect(clicked).toEqual([]);
    expect(globalThis.__CLIPVANE_SHARE__?.shared).toEqual([]);
  });
});
