import { deferred } from "@/core/__fixtures__/promises";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { base64Bytes, savePaymentQr, type PhotoPorts } from "./paymentQr";

const QR = "data:image/png;base64,iVBORw0KGgo=";
const FILE = "file://cache/payment-qr-1700000000000.png";

function ports(granted = true): PhotoPorts & { saved: Uint8Array[] } {
  const saved: Uint8Array[] = [];
  return {
    saved,
    writePermission: jest.fn().mockResolvedValue({ granted, canAskAgain: true }),
    saveToLibrary: jest.fn(async (uri: string) => {
      saved.push(fakeFileSystem.read(uri) as Uint8Array);
    }),
  };
}

const save = (english = false, current: () => Promise<boolean> = async () => true) => ({ current, english: () => english });

beforeEach(() => fakeClock.set(1700000000000));

test.each([
  ["iVBORw0KGgo=", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["AQID", [1, 2, 3]],
  ["AQ==", [1]],
])("base64Bytes(%j)", (text, bytes) => {
  expect([...base64Bytes(text)]).toEqual(bytes);
});

test("the PNG reaches the photo library and the temporary file is deleted", async () => {
  const photo = ports();
  await savePaymentQr(QR, save(), photo);
  expect(photo.saveToLibrary).toHaveBeenCalledWith(FILE);
  expect([...photo.saved[0]]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(fakeAlert.last()).toMatchObject({ title: "付款码已保存到相册", message: "打开微信扫一扫，选择相册中的付款码。付款后返回 App，订单会自动核对到账。" });
  expect(fakeFileSystem.files()).toEqual([]);
});

test.each([
  [false, "保存失败", "请在系统设置中允许添加照片。"],
  [true, "Unable to save", "Allow adding photos in system settings."],
])("a refused permission (english %s) alerts and writes nothing", async (english, title, message) => {
  const photo = ports(false);
  await savePaymentQr(QR, save(english), photo);
  expect(fakeAlert.last()).toMatchObject({ title, message });
  expect(fakeFileSystem.calls("writeFile")).toEqual([]);
  expect(photo.saveToLibrary).not.toHaveBeenCalled();
});

test("a library failure without a message alerts the retry text and leaves no file", async () => {
  const photo = ports();
  (photo.saveToLibrary as jest.Mock).mockRejectedValueOnce(new Error(""));
  await savePaymentQr(QR, save(), photo);
  expect(fakeAlert.last()).toMatchObject({ title: "保存失败", message: "请重试保存付款码。" });
  expect(fakeFileSystem.files()).toEqual([]);
});

test("a save that stops being current ends silently at its next check and deletes its file", async () => {
  const photo = ports();
  const library = deferred<void>();
  (photo.saveToLibrary as jest.Mock).mockReturnValueOnce(library.promise);
  let current = true;
  const saving = savePaymentQr(QR, save(false, async () => current), photo);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fakeFileSystem.exists(FILE)).toBe(true);
  current = false;
  library.resolve();
  await saving;
  expect(fakeAlert.all()).toEqual([]);
  expect(fakeFileSystem.files()).toEqual([]);
});
