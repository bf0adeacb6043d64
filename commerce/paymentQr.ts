import { now } from "@/core/platform/clock";
import { showAlert } from "@/core/platform/alert";
import { cacheDirectory, deleteFile, getInfo, writeFile } from "@/core/platform/fileSystem";
import { saveToLibrary } from "@/core/platform/photoLibrary";
import { mediaWritePermission } from "@/projects/mediaPermission";

export type PaymentQrSave = {
  /** Still acting for the same account, with no newer action or reload since the save began. */
  current: () => Promise<boolean>;
  english: () => boolean;
};

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The bytes of Base64 text; "=" padding ends the data. */
export function base64Bytes(data: string): Uint8Array {
  const body = data.replace(/=+$/, "");
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let index = 0;
  for (const char of body) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error("Invalid Base64 text");
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index] = (value >> bits) & 0xff;
      index += 1;
    }
  }
  return out.subarray(0, index);
}

/** Saves the QR of a data URL to the photo library through a temporary file that never outlives the save. */
export async function savePaymentQr(dataUrl: string, save: PaymentQrSave): Promise<void> {
  const en = save.english;
  const file = `${cacheDirectory()}payment-qr-${now()}.png`;
  try {
    if (!(await save.current())) return;
    const permission = await mediaWritePermission("photo");
    if (!(await save.current())) return;
    if (!permission.granted) throw new Error(en() ? "Allow adding photos in system settings." : "请在系统设置中允许添加照片。");
    await writeFile(file, base64Bytes(dataUrl.slice(dataUrl.indexOf(",") + 1)));
    if (!(await save.current())) return;
    await saveToLibrary(file);
    if (!(await save.current())) return;
    showAlert(
      en() ? "Payment QR saved to Photos" : "付款码已保存到相册",
      en()
        ? "Open WeChat Scan and choose the QR from Photos. Return here after payment to check your order automatically."
        : "打开微信扫一扫，选择相册中的付款码。付款后返回 App，订单会自动核对到账。",
    );
  } catch (failure) {
    if (!(await save.current().catch(() => false))) return;
    const message = failure instanceof Error ? failure.message : "";
    showAlert(en() ? "Unable to save" : "保存失败", message || (en() ? "Try saving the payment QR again." : "请重试保存付款码。"));
  } finally {
    try {
      if ((await getInfo(file)).exists) await deleteFile(file);
    } catch {
      // A leftover temporary file in the cache is harmless.
    }
  }
}
