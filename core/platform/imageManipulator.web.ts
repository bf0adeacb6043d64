import { manipulateAsync, SaveFormat } from "expo-image-manipulator";

import type { EncodedImage, ImageEncoding } from "./imageManipulatorTypes";
import { webFiles } from "./memoryFiles";

export type { EncodedImage, ImageEncoding } from "./imageManipulatorTypes";

// The browser manipulator draws on a canvas from a real URL, so the cache
// file is lent out as a blob URL and the result copied back into the cache.
export async function encodeImage(uri: string, encoding: ImageEncoding): Promise<EncodedImage> {
  const source = webFiles.readFile(uri);
  const objectUrl = URL.createObjectURL(new Blob([source.bytes.slice()], { type: source.type }));
  try {
    const result = await manipulateAsync(objectUrl, encoding.resize ? [{ resize: encoding.resize }] : [], {
      format: encoding.format === "png" ? SaveFormat.PNG : SaveFormat.JPEG,
      compress: encoding.quality,
    });
    const blob = await (await fetch(result.uri)).blob();
    const ending = encoding.format === "png" ? "png" : "jpg";
    const out = webFiles.newCacheUri("ImageManipulator", `image.${ending}`);
    webFiles.makeDirectory(out.slice(0, out.lastIndexOf("/")));
    webFiles.writeFile(out, new Uint8Array(await blob.arrayBuffer()), blob.type || `image/${encoding.format}`);
    return { uri: out, width: result.width, height: result.height };
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}
