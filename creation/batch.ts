import type { Locale } from "@/core/locale";
import { trimWhiteSpace } from "@/core/text";
import type { GenerateRequest } from "@/core/settings/request";

/** The most scripts one batch may hold. */
export const MAX_BATCH_ITEMS = 20;

const BATCH_STYLES = ["icon", "ppt", "ip_photo_ppt"];
const MIN_READABLE = 10;

export type BatchRequest = Pick<GenerateRequest, "body" | "video_style" | "lead_material_enabled" | "bgm_name" | "bgm_volume">;

/** The scripts of a batch body: pieces between "===" marks, trimmed, empty ones dropped. */
export function batchSegments(text: string): string[] {
  // Trimmed as the material check trims its pieces, so both number the scripts alike.
  return text
    .split("===")
    .map(trimWhiteSpace)
    .filter((piece) => piece !== "");
}

/** The first reason the request cannot go out as a batch, or "" when it can. */
export function batchProblem(request: BatchRequest, locale: Locale = "zh"): string {
  const en = locale === "en";
  if (!BATCH_STYLES.includes(request.video_style)) {
    return en
      ? "This style does not support batches. Generate one video or choose Icon animation or Slides."
      : "当前风格暂不支持批量，请使用单条生成，或主动选择图标、PPT、IP 照片 PPT。";
  }
  if (request.lead_material_enabled === true) {
    return en
      ? "Batches do not support lead-material images. Turn them off or generate one video."
      : "批量暂不支持资料图，请先关闭资料图功能，或使用单条生成。";
  }
  if ((request.bgm_name ?? "") !== "" && request.bgm_volume === 0) {
    return en
      ? "Batch generation cannot keep background music at zero volume. Choose None for music or increase its volume."
      : "当前批量服务不能保持背景音乐音量为 0。请在背景音乐中选择“无”，或主动调高音量。";
  }
  const scripts = batchSegments(request.body);
  if (scripts.length === 0 || scripts.length > MAX_BATCH_ITEMS) {
    return en
      ? `Each batch needs 1\u2013${MAX_BATCH_ITEMS} scripts; this batch has ${scripts.length}.`
      : `每批需要 1\u2013${MAX_BATCH_ITEMS} 条文案，当前 ${scripts.length} 条。`;
  }
  const short = scripts.findIndex((script) => script.replace(/\s/g, "").length < MIN_READABLE);
  if (short >= 0) {
    return en
      ? `Script ${short + 1} has fewer than 10 non-whitespace characters. Add more text before submitting.`
      : `第 ${short + 1} 条文案不足 10 个字，请补充后提交。`;
  }
  return "";
}
