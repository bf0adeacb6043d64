export type ImageEncoding = {
  /** Target size; a missing side keeps the aspect ratio. Null keeps the size. */
  resize: { width?: number; height?: number } | null;
  format: "jpeg" | "png";
  /** 0 to 1; used for JPEG. */
  quality: number;
};

export type EncodedImage = { uri: string; width: number; height: number };
