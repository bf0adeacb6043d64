/*
 * Runs file downloads and the image picker against fakes for the network, file system, share
 * sheet, picker, secure store and clock. The download tests cover the path check, the request, the
 * checks on the reply, the saved file and the share sheet. Failure cases check the message and
 * often also what must not have happened, such as a request, a file left behind or a share. The
 * stored token stands for the current account, and a passed token that differs from it stops the
 * work.
 */
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeDocumentPicker } from "@/core/platform/testing/documentPicker";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeShare } from "@/core/platform/testing/share";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";
import { downloadWorkspaceFile, pickWorkspaceImage } from "@/workspace/fileDownload";

jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

const FOLDER = "file://cache/feizhen-course-files/";
/**
 * The clock is fixed to this value, which ends up in the file names, so the tests can compare
 * whole names.
 */
const MS = 1_700_000_000_000;
/**
 * These three addresses accept different types: below, the learning file passes as PDF or PNG, the
 * asset as JPEG or WebP, and the export as plain text but not as CSV.
 */
const LEARNING_FILE = "/api/courses/learning-files/3";
const EXPORT = "/api/courses/five-power/assessments/0123456789abcdef0123456789abcdef/export";
const ASSET = "/course-assets/a-1/asset_1/download";

/**
 * Also called in the middle of a test with another token, to act as an account switch.
 */
function signIn(token = "tok-a") {
  fakeSecureStore.seed({ [TOKEN_KEY]: token, [DEVICE_KEY]: "dev_test" });
}

beforeEach(() => {
  signIn();
  fakeClock.set(MS);
});

