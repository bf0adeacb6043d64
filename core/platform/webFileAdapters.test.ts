// The browser build's file adapters share one in-memory store.
import { downloadToFile } from "./download.web";
import { cacheDirectory, deleteFile, displayUri, getInfo, makeDirectory, moveFile, readHead, writeFile } from "./fileSystem.web";
import { webFiles } from "./memoryFiles";
import { uploadMultipart } from "./upload.web";

/**
 * One mock serves the whole file. mockReset drops its recorded calls and any unused replies, so
 * calls[0] is the running test's own first request.
 */
const fetchMock = jest.fn();
const realFetch = globalThis.fetch;

afterAll(() => {
  globalThis.fetch = realFetch;
});

beforeEach(() => {
  // The store is module state and would otherwise carry files and folders from one test into the
  // next.
  webFiles.clear();
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

test("files live under the fake cache folder and behave like the phone's", async () => {
  // The name is appended directly, so cacheDirectory has to return its address with the trailing
  // slash.
  const folder = `${cacheDirectory()}feizhen-private-images`;
  // Creating the nested folder creates its parent too, so the next call meets a folder that
  // already exists and must still succeed.
  await makeDirectory(`${folder}/nested`);
  await makeDirectory(folder);
  await writeFile(`${folder}/a.tmp`, new Uint8Array([1, 2, 3, 4, 5]));

  // A folder reports size null, not 0, so it cannot be mistaken for an empty file.
  await expect(getInfo(folder)).resolves.toEqual({ exists: true, isDirectory: true, size: null });
  await expect(getInfo(`${folder}/a.tmp`)).resolves.toEqual({ exists: true, isDirectory: false, size: 5 });
  // Asks for 3 of the 5 bytes and gets just the leading ones.
  await expect(readHead(`${folder}/a.tmp`, 3)).resolves.toEqual(new Uint8Array([1, 2, 3]));

  const shown = displayUri(`${folder}/a.tmp`);
  expect(shown).toMatch(/^blob:/);
  await moveFile(`${folder}/a.tmp`, `${folder}/a.png`);
  // files lists files only: the two folders are absent, and the old a.tmp address is gone after
  // the move.
  expect(webFiles.files()).toEqual([`${folder}/a.png`]);

  await deleteFile(`${folder}/a.png`);
  // Deleting a file that is already gone resolves, so callers need not look first.
  await deleteFile(`${folder}/a.png`);
  await expect(getInfo(`${folder}/a.png`)).resolves.toEqual({ exists: false, isDirectory: false, size: null });
  // Writing does not create the parent folder; makeDirectory has to come first.
  await expect(writeFile("file://cache/missing-folder/x", new Uint8Array(1))).rejects.toThrow();
});

test("a download writes the body, and an error status writes nothing", async () => {
  webFiles.makeDirectory("file://cache/d");
  fetchMock.mockResolvedValueOnce(new Response(new Uint8Array([9, 8, 7]), { status: 200, headers: { "content-type": "image/png" } }));
  await downloadToFile("https://api.test/api/a", "file://cache/d/a.tmp", { headers: { Authorization: "Bearer t" } });
  // Reads the store directly, not through the adapter, which shows that the download landed in the
  // shared store.
  expect(webFiles.readFile("file://cache/d/a.tmp").bytes).toEqual(new Uint8Array([9, 8, 7]));
  expect(fetchMock.mock.calls[0][1]).toMatchObject({ headers: { Authorization: "Bearer t" } });

  fetchMock.mockResolvedValueOnce(new Response("<html>", { status: 404 }));
  await expect(downloadToFile("https://api.test/api/b", "file://cache/d/b.tmp", { headers: {} })).rejects.toThrow("404");
  // Only the first download's file is there: the 404 left neither an empty b.tmp nor one holding
  // the error page.
  expect(webFiles.files()).toEqual(["file://cache/d/a.tmp"]);
});

test("an upload sends the stored file as a form part, then the fields in order", async () => {
  webFiles.makeDirectory("file://cache/p");
  webFiles.writeFile("file://cache/p/x.m4a", new Uint8Array([1, 2, 3]));
  fetchMock.mockResolvedValueOnce(new Response('{"ok":true}', { status: 201, headers: { "content-type": "application/json" } }));

  const reply = await uploadMultipart({
    url: "https://api.test/api/narration-audio",
    headers: { Accept: "application/json" },
    file: { field: "file", uri: "file://cache/p/x.m4a", name: "take.m4a", type: "audio/mp4" },
    fields: [["b", "2"], ["a", "1"]],
  });

  expect(reply.status).toBe(201);
  expect(reply.contentType).toBe("application/json");
  // The body comes back as unparsed text; reading it as JSON is left to the caller.
  await expect(reply.text()).resolves.toBe('{"ok":true}');
  const form = fetchMock.mock.calls[0][1].body as FormData;
  // FormData keeps insertion order, so "b" before "a" shows that the fields are sent as given and
  // not sorted.
  expect([...form.keys()]).toEqual(["file", "b", "a"]);
  const part = form.get("file") as File;
  // The part is named by the call, not after the stored x.m4a.
  expect(part.name).toBe("take.m4a");
  expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
});
