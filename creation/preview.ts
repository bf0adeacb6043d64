import type { GenerateRequest } from "@/core/settings/request";

/** The reply of the one-frame preview. */
export type FramePreview = {
  image?: string | null;
  message?: string | null;
  layout_preview?: boolean | null;
};

/** A preview image held by the screen, tied to the request it was made for. */
export type ShownPreview = { identity: string; uri: string; layout: boolean };

export type PreviewOutcome = { kind: "unsupported" } | { kind: "image"; uri: string; layout: boolean };

export const MAX_PREVIEW_IMAGE_CHARS = 12582912;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export class InvalidPreviewImage extends Error {
  constructor(english: boolean) {
    super(english ? "Invalid preview image. Please retry." : "预览图片无效，请重试。");
    this.name = "InvalidPreviewImage";
  }
}

/** Two requests with the same identity show the same preview. */
export function requestIdentity(request: GenerateRequest): string {
  return JSON.stringify(request);
}

/** Kazakh own-language recordings have no live preview. */
export function isKazakhCase(request: GenerateRequest): boolean {
  const fields = request as Record<string, unknown>;
  return fields.video_language_manual === true && fields.video_language === "kk";
}

export function isValidPreviewImage(image: unknown): image is string {
  return typeof image === "string" && image.length > 0 && image.length <= MAX_PREVIEW_IMAGE_CHARS && BASE64.test(image);
}

/** Reads a preview reply; an image that is no plain base64 text is refused. */
export function readFramePreview(reply: unknown, english: boolean): PreviewOutcome {
  const value = (reply && typeof reply === "object" ? reply : {}) as FramePreview;
  // Only an explicit null image says the style has no live preview; a reply without one is broken.
  if (value.image === null && typeof value.message === "string" && value.message !== "") return { kind: "unsupported" };
  if (!isValidPreviewImage(value.image)) throw new InvalidPreviewImage(english);
  return { kind: "image", uri: `data:image/jpeg;base64,${value.image}`, layout: Boolean(value.layout_preview) };
}

/** Width over height of the box the frame is fitted into. */
export function previewAspectRatio(orientation: unknown): number {
  return orientation === "portrait" ? 9 / 16 : 16 / 9;
}
