import { showAlert } from "@/core/platform/alert";
import { openURL } from "@/core/platform/linking";
import { SUPPORT_EMAIL, SUPPORT_WECHAT_WORK_URL } from "./supportContacts";

/** The human support channel of the language: mail in English, the WeChat Work chat in Chinese. */
export function supportContactUrl(english = false): string {
  return english ? `mailto:${SUPPORT_EMAIL}?subject=clipvane%20support` : SUPPORT_WECHAT_WORK_URL;
}

export async function contactSupport(english = false): Promise<void> {
  try {
    await openURL(supportContactUrl(english));
  } catch {
    showAlert(english ? "Contact support" : "联系客服", SUPPORT_EMAIL);
  }
}
