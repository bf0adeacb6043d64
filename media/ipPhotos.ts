import type { Locale } from "@/core/locale";
import { pathSegment } from "@/media/mediaPaths";

export type IpPhotoRole = { value: string; label: string; hint: string };

export type IpPhoto = {
  id: string;
  role: string;
  role_label: string;
  width?: number;
  height?: number;
  /** "card" or "cutout". */
  display_mode?: string;
  has_alpha?: boolean;
};

export type IpPhotoPack = {
  photos: IpPhoto[];
  roles: IpPhotoRole[];
  max_photos: number;
  min_recommended: number;
  ideal_photos: number;
};

/** The purpose a new photo starts with. */
export const FIRST_PHOTO_ROLE = "front";

const text = (value: unknown) => (typeof value === "string" ? value : "");
const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const list = (value: unknown) => (Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null) : []);

/** A pack reply as the sheet uses it; photos without an id are left out. */
export function ipPhotoPack(reply: unknown): IpPhotoPack {
  const fields = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  return {
    photos: list(fields.photos).flatMap((photo) =>
      typeof photo.id === "string" || typeof photo.id === "number"
        ? [{ ...photo, id: String(photo.id), role: text(photo.role), role_label: text(photo.role_label) } as IpPhoto]
        : [],
    ),
    roles: list(fields.roles).flatMap((role) => (typeof role.value === "string" ? [{ value: role.value, label: text(role.label), hint: text(role.hint) }] : [])),
    max_photos: number(fields.max_photos),
    min_recommended: number(fields.min_recommended),
    ideal_photos: number(fields.ideal_photos),
  };
}

/** Whether the pack takes another photo of this purpose (the sheet's busy and loading states come on top). */
export function ipPhotoUploadAllowed(pack: IpPhotoPack | null, role: string): boolean {
  if (!pack) return false;
  return pack.photos.length < pack.max_photos && pack.roles.some((offered) => offered.value === role);
}

export function ipPhotoCountLine(pack: IpPhotoPack, locale: Locale): string {
  const n = pack.photos.length;
  return locale === "en"
    ? `${n}/${pack.max_photos} photos. At least ${pack.min_recommended} recommended; ideally ${pack.ideal_photos}. Uploads preserve transparency and resize the longest edge to at most 1800 pixels.`
    : `已有 ${n}/${pack.max_photos} 张；建议至少 ${pack.min_recommended} 张，理想数量 ${pack.ideal_photos} 张。上传保留透明背景，最长边最多 1800 像素。`;
}

/** The thumbnail of a photo; "" (shown as unavailable) for an id that names no single photo. */
export function ipPhotoPath(id: string): string {
  const segment = pathSegment(id);
  return segment === null ? "" : `/api/ip-photo-ppt/media/${segment}`;
}
