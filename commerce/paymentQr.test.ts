/*
 * Runs the payment QR save against fake clock, file system, photo library and alert modules.
 * Besides the Base64 decoder, the tests cover success, a refused permission, a library failure and
 * a save that is overtaken while running. In each of those outcomes no temporary file may remain.
 */
import { deferred } from "@/core/__fixtures__/promises";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakePhotoLibrary } from "@/core/platform/testing/photoLibrary";
import { base64Bytes, savePaymentQr } from "./paymentQr";

/**
 * The payload is just the eight-byte PNG signature, which is why the library later reports 8
 * bytes.
 */
const QR = "data:image/png;base64,iVBORw0KGgo=";
/**
 * The number is the fake clock's time set in beforeEach; the save puts the current time into its
 * file name.
 */
const FILE = "file://cache/payment-qr-1700000000000.png";

/**
 * Defaults to a Chinese save that stays current throughout; tests override only what they examine.
 */
const save = (english = false, current: () => Promise<boolean> = async () => true) => ({ current, english: () => english });

beforeEach(() => fakeClock.set(1700000000000));

// Covers one, zero and two padding characters: 8, 3 and 1 bytes.
test.each([
  ["iVBORw0KGgo=", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["AQID", [1, 2, 3]],
  ["AQ==", [1]],
])("base64Bytes(%j)", (text, bytes) => {
  expect([...base64Bytes(text)]).toEqual(bytes);
});

test("the PNG reaches the photo library and the temporary file is deleted", async () => {
  await savePaymentQr(QR, save());
  expect(fakePhotoLibrary.saved()).toEqual([{ uri: FILE, bytes: 8 }]);
  expect(fakeAlert.last()).toMatchObject({ title: "付款码已保存到相册", message: "打开微信扫一扫，选择相册中的付款码。付款后返回 App，订单会自动核对到账。" });
  expect(fakeFileSystem.files()).toEqual([]);
});

test.each([
  [false, "保存失败", "请在系统设置中允许添加照片。"],
  [true, "Unable to save", "Allow adding photos in system settings."],
])("a refused permission below Android 11 (english %s) alerts and writes nothing", async (english, title, message) => {
  fakePhotoLibrary.setApiLevel(29);
  fakePhotoLibrary.setPermission({ granted: false });
  await savePaymentQr(QR, save(english));
  expect(fakePhotoLibrary.permissionRequests()).toEqual(["photo"]);
  expect(fakeAlert.last()).toMatchObject({ title, message });
  expect(fakeFileSystem.calls("writeFile")).toEqual([]);
  expect(fakeFileSystem.files()).toEqual([]);
});

test("a library failure without a message alerts the retry text and leaves no file", async () => {
  // The empty message matters: a failure with its own text would be shown as it is instead of the
  // retry text.
  fakePhotoLibrary.failNextSave(new Error(""));
  await savePaymentQr(QR, save());
  expect(fakeAlert.last()).toMatchObject({ title: "保存失败", message: "请重试保存付款码。" });
  expect(fakeFileSystem.files()).toEqual([]);
});

test("a save that stops being current ends silently at its next check and deletes its file", async () => {
  const gate = deferred<boolean>();
  let checks = 0;
  // The third check comes after the file is written, before it goes to the library.
  const current = () => {
    checks += 1;
    return checks === 3 ? gate.promise : Promise.resolve(true);
  };
  const saving = savePaymentQr(QR, save(false, current));
  // The timer fires after the pending promise steps have run, so the save is by now waiting at the
  // gate with its file written. The next check confirms that; without it, the final empty file
  // list could also mean that nothing was ever written.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fakeFileSystem.exists(FILE)).toBe(true);
  gate.resolve(false);
  await saving;
  expect(fakePhotoLibrary.saved()).toEqual([]);
  expect(fakeAlert.all()).toEqual([]);
  expect(fakeFileSystem.files()).toEqual([]);
});
