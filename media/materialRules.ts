import { materialPath } from "@/core/api/pipeline";
import { collapseWhiteSpace, trimWhiteSpace } from "@/core/text";
import type { MaterialItem, MaterialKind, MaterialLibrary } from "@/media/materials";
import { pathSegment } from "@/media/mediaPaths";

/** The longest text the name fields take while typing. */
export const MATERIAL_NAME_INPUT_MAX = 60;

/**
 * A name trimmed, with every run of white space (U+3000, U+00A0, U+FEFF and
 * U+0085 included) made one plain space; null unless it holds 2 to 30 code points.
 */
export function checkedMaterialName(text: string): string | null {
  const name = trimWhiteSpace(collapseWhiteSpace(text));
  const length = [...name].length;
  return length >= 2 && length <= 30 ? name : null;
}

function count(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A library reply as the editor uses it; items without an id are left out. */
export function materialLibrary(reply: unknown): MaterialLibrary {
  const fields = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  const items = Array.isArray(fields.items) ? fields.items : [];
  return {
    items: items.flatMap((entry: unknown) => {
      if (typeof entry !== "object" || entry === null) return [];
      const item = entry as Record<string, unknown>;
      if (typeof item.id !== "string" && typeof item.id !== "number") return [];
      return [{ ...item, id: String(item.id) } as MaterialItem];
    }),
    max_items: count(fields.max_items),
    max_images: count(fields.max_images),
    max_videos: count(fields.max_videos),
    max_selected: count(fields.max_selected),
    video_supported: fields.video_supported === true,
  };
}

/** How many materials one video may use; 0 before a library was read. */
export function materialSelectionLimit(library: MaterialLibrary | null): number {
  if (!library) return 0;
  return library.max_selected ?? library.max_items ?? 0;
}

/** The chosen ids the library no longer holds; none before it was read. */
export function unavailableMaterials(selection: readonly string[], library: MaterialLibrary | null): string[] {
  if (!library) return [];
  return selection.filter((id) => !library.items.some((item) => item.id === id));
}

const isVideo = (item: MaterialItem) => item.kind === "video";

/** Which uploads the library leaves room for (the sheet's busy and loading states come on top). */
export function materialUploads(kind: MaterialKind, library: MaterialLibrary | null): { image: boolean; videoShown: boolean; video: boolean } {
  if (!library) return { image: false, videoShown: false, video: false };
  const total = library.items.length;
  const videos = library.items.filter(isVideo).length;
  const roomLeft = library.max_items !== undefined && total < library.max_items;
  const imageCap = library.max_images ?? library.max_items;
  const videoShown = kind === "product" && library.video_supported === true;
  return {
    image: roomLeft && imageCap !== undefined && total - videos < imageCap,
    videoShown,
    video: videoShown && roomLeft && videos < (library.max_videos ?? 0),
  };
}

/** A video's poster or an image itself; "" (shown as unavailable) for an id that names no single item. */
export function materialThumbnailPath(kind: MaterialKind, item: MaterialItem): string {
  const id = pathSegment(item.id);
  if (id === null) return "";
  return `${materialPath(kind)}/${isVideo(item) ? "poster" : "media"}/${id}`;
}
