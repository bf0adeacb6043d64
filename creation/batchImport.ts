import type { Locale } from "@/core/locale";
import { discardCacheFile } from "@/core/media/cacheFiles";
import { pickDocument } from "@/core/platform/documentPicker";
import { getInfo, readHead } from "@/core/platform/fileSystem";

/** The largest TXT file the batch import reads, in bytes. */
export const MAX_BATCH_TEXT_BYTES = 1048576;

const REPLACEMENT = 0xfffd;

/**
 * UTF-8 to text, each invalid sequence replaced by U+FFFD the way browsers do
 * (one replacement per maximal subpart). A byte-order mark is kept: the caller
 * decides what to do with it.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const chunks: string[] = [];
  let points: number[] = [];
  const emit = (point: number) => {
    points.push(point);
    if (points.length >= 8192) {
      chunks.push(String.fromCodePoint(...points));
      points = [];
    }
  };
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte <= 0x7f) emit(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        point = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        point = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        point = byte & 0x07;
      } else emit(REPLACEMENT);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The broken sequence ends before this byte, which then starts afresh.
      needed = 0;
      seen = 0;
      point = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(REPLACEMENT);
      i -= 1;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      emit(point);
      needed = 0;
      seen = 0;
      point = 0;
    }
  }
  if (needed !== 0) emit(REPLACEMENT);
  chunks.push(String.fromCodePoint(...points));
  return chunks.join("");
}

async function copySize(uri: string): Promise<number> {
  try {
    return (await getInfo(uri)).size ?? 0;
  } catch {
    return 0;
  }
}

async function readBatchFile(uri: string, name: string, pickedSize: number | null, en: boolean): Promise<string> {
  if (!/\.txt$/i.test(name)) throw new Error(en ? "Choose a UTF-8 encoded TXT file." : "请选择 UTF-8 编码的 TXT 文本文件。");
  const tooLarge = () => new Error(en ? "TXT files must not exceed 1 MB." : "TXT 文件不能超过 1 MB。");
  if (Math.max(pickedSize ?? 0, await copySize(uri)) > MAX_BATCH_TEXT_BYTES) throw tooLarge();
  // One byte past the limit is enough to tell an oversized file whose size was unknown.
  const bytes = await readHead(uri, MAX_BATCH_TEXT_BYTES + 1);
  if (bytes.length > MAX_BATCH_TEXT_BYTES) throw tooLarge();
  let text = decodeUtf8(bytes);
  if (text.startsWith("\uFEFF")) text = text.slice(1);
  if (text.includes("\uFFFD") || text.includes("\u0000")) {
    throw new Error(en ? "Unsupported text encoding. Save the file as UTF-8 TXT and retry." : "文件编码不受支持，请另存为 UTF-8 TXT 后重试。");
  }
  if (text.trim() === "") throw new Error(en ? "The file contains no script to import." : "文件没有可导入的文案。");
  return text;
}

/**
 * Lets the user pick a TXT file and returns its text untouched apart from a
 * leading byte-order mark; null when the picker is cancelled. The picked copy
 * never stays in the cache.
 */
export async function pickBatchText(locale: Locale = "zh"): Promise<string | null> {
  const picked = await pickDocument(["text/plain"]);
  if (!picked) return null;
  try {
    return await readBatchFile(picked.uri, picked.name, picked.size, locale === "en");
  } finally {
    await discardCacheFile(picked.uri);
  }
}
