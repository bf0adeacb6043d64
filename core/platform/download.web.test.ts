// The browser build's status-passing download: chunked progress, any status, no file on a broken body.
import { downloadFile } from "./download.web";
import { webFiles } from "./memoryFiles";

/**
 * Each test replaces the global fetch, so the real one is kept here and put back at the end.
 */
const realFetch = globalThis.fetch;
const folder = "file://cache/feizhen-videos";

/**
 * Builds a reply that hands out one chunk per pull and closes after the last. With `failAfter` set
 * to n, the stream delivers n chunks and then errors.
 */
function streamed(chunks: number[][], init: ResponseInit, failAfter?: number): Response {
  let index = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (failAfter !== undefined && index === failAfter) {
        controller.error(new Error("connection reset"));
        return;
      }
      if (index === chunks.length) {
        controller.close();
        return;
      }
      controller.enqueue(new Uint8Array(chunks[index]));
      index += 1;
    },
  });
  return new Response(body, init);
}

afterAll(() => {
  globalThis.fetch = realFetch;
});

// Starting from an empty store means `files()` in the failure tests lists only what that test
// wrote.
beforeEach(() => {
  webFiles.clear();
  webFiles.makeDirectory(folder);
});

// The last column is the expected `totalBytes`: 5 from the header, -1 without one. The 404 row
// resolves like the others.
test.each([
  ["a sized reply", { "content-length": "5" }, 206, 5],
  ["a reply without a size", {} as Record<string, string>, 200, -1],
  ["an error reply", { "content-length": "5" }, 404, 5],
])("reads %s chunk by chunk and resolves with its status", async (_name, headers, status, total) => {
  globalThis.fetch = jest.fn(async () => streamed([[1, 2], [3, 4, 5]], { status, headers })) as unknown as typeof fetch;
  const progress: [number, number][] = [];
  const result = await downloadFile("http://127.0.0.1/api/media/t/video", `${folder}/a.mp4`, {
    headers: { Authorization: "Bearer x" },
    onProgress: ({ bytesWritten, totalBytes }) => progress.push([bytesWritten, totalBytes]),
  });
  expect(result).toEqual({ status });
  // `bytesWritten` is a running sum: the chunks of 2 and 3 bytes report 2, then 5.
  expect(progress).toEqual([[2, total], [5, total]]);
  expect(webFiles.readFile(`${folder}/a.mp4`).bytes).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
});

test("a body broken midway rejects and leaves no file", async () => {
  // Failing after one chunk means 2 of the announced 9 bytes arrive and [3] never does.
  globalThis.fetch = jest.fn(async () => streamed([[1, 2], [3]], { status: 200, headers: { "content-length": "9" } }, 1)) as unknown as typeof fetch;
  await expect(downloadFile("http://127.0.0.1/x", `${folder}/b.mp4`, { headers: {} })).rejects.toThrow("connection reset");
  expect(webFiles.files()).toEqual([]);
});

test("a transfer cancelled through its signal rejects and leaves no file", async () => {
  const controller = new AbortController();
  // This fetch ignores the signal, so the body still reads to its end; the rejection comes from
  // the check that `downloadFile` makes before it writes.
  globalThis.fetch = jest.fn(async () => streamed([[1], [2], [3]], { status: 200 })) as unknown as typeof fetch;
  const result = downloadFile("http://127.0.0.1/x", `${folder}/c.mp4`, {
    headers: {},
    signal: controller.signal,
    onProgress: () => controller.abort(),
  });
  await expect(result).rejects.toMatchObject({ name: "AbortError" });
  expect(webFiles.files()).toEqual([]);
});
