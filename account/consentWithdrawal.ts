/*
 * Withdraws consent on the server, clears the local version, then reports the result in an alert.
 */
import { withdrawAIConsent } from "@/core/api";
import { showAlert } from "@/core/platform/alert";
import { saveAIConsentVersion } from "@/core/storage";

/** Withdraws the account's AI-processing consent on the server and forgets this device's copy. */
export async function withdrawConsent(userId: number, english = false): Promise<void> {
  // The server goes first, so a failed request leaves the local version in place. Either step
  // failing gives the same alert and returns before the success message.
  try {
    await withdrawAIConsent(userId);
    await saveAIConsentVersion(userId, null);
  } catch {
    showAlert(english ? "Unable to withdraw permission" : "撤回失败", english ? "Please try again." : "请稍后重试。");
    return;
  }
  showAlert(
    english ? "Permission withdrawn" : "已撤回同意",
    english
      ? "Future AI requests on this device will ask for your permission again. Already submitted tasks may continue. For deletion of submitted data, follow the Privacy Policy or contact support."
      : "本设备后续 AI 请求会重新询问你的同意，已经提交的任务可能继续执行。如需删除已提交内容，请按隐私政策办理或联系客服。",
  );
}
