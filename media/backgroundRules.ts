import { pathSegment } from "@/media/mediaPaths";

/** A personal background image as the lists return it. */
export type BackgroundImage = { key: string; name: string; orient?: string };

export type BackgroundEditorMode = "single" | "personal-group" | "account-group";

/** How many full-video backgrounds one group may rotate through. */
export const BACKGROUND_GROUP_LIMIT = 5;

export function backgroundEditorMode(ppt: boolean | undefined, accountId: number | null | undefined): BackgroundEditorMode {
  if (!ppt) return "single";
  return accountId === undefined || accountId === null || accountId === 0 ? "personal-group" : "account-group";
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The usable images of a list; entries without a key are left out. */
export function backgroundImages(list: unknown): BackgroundImage[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    if (!isObject(entry) || typeof entry.key !== "string" || entry.key === "") return [];
    const image: BackgroundImage = { key: entry.key, name: typeof entry.name === "string" ? entry.name : "" };
    if (typeof entry.orient === "string") image.orient = entry.orient;
    return [image];
  });
}

/** A reply that carries a `backgrounds` list is always an account preset's group. */
export function isGroupReply(reply: unknown): reply is { backgrounds: unknown[]; selected_backgrounds?: unknown } {
  return isObject(reply) && Array.isArray(reply.backgrounds);
}

/** The chosen keys of a group: its selection (or every image, when none is given), kept to the images it lists. */
export function acceptGroup(group: unknown): string[] {
  const images = backgroundImages(isObject(group) ? group.backgrounds : undefined);
  const listed = new Set(images.map((image) => image.key));
  const selected = isObject(group) && Array.isArray(group.selected_backgrounds) ? group.selected_backgrounds : images.map((image) => image.key);
  const kept: string[] = [];
  for (const key of selected) {
    if (typeof key === "string" && listed.has(key)) kept.push(key);
  }
  return kept;
}

/** The thumbnail of an image; "" (shown as unavailable) for a key that names no single image. */
export function backgroundImagePath(key: string, accountGroupId?: number | null): string {
  const bare = pathSegment(key.startsWith("custom:") ? key.slice("custom:".length) : key);
  if (bare === null) return "";
  const scoped = accountGroupId !== undefined && accountGroupId !== null && accountGroupId !== 0;
  return `/api/bg/custom/${bare}${scoped ? `?account_config_id=${encodeURIComponent(String(accountGroupId))}` : ""}`;
}

/** The keys of the order that no listed image carries. */
export function staleKeys(order: readonly string[], items: readonly BackgroundImage[]): string[] {
  return order.filter((key) => !items.some((item) => item.key === key));
}

/** Swaps a key with its neighbour; a move past either end leaves the order as it is. */
export function moveKey(order: readonly string[], index: number, direction: -1 | 1): string[] {
  const target = index + direction;
  if (index < 0 || index >= order.length || target < 0 || target >= order.length) return [...order];
  const next = [...order];
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}
