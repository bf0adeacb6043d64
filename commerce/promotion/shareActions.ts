import { showAlert } from "@/core/platform/alert";
import { copyText } from "@/core/platform/clipboard";
import { shareText } from "@/core/platform/shareText";

// Links of the programme are only copied or handed to the share sheet, never opened by the app.

export async function copyLink(text: string, english: boolean): Promise<void> {
  try {
    await copyText(text);
    showAlert(english ? "Link copied" : "链接已复制");
  } catch {
    showAlert(english ? "Copy failed" : "复制失败，请重试");
  }
}

export async function shareLink(text: string, english: boolean): Promise<void> {
  try {
    await shareText(text);
  } catch {
    showAlert(english ? "Unable to share" : "分享失败", english ? "Touch and hold the link to copy it." : "可以长按邀请链接复制。");
  }
}

export async function copyPartnerCode(code: string, english: boolean): Promise<void> {
  try {
    await copyText(code);
    showAlert(english ? "Copied" : "已复制推广码");
  } catch {
    showAlert(english ? "Unable to copy" : "复制失败，请重试");
  }
}
