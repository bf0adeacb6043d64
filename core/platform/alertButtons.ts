import type { AlertButton } from "./alertTypes";

// Alerts are raised from code outside React, so the app tells the adapter its language
// rather than every caller naming the button that closes a plain notice.
let closeText = "确定";

export function setAlertLanguage(language: "zh" | "en"): void {
  closeText = language === "en" ? "OK" : "确定";
}

/** At most three buttons; a notice without any gets the closing button of the app's language. */
export function alertButtons(buttons?: AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: closeText }];
}
