/*
 * Pins the accepted range of batch item numbers and the exact addresses built for downloads and
 * previews, as tables of input and expected result.
 */
import { batchDownloadPath, isBatchSeq, previewMediaPath } from "./videoRules";

describe("isBatchSeq", () => {
  // Both ends of the range, 1 and 20, sit beside their rejected neighbours 0 and 21; the string
  // "3" shows that nothing is coerced to a number.
  it.each([
    [1, true],
    [20, true],
    [7, true],
    [0, false],
    [21, false],
    [1.5, false],
    [-1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ["3", false],
    [null, false],
    [undefined, false],
  ])("%p → %p", (value, expected) => {
    expect(isBatchSeq(value)).toBe(expected);
  });
});

describe("media paths", () => {
  // Slashes, question marks and hashes in an id must come out percent-encoded, or they would
  // change the path, query or fragment.
  it.each([
    ["an item", "batch_1", 3, "/api/batch_download/batch_1/3/video.mp4"],
    ["the archive (null)", "batch_1", null, "/api/batch_download/batch_1/videos.zip"],
    ["the archive (absent)", "batch_1", undefined, "/api/batch_download/batch_1/videos.zip"],
    ["an id that would leave its segment", "../a/b?c#d", 2, "/api/batch_download/..%2Fa%2Fb%3Fc%23d/2/video.mp4"],
  ])("%s", (_name, id, seq, expected) => {
    expect(batchDownloadPath(id, seq)).toBe(expected);
  });

  it("plays a task's own video without an item number and the batch item's with one", () => {
    expect(previewMediaPath("task 1/x")).toBe("/api/media/task%201%2Fx/video");
    expect(previewMediaPath("batch_9", 4)).toBe("/api/batch_download/batch_9/4/video.mp4");
  });
});
