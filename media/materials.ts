import type { Locale } from "@/core/locale";
import type { GenerateRequest } from "@/core/settings/request";
import { trimWhiteSpace } from "@/core/text";

export type MaterialKind = "product" | "lead";

export type MaterialItem = {
  id: string;
  /** "video" for a product video; anything else is an image. */
  kind?: string;
  /** Display name and the trigger phrase the script must contain. */
  name?: string | null;
  width?: number;
  height?: number;
  /** Length of a video in seconds. */
  duration?: number;
  /** The segment of a video that scenes use, in seconds. */
  trim_start?: number;
  trim_end?: number;
  /** "smart", "contain" or "cover". */
  fit_mode?: string;
  /** "embedded" or "focus". */
  display_mode?: string;
  /** The crop focus of the "cover" fit, 0 to 1. */
  crop_x?: number;
  crop_y?: number;
};

export type MaterialLibrary = {
  items: MaterialItem[];
  max_items?: number;
  max_images?: number;
  max_videos?: number;
  max_selected?: number;
  video_supported?: boolean;
};

/** Reads one kind's library; the create tab passes the `materials` method of `api`. */
export type MaterialReader = (kind: MaterialKind) => Promise<unknown>;

type MaterialRequest = Pick<
  GenerateRequest,
  "body" | "product_media_enabled" | "product_media_ids" | "product_media_exact_match" | "lead_material_enabled" | "lead_material_ids"
>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function count(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function itemId(item: Record<string, unknown>): string | null {
  return typeof item.id === "string" || typeof item.id === "number" ? String(item.id) : null;
}

/** The problems of a selection against the script; empty when it can be used. */
export function materialMatchMessages(
  kind: MaterialKind,
  ids: readonly string[],
  library: MaterialLibrary,
  body: string,
  batch: boolean,
  locale: Locale = "zh",
  exactMatch = true,
): string[] {
  const en = locale === "en";
  if (ids.length === 0) return [en ? "Select and apply material images first." : "请先选择并应用素材图片。"];
  const items = Array.isArray(library.items) ? library.items.filter(isObject) : [];
  const selected = ids.map((id) => items.find((item) => itemId(item) === String(id)));
  if (selected.some((item) => item === undefined)) {
    return [en ? "Some materials are no longer available. Refresh and select again." : "部分素材已失效，请刷新并重新选择。"];
  }
  if (kind === "product" && !exactMatch) return [];
  const segments = batch
    ? body
        .split("===")
        .map(trimWhiteSpace)
        .filter((piece) => piece !== "")
    : [body];
  const names = (selected as MaterialItem[]).map((item) => (typeof item.name === "string" ? item.name : ""));
  const messages: string[] = [];
  segments.forEach((segment, index) => {
    // Products may be written as hashtags (#name#) in the script.
    const script = kind === "product" ? segment.replace(/#/g, "") : segment;
    const missing = names.filter((name) => {
      const wanted = trimWhiteSpace(name);
      return wanted === "" || !script.includes(wanted);
    });
    if (missing.length === 0) return;
    const quoted = missing.map((name) => `“${name}”`);
    if (en) {
      const where = batch ? `Script ${index + 1}` : "The script";
      const what = kind === "product" ? "product trigger words" : "material names";
      messages.push(`${where} must contain the exact ${what}: ${quoted.join(", ")}. Keep spelling and case unchanged.`);
    } else {
      const where = batch ? `第 ${index + 1} 条文案` : "正文";
      const what = kind === "product" ? "商品触发词" : "资料名称";
      messages.push(`${where}未完整出现${what}：${quoted.join("、")}。请保持一字不差。`);
    }
  });
  return messages;
}

function toLibrary(reply: unknown): MaterialLibrary {
  if (!isObject(reply)) return { items: [] };
  return {
    items: Array.isArray(reply.items) ? (reply.items.filter(isObject) as MaterialItem[]) : [],
    max_items: count(reply.max_items) ?? undefined,
    max_selected: count(reply.max_selected) ?? undefined,
  };
}

/**
 * Checks the selected materials of a request against freshly read libraries,
 * products first. Fails with the text to show, or with the read's own failure.
 */
export async function validateRequestMaterials(
  request: MaterialRequest,
  batch: boolean,
  materials: MaterialReader,
  locale: Locale = "zh",
): Promise<void> {
  const en = locale === "en";
  const kinds: { kind: MaterialKind; enabled: boolean; ids: readonly string[]; exactMatch: boolean }[] = [
    {
      kind: "product",
      enabled: request.product_media_enabled === true,
      ids: request.product_media_ids ?? [],
      exactMatch: request.product_media_exact_match === true,
    },
    { kind: "lead", enabled: request.lead_material_enabled === true, ids: request.lead_material_ids ?? [], exactMatch: true },
  ];
  for (const { kind, enabled, ids, exactMatch } of kinds) {
    if (!enabled) continue;
    const library = toLibrary(await materials(kind));
    const limit = library.max_selected ?? library.max_items;
    if (limit !== undefined && ids.length > limit) {
      throw new Error(en ? "Too many materials selected. Select again within the current limit." : "所选素材超过当前上限，请重新选择。");
    }
    const messages = materialMatchMessages(kind, ids, library, request.body, batch, locale, exactMatch);
    if (messages.length > 0) throw new Error(messages.join("\n"));
  }
}

/** What one status read left: null while none counts, a failure, or the library read. */
export type MaterialStatusResult = null | { failed: true } | { library: MaterialLibrary };

/** The live status under a material manager: a hint while checking or matched, an error otherwise. */
export function materialStatusLine(
  result: MaterialStatusResult,
  kind: MaterialKind,
  ids: readonly string[],
  body: string,
  batch: boolean,
  locale: Locale = "zh",
  exactMatch = true,
): { text: string; error: boolean } {
  const en = locale === "en";
  if (result !== null && "failed" in result) {
    return { text: en ? "Could not read material names. Refresh and check again." : "素材名称读取失败，请刷新后核对。", error: true };
  }
  if (result === null) return { text: en ? "Checking materials…" : "正在核对素材…", error: false };
  const messages = materialMatchMessages(kind, ids, result.library, body, batch, locale, exactMatch);
  if (messages.length > 0) return { text: messages.join("\n"), error: true };
  const n = ids.length;
  if (kind === "lead" || exactMatch) {
    return { text: en ? `${n} materials matched. Cloud names will be checked again on submission.` : `已匹配 ${n} 个素材；提交时会重新核对云端名称。`, error: false };
  }
  return {
    text: en
      ? `${n} assets selected. Match by name and scene; unmatched assets are distributed across content scenes.`
      : `已选${n}个素材；按名称与文案场景放置，未明确命中时分散到正文场景。`,
    error: false,
  };
}
