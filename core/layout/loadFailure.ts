import type { Locale } from "@/core/messages";

/** What the app says where code it needs could not be fetched: a screen, or the code of a press. */
export function loadFailure(locale: Locale) {
  return locale === "en"
    ? { title: "Something went wrong", text: "This page could not be loaded. Check your connection and retry.", part: "This part could not be loaded.", retry: "Retry", cancel: "Cancel" }
    : { title: "页面出错了", text: "页面加载失败，请检查网络后重试。", part: "此部分加载失败。", retry: "重试", cancel: "取消" };
}
