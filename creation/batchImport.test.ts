/*
 * Checks the decoding of UTF-8 bytes and the whole path from picking a file to its text. The
 * decoder is compared with written results and with the platform's `TextDecoder`. The picking
 * tests set up a document in the fake picker, call `pickBatchText`, then ask the fake file system
 * what was read and whether the copy is gone. That last question is asked after failures as well,
 * because the copy must be removed whatever the outcome.
 */
import { fakeDocumentPicker } from "@/core/platform/testing/documentPicker";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { decodeUtf8, MAX_BATCH_TEXT_BYTES, pickBatchText } from "@/creation/batchImport";

/**
 * Lies in the cache folder, which is what makes it eligible for deletion; the last test uses an
 * address outside it.
 */
const COPY = "file://cache/DocumentPicker/1-scripts.txt";
/**
 * Gives a plain array so that rows can join it with `BOM` or raw bytes.
 */
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * The UTF-8 form of U+FEFF.
 */
const BOM = [0xef, 0xbb, 0xbf];

describe("decodeUtf8", () => {
  // Browsers' decoder, with the byte-order mark kept as ours keeps it.
  const reference = (bytes: number[]) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(new Uint8Array(bytes));

  // One replacement stands for each maximal broken piece. In E4 B8 61 the first two bytes begin a
  // character properly and become one U+FFFD, then 61 is read afresh as "a". In E0 80 AF the byte
  // 80 is below the A0 that must follow E0, so each of the three bytes is replaced separately.
  test.each<[string, number[], string]>([
    ["ASCII and Chinese", utf8("ab 中文"), "ab 中文"],
    ["a four-byte character", [0xf0, 0x9f, 0x8e, 0xac], "🎬"],
    ["a kept byte-order mark", [...BOM, 0x61], "\uFEFFa"],
    ["a lone continuation byte", [0x61, 0x80, 0x62], "a\uFFFDb"],
    ["a truncated sequence then ASCII", [0xe4, 0xb8, 0x61], "\uFFFDa"],
    ["a truncated sequence at the end", [0x61, 0xf0, 0x9f, 0x8e], "a\uFFFD"],
    ["an overlong form", [0xc0, 0xaf], "\uFFFD\uFFFD"],
    ["an overlong three-byte form", [0xe0, 0x80, 0xaf], "\uFFFD\uFFFD\uFFFD"],
    ["a surrogate", [0xed, 0xa0, 0x80], "\uFFFD\uFFFD\uFFFD"],
    ["beyond U+10FFFF", [0xf4, 0x90, 0x80, 0x80], "\uFFFD\uFFFD\uFFFD\uFFFD"],
    ["a GBK text", [0xd6, 0xd0, 0xce, 0xc4], "\uFFFD\uFFFD\uFFFD\uFFFD"],
  ])("%s", (_name, bytes, expected) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(expected);
    // Shows that the written expectation is also what the platform does, so a mistake in the table
    // cannot pass unnoticed.
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(reference(bytes));
  });

  test("matches the browser decoder on random bytes", () => {
    // A fixed seed gives the same bytes on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      // From 7 the first step gives 7724619060, which the remainder brings down to 1282168116.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    // These bytes lie at the edges of the decoder's ranges, such as the leads E0, ED, F0 and F4,
    // which narrow the byte after them. Evenly random bytes would seldom combine them.
    const interesting = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    for (let round = 0; round < 300; round += 1) {
      // Each round has 1 to 24 bytes, about a third of them drawn from the full range and the rest
      // from the list above.
      const bytes = Array.from({ length: 1 + (next() % 24) }, () => (next() % 3 === 0 ? next() % 256 : interesting[next() % interesting.length]));
      expect(decodeUtf8(new Uint8Array(bytes))).toBe(reference(bytes));
    }
  });

  test("decodes a large file", () => {
    // 7 characters times 40000 is 280000, so the decoder passes its flush at 8192 points 34 times
    // and still has a remainder to add at the end.
    const text = "中文 abc\n".repeat(40000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

describe("pickBatchText", () => {
  const pick = (bytes: number[] | Uint8Array, name = "scripts.txt") => fakeDocumentPicker.pick({ uri: COPY, name, bytes, mimeType: "text/plain" });

  test("asks for one text file and returns null when cancelled", async () => {
    fakeDocumentPicker.cancel();
    await expect(pickBatchText()).resolves.toBeNull();
    expect(fakeDocumentPicker.calls()).toEqual([{ types: ["text/plain"] }]);
  });

  // The third row shows that only a single mark is cut off; a second one counts as text.
  test.each<[string, number[], string]>([
    ["the text as read, untrimmed and unsplit", utf8("  一 ===\n二\r\n"), "  一 ===\n二\r\n"],
    ["one leading byte-order mark removed", [...BOM, ...utf8(" 文案")], " 文案"],
    ["only the first of two marks removed", [...BOM, ...BOM, ...utf8("文案")], "\uFEFF文案"],
  ])("returns %s and deletes the copy", async (_name, bytes, expected) => {
    pick(bytes);
    await expect(pickBatchText()).resolves.toBe(expected);
    expect(fakeFileSystem.exists(COPY)).toBe(false);
  });

  // Rows without a message expect success. A literal U+FFFD is valid UTF-8 but is refused all the
  // same, because after decoding it looks just like a replaced sequence.
  test.each<[string, string, number[], string, string]>([
    ["a name ending in .TXT is accepted", "A.TXT", utf8("文案"), "", ""],
    ["a name with another extension", "scripts.txt.md", utf8("文案"), "请选择 UTF-8 编码的 TXT 文本文件。", "Choose a UTF-8 encoded TXT file."],
    ["a name without .txt", "scripts.csv", utf8("文案"), "请选择 UTF-8 编码的 TXT 文本文件。", "Choose a UTF-8 encoded TXT file."],
    ["only a mark and blanks", "a.txt", [...BOM, ...utf8(" \n\t ")], "文件没有可导入的文案。", "The file contains no script to import."],
    [
      "a legacy Chinese encoding",
      "a.txt",
      [0xd6, 0xd0, 0xce, 0xc4],
      "文件编码不受支持，请另存为 UTF-8 TXT 后重试。",
      "Unsupported text encoding. Save the file as UTF-8 TXT and retry.",
    ],
    ["a NUL character", "a.txt", utf8("文案\u0000"), "文件编码不受支持，请另存为 UTF-8 TXT 后重试。", "Unsupported text encoding. Save the file as UTF-8 TXT and retry."],
    ["a literal U+FFFD", "a.txt", utf8("文案\uFFFD"), "文件编码不受支持，请另存为 UTF-8 TXT 后重试。", "Unsupported text encoding. Save the file as UTF-8 TXT and retry."],
  ])("%s", async (_name, name, bytes, zh, en) => {
    for (const [locale, message] of [["zh", zh], ["en", en]] as const) {
      // Set up again for each locale, since the first pass deletes the copy.
      pick(bytes, name);
      const outcome = pickBatchText(locale);
      if (message) await expect(outcome).rejects.toThrow(message);
      else await expect(outcome).resolves.toBe("文案");
      expect(fakeFileSystem.exists(COPY)).toBe(false);
    }
  });

  test("a file of exactly 1 MiB is read; one byte more is refused before reading", async () => {
    expect(MAX_BATCH_TEXT_BYTES).toBe(1048576);
    // The limit is inclusive: 1048576 bytes pass.
    pick(new Uint8Array(MAX_BATCH_TEXT_BYTES).fill(0x61));
    await expect(pickBatchText()).resolves.toHaveLength(MAX_BATCH_TEXT_BYTES);

    pick(new Uint8Array(MAX_BATCH_TEXT_BYTES + 1).fill(0x61));
    await expect(pickBatchText("en")).rejects.toThrow("TXT files must not exceed 1 MB.");
    // The single read belongs to the first file, which proves that the larger one was refused on
    // its size alone.
    expect(fakeFileSystem.calls("readHead")).toHaveLength(1);
    expect(fakeFileSystem.exists(COPY)).toBe(false);
  });

  test("the larger of the two sizes decides, and an unknown size is caught by the capped read", async () => {
    // The text has only 6 bytes, so it is the size reported by the picker that causes the refusal.
    fakeDocumentPicker.pick({ uri: COPY, name: "a.txt", bytes: utf8("文案"), size: MAX_BATCH_TEXT_BYTES + 1 });
    await expect(pickBatchText()).rejects.toThrow("TXT 文件不能超过 1 MB。");
    expect(fakeFileSystem.calls("readHead")).toHaveLength(0);
    expect(fakeFileSystem.exists(COPY)).toBe(false);

    // With neither size known the early check sees 0 and lets the file through; the read of at
    // most 1048577 bytes then reveals the excess.
    fakeDocumentPicker.pick({ uri: COPY, name: "a.txt", bytes: new Uint8Array(MAX_BATCH_TEXT_BYTES + 1).fill(0x61), size: null });
    fakeFileSystem.hideSize(COPY);
    await expect(pickBatchText()).rejects.toThrow("TXT 文件不能超过 1 MB。");
    expect(fakeFileSystem.exists(COPY)).toBe(false);
  });

  test("a read failure gives the platform's message after the copy was deleted", async () => {
    pick(utf8("文案"));
    // The error passes through unchanged, and the `finally` block still deletes the copy on the
    // way out.
    fakeFileSystem.failNext("readHead", COPY, new Error("disk gone"));
    await expect(pickBatchText()).rejects.toThrow("disk gone");
    expect(fakeFileSystem.exists(COPY)).toBe(false);
  });

  // The deletion is awaited in a `finally` block, where a rejection would take the place of the
  // text or of the first error.
  test("a failed deletion never replaces the outcome", async () => {
    pick(utf8("文案"));
    fakeFileSystem.failNext("deleteFile", COPY);
    await expect(pickBatchText()).resolves.toBe("文案");

    pick(utf8("文案"), "a.doc");
    fakeFileSystem.failNext("deleteFile", COPY);
    await expect(pickBatchText()).rejects.toThrow("请选择 UTF-8 编码的 TXT 文本文件。");
  });

  test("a file outside the cache folder is never deleted", async () => {
    const outside = "file://documents/scripts.txt";
    fakeDocumentPicker.pick({ uri: outside, name: "scripts.txt", bytes: utf8("文案") });
    await expect(pickBatchText()).resolves.toBe("文案");
    expect(fakeFileSystem.exists(outside)).toBe(true);
    expect(fakeFileSystem.deleted()).toEqual([]);
  });
});
