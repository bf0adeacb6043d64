import type { Locale } from "@/core/locale";

/** How long a video may stay loading (or idle) before the slow-load notice. */
export const SLOW_LOAD_MS = 20_000;

export const playerTexts = {
  stateError: (locale: Locale) => (locale === "en" ? "Video could not load. Tap retry." : "视频加载失败，请点击重试。"),
  refused: (locale: Locale) => (locale === "en" ? "Could not load video. Tap retry." : "视频加载失败，点击重试。"),
  slow: (locale: Locale) =>
    locale === "en" ? "Loading is taking longer than expected. Retry or save to Photos." : "视频加载较慢，请重试，也可以保存到相册查看。",
  loading: (locale: Locale) => (locale === "en" ? "Loading video…" : "视频加载中…"),
  retry: (locale: Locale) => (locale === "en" ? "Retry" : "重试"),
};
