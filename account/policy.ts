import { API_BASE_URL } from "@/core/api";
import { showAlert } from "@/core/platform/alert";
import { openURL } from "@/core/platform/linking";

export type TextSection = { title: string; body: string };

/** The full policy on the service's website, in the given language. */
export function policyUrl(english = false): string {
  return `${new URL(API_BASE_URL).origin}${english ? "/privacy/en" : "/legal"}`;
}

/** Opens the full policy in the system browser, or says where to find it. */
export async function openPolicy(english = false): Promise<void> {
  const url = policyUrl(english);
  try {
    await openURL(url);
  } catch {
    showAlert(
      english ? "Unable to open the policy" : "无法打开协议",
      english ? `Check your connection and try again, or visit ${url} in your browser.` : `请检查网络后重试，也可在浏览器访问 ${url}。`,
    );
  }
}
