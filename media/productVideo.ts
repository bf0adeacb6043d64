import { API_BASE_URL } from "@/core/api/config";
import type { VideoSource } from "@/core/platform/video";
import type { MaterialItem } from "@/media/materials";
import { pathSegment } from "@/media/mediaPaths";

/** The segment and layout of one product video, as PATCHed to the library. */
export type ProductVideoSettings = {
  name: string;
  trim_start: number;
  trim_end: number;
  fit_mode: string;
  display_mode: string;
  crop_x: number;
  crop_y: number;
};

/** The form's fields; start and end are the texts of their fields. */
export type ProductVideoForm = { start: string; end: string; fit: string; placement: string; cropX: number; cropY: number };

export const SEGMENT_MIN_SECONDS = 2;
export const SEGMENT_MAX_SECONDS = 15;

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function productVideoForm(item: MaterialItem): ProductVideoForm {
  const duration = finite(item.duration) ? item.duration : 0;
  return {
    start: finite(item.trim_start) ? String(item.trim_start) : "0",
    end: finite(item.trim_end) ? String(item.trim_end) : String(Math.min(duration, SEGMENT_MAX_SECONDS)),
    fit: item.fit_mode || "smart",
    placement: item.display_mode || "embedded",
    cropX: finite(item.crop_x) ? item.crop_x : 0.5,
    cropY: finite(item.crop_y) ? item.crop_y : 0.5,
  };
}

/** Plain decimal seconds only ("3", "3.5", ".5", "3."); signs, hexadecimal and exponents are refused. */
function seconds(text: string): number | null {
  const trimmed = text.trim();
  return /^(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}

// Compared in microseconds, so a length such as 3.3 − 1.3 is not refused for binary noise.
const micros = (value: number) => Math.round(value * 1e6);

/** The settings to save, or null when the segment is not 2 to 15 seconds inside the video. */
export function productVideoSettings(item: MaterialItem, form: ProductVideoForm): ProductVideoSettings | null {
  const start = seconds(form.start);
  const end = seconds(form.end);
  if (start === null || end === null || !Number.isFinite(start) || !Number.isFinite(end)) return null;
  const duration = finite(item.duration) ? item.duration : 0;
  const length = micros(end) - micros(start);
  if (start < 0 || micros(end) > micros(duration)) return null;
  if (length < micros(SEGMENT_MIN_SECONDS) || length > micros(SEGMENT_MAX_SECONDS)) return null;
  return {
    name: typeof item.name === "string" ? item.name : "",
    trim_start: start,
    trim_end: end,
    fit_mode: form.fit,
    display_mode: form.placement,
    crop_x: form.cropX,
    crop_y: form.cropY,
  };
}

/** The original upload of a product video, streamed with the account's own bearer. */
export function productVideoSource(id: string, headers: Record<string, string>, token: string): VideoSource {
  const segment = pathSegment(id);
  if (segment === null) throw new Error("Invalid product video id");
  return { uri: `${API_BASE_URL}/api/ppt-product-media/media/${segment}`, headers: { ...headers, Authorization: `Bearer ${token}` } };
}