describe("downloadWorkspaceFile", () => {
  // The rows cover another host, user info in the address, a zero id, an unrelated API path and a
  // name that merely begins with "log.csv".
  test.each([
    "https://other.test/api/courses/learning-files/3",
    "https://user:pw@api.test/api/courses/learning-files/3",
    "/api/courses/learning-files/0",
    "/api/me",
    "/api/credits/log.csvx",
  ])("refuses %s without a request", async (path) => {
    await expect(downloadWorkspaceFile(path, "tok-a")).rejects.toThrow("资料地址无效");
    // No request means the token was not sent anywhere.
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  // The extension follows the delivered type, as these addresses carry none except the CSV.
  // Parameters after the semicolon are ignored: "image/png; charset=binary" is saved as .png and
  // shared as "image/png".
  test.each([
    [LEARNING_FILE, "application/pdf", `${FOLDER}course_${MS}.pdf`],
    [`${LEARNING_FILE}?v=2`, "image/png; charset=binary", `${FOLDER}course_${MS}.png`],
    [ASSET, "image/jpeg", `${FOLDER}course_${MS}.jpg`],
    [ASSET, "image/webp", `${FOLDER}course_${MS}.webp`],
    [EXPORT, "text/plain", `${FOLDER}course_${MS}.txt`],
    ["/api/credits/log.csv", "text/csv; charset=utf-8", `${FOLDER}credits_log_${MS}.csv`],
  ])("%s delivered as %s is shared from %s", async (path, type, uri) => {
    // The fake route is registered without the query, while the request must still carry it.
    fakeHttp.route("GET", path.split("?")[0], { body: "file body", contentType: type });
    await downloadWorkspaceFile(path, "tok-a");
    const request = fakeHttp.last();
    expect(request?.url).toBe(`https://api.test${path}`);
    expect(request?.header("Authorization")).toBe("Bearer tok-a");
    expect(request?.header("X-Device-Id")).toBe("dev_test");
    // With this mode fetch rejects on a redirect instead of following it.
    expect(request?.redirect).toBe("error");
    // "file body" is 9 bytes long, so the shared file holds the complete reply.
    expect(fakeShare.shared()).toEqual([{ uri, bytes: 9, options: { mimeType: type.split(";")[0] } }]);
    // After a successful share the file stays in the folder; only a failed share removes it.
    expect(fakeFileSystem.filesUnder(FOLDER)).toEqual([uri]);
  });

  // Type names are matched by case, so "IMAGE/PNG" fails where "image/png" passes, and a missing
  // type fails as well. The credits log with a query gets past the address check, since the error
  // is about the format.
  test.each([
    [ASSET, "text/plain"],
    [LEARNING_FILE, "IMAGE/PNG"],
    [LEARNING_FILE, "text/html"],
    [LEARNING_FILE, null],
    ["/api/credits/log.csv?kind=all", "text/csv"],
    [EXPORT, "text/csv"],
  ])("%s delivered as %p is refused", async (path, type) => {
    fakeHttp.route("GET", path.split("?")[0], { body: "x", contentType: type });
    await expect(downloadWorkspaceFile(path, "tok-a")).rejects.toThrow("资料格式暂不支持");
    expect(fakeFileSystem.filesUnder(FOLDER)).toEqual([]);
  });

  // 50 MB is 52,428,800 bytes, so the declared length is one byte over. It is refused on the
  // header alone, as the body here is a single byte. An empty body has its own message.
  test.each([
    [{ status: 401, body: "" }, "登录已失效，请重新登录"],
    [{ status: 404, body: "" }, "当前资料不可访问，请刷新课程后重试"],
    [{ body: "x", contentType: "application/pdf", headers: { "content-length": "52428801" } }, "资料超过 50 MB，请稍后使用其他设备下载"],
    [{ body: "", contentType: "application/pdf" }, "资料为空或超过 50 MB"],
  ])("reply %p fails with %s", async (reply, message) => {
    fakeHttp.route("GET", LEARNING_FILE, reply);
    await expect(downloadWorkspaceFile(LEARNING_FILE, "tok-a")).rejects.toThrow(message);
    expect(fakeShare.shared()).toEqual([]);
  });

  test("a redirect refused by the client fails with the client's own message", async () => {
    // The fake fails only when the request asked for redirect "error", so this also proves that
    // the mode was set.
    fakeHttp.route("GET", LEARNING_FILE, (request) => (request.redirect === "error" ? new TypeError("Failed to fetch") : { body: "x" }));
    await expect(downloadWorkspaceFile(LEARNING_FILE, "tok-a")).rejects.toThrow("Failed to fetch");
  });

  test.each([
    ["a token other than the stored one", "tok-b", true],
    ["no token given and none stored", undefined, false],
  ])("%s fails as an account change before any request", async (_label, token, stored) => {
    // Clears the sign-in made by beforeEach, so that the second case has no stored token.
    fakeSecureStore.reset();
    fakeSecureStore.seed({ [DEVICE_KEY]: "dev_test", ...(stored ? { [TOKEN_KEY]: "tok-a" } : {}) });
    await expect(downloadWorkspaceFile(LEARNING_FILE, token)).rejects.toThrow("账号已切换，请从当前账号重新操作。");
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  test("an account change while the body arrives writes no file", async () => {
    const held = fakeHttp.defer("GET", LEARNING_FILE);
    // No token is passed, so the download belongs to whichever account is stored when it starts.
    const download = downloadWorkspaceFile(LEARNING_FILE);
    // Waiting until the request has gone out puts the switch after the first account check; only a
    // second check, after the reply, can notice it.
    await held.arrived;
    signIn("tok-b");
    held.resolve({ body: "x", contentType: "application/pdf" });
    await expect(download).rejects.toThrow("账号已切换，请从当前账号重新操作。");
    expect(fakeFileSystem.filesUnder(FOLDER)).toEqual([]);
  });

  test("a cancel during the transfer says so", async () => {
    const held = fakeHttp.defer("GET", LEARNING_FILE);
    const controller = new AbortController();
    // The last argument selects the English messages.
    const download = downloadWorkspaceFile(LEARNING_FILE, "tok-a", controller.signal, true);
    await held.arrived;
    controller.abort();
    await expect(download).rejects.toThrow("Download cancelled.");
  });

  test("without a share sheet nothing is fetched", async () => {
    fakeShare.setAvailable(false);
    await expect(downloadWorkspaceFile(LEARNING_FILE, "tok-a", null, true)).rejects.toThrow("File sharing is unavailable on this device.");
    // Sharing is checked first, so no data is spent on a file that could not be handed over.
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  test("a failed share removes the file", async () => {
    fakeHttp.route("GET", LEARNING_FILE, { body: "x", contentType: "application/pdf" });
    fakeShare.failNext(new Error("sheet broke"));
    await expect(downloadWorkspaceFile(LEARNING_FILE, "tok-a")).rejects.toThrow("sheet broke");
    expect(fakeFileSystem.filesUnder(FOLDER)).toEqual([]);
  });
});

describe("pickWorkspaceImage", () => {
  // The picker's temporary copy; it must be gone after a successful pick and after a refused one.
  const COPY = "file://cache/DocumentPicker/photo.jpg";

  test("returns the picked image as base64 and removes the copy", async () => {
    fakeDocumentPicker.pick({ uri: COPY, name: "photo.jpg", mimeType: "image/jpeg", bytes: [0xff, 0xd8, 0xff, 0x00] });
    // The bytes ff d8 ff encode to "/9j/" and the remaining 00 to "AA==".
    await expect(pickWorkspaceImage(null, "tok-a")).resolves.toEqual({ data: "/9j/AA==", name: "photo.jpg", type: "image/jpeg" });
    expect(fakeDocumentPicker.calls()).toEqual([{ types: ["image/jpeg", "image/png", "image/webp"] }]);
    expect(fakeFileSystem.exists(COPY)).toBe(false);
  });

  test("a cancelled picker gives null", async () => {
    fakeDocumentPicker.cancel();
    await expect(pickWorkspaceImage()).resolves.toBeNull();
  });

  test("an image of exactly 5 MB is accepted", async () => {
    // 5 × 1024 × 1024 is 5,242,880, so the limit itself is still allowed.
    fakeDocumentPicker.pick({ uri: COPY, name: "big.png", mimeType: "image/png", bytes: new Uint8Array(5_242_880) });
    await expect(pickWorkspaceImage(null, "tok-a")).resolves.toMatchObject({ name: "big.png", type: "image/png" });
  });

  // The reported size counts even when the content is a single byte. NaN needs its own row because
  // every comparison with it is false, so a bare "greater than the limit" test would let it
  // through. The GIF shows that the type is checked again after the picker's filter.
  test.each([
    [{ bytes: [], mimeType: "image/png" }, "请选择 5 MB 以内的图片"],
    [{ bytes: [1], size: 5_242_881, mimeType: "image/png" }, "请选择 5 MB 以内的图片"],
    [{ bytes: [1], size: Number.NaN, mimeType: "image/png" }, "请选择 5 MB 以内的图片"],
    [{ bytes: [1], mimeType: "image/gif" }, "请选择 JPG、PNG 或 WebP 图片"],
  ])("%p fails with %s and removes the copy", async (document, message) => {
    fakeDocumentPicker.pick({ uri: COPY, name: "x", ...document });
    await expect(pickWorkspaceImage(null, "tok-a")).rejects.toThrow(message);
    expect(fakeFileSystem.exists(COPY)).toBe(false);
  });

  test("another account's token never opens the picker", async () => {
    await expect(pickWorkspaceImage(null, "tok-b", true)).rejects.toThrow("Selection canceled. Return to your current account.");
    // The account is checked before the picker opens, so there is no copy to remove.
    expect(fakeDocumentPicker.calls()).toEqual([]);
  });
});
