import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import type { EncodedImage, ImageEncoding } from "./imageManipulatorTypes";

export type { EncodedImage, ImageEncoding } from "./imageManipulatorTypes";

// The members used here, spelled out: the browser type check resolves the
// native module to its web form, which lacks them.
type Rendered = {
  saveAsync(options: { format: SaveFormat; compress: number }): Promise<{ uri: string; width: number; height: number }>;
  release(): void;
};
type Context = {
  resize(size: { width?: number; height?: number }): Context;
  renderAsync(): Promise<Rendered>;
  release(): void;
};
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): Context };

/** Writes a scaled, re-encoded copy of the image to a new cache file. */
export async function encodeImage(uri: string, encoding: ImageEncoding): Promise<EncodedImage> {
  const context = manipulator.manipulate(uri);
  let rendered: Rendered | null = null;
  try {
    if (encoding.resize) context.resize(encoding.resize);
    rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({
      format: encoding.format === "png" ? SaveFormat.PNG : SaveFormat.JPEG,
      compress: encoding.quality,
    });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    // Native image memory is held until released; free it on every ending.
    rendered?.release();
    context.release();
  }
}
