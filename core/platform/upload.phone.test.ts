/*
 * Runs the phone upload client against a fake of Android's networking module and checks both what
 * is sent and how the promises settle. A test starts an upload without awaiting it, flushes so the
 * request reaches the fake, reads it back with `fakeNetworking.last()`, then answers by request
 * id. That order matters: the upload promise stays pending until the fake delivers headers, a
 * failure or an abort, so awaiting it earlier would hang the test.
 */
import { fakeNetworking, type NativeFormPart } from "./testing/android/networking";
import { postFormFileLast, uploadMultipart } from "./upload";

/**
 * The non-ASCII characters and the space in the name make the disposition check fail if the whole
 * file name gets percent-encoded.
 */
const FILE = { field: "file", uri: "file:///data/user/0/com.clipvane.app/cache/take.m4a", name: "配音 第1段.m4a", type: "audio/mp4" };
/**
 * The Content-Type is here to be dropped: the client skips that header in any letter case, because
 * the native side writes the multipart type with its own boundary.
 */
const HEADERS = { Authorization: "Bearer t1", "X-Device-Id": "d1", Accept: "application/json", "Content-Type": "text/plain" };

/** What reaches the wire for each part: its disposition and type, and its text or the file it streams. */
function wire(parts: NativeFormPart[] | null) {
  // A request without a form gives an empty list, so a missing form shows up as a failed
  // comparison instead of a thrown error.
  return (parts ?? []).map((part) => {
    const headers = fakeNetworking.partHeaders(part);
    // A text part yields its string and a file part an object with its address, so a file read
    // into memory and sent as text could not pass for a streamed one.
    return { disposition: headers["content-disposition"], type: headers["content-type"], value: part.string ?? { streams: part.uri } };
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the request time to
 * reach the fake.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("multipart uploads on the phone", () => {
  test("the file goes first as a part streamed from its file, then the text fields in order, with a UTF-8 file name", async () => {
    const replying = uploadMultipart({ url: "https://api.example/api/bgm/upload", headers: HEADERS, file: FILE, fields: [["title", "晨光"], ["lang", "zh"]] });
    await flush();
    const request = fakeNetworking.last();
    // The client asks for an "arraybuffer", which React Native requests from its native module as
    // base64.
    expect(request).toMatchObject({ method: "POST", url: "https://api.example/api/bgm/upload", responseType: "base64" });
    expect(Object.fromEntries(request.headers)).toEqual({ authorization: "Bearer t1", "x-device-id": "d1", accept: "application/json" });
    expect(wire(request.formData)).toEqual([
      { disposition: 'form-data; name="file"; filename="配音 第1段.m4a"', type: "audio/mp4", value: { streams: FILE.uri } },
      { disposition: 'form-data; name="title"', type: undefined, value: "晨光" },
      { disposition: 'form-data; name="lang"', type: undefined, value: "zh" },
    ]);

    fakeNetworking.reply(request.requestId, 201, { "Content-Type": "application/json; charset=utf-8" }, '{"name":"晨光"}');
    const reply = await replying;
    expect(reply.status).toBe(201);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    expect(await reply.text()).toBe('{"name":"晨光"}');
  });

  test("the file-last form sends its text fields in order, then the file, and hands back a binary reply intact", async () => {
    const replying = postFormFileLast({
      url: "https://api.example/api/me/tasks/t1/cover-edit",
      headers: { Authorization: "Bearer t1" },
      fields: [["title", "标题"], ["save", "false"]],
      file: { field: "background", uri: "file:///cache/bg.jpg", name: "background.jpg", type: "image/jpeg" },
    });
    await flush();
    const request = fakeNetworking.last();
    expect(wire(request.formData).map((part) => part.disposition)).toEqual([
      'form-data; name="title"',
      'form-data; name="save"',
      'form-data; name="background"; filename="background.jpg"',
    ]);
    // Bytes such as 0xff never occur in valid UTF-8, so a reply that passed through text decoding
    // on its way would come back altered.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0xfe, 0xff, 0xd9]);
    fakeNetworking.reply(request.requestId, 200, { "content-type": "image/jpeg" }, jpeg);
    const reply = await replying;
    expect(reply.contentType).toBe("image/jpeg");
    expect(Array.from(await reply.bytes())).toEqual(Array.from(jpeg));
  });

  test("quotes and line breaks in a file name are escaped as a browser escapes them, and an untyped file goes as octet-stream", async () => {
    // No reply is ever sent here, so the promise is not awaited; the catch keeps a late rejection
    // from counting as unhandled.
    void uploadMultipart({ url: "https://api.example/u", headers: {}, file: { ...FILE, name: 'a"b\r\nc.m4a', type: "" }, fields: [] }).catch(() => undefined);
    await flush();
    expect(wire(fakeNetworking.last().formData)[0]).toMatchObject({
      disposition: 'form-data; name="file"; filename="a%22b%0D%0Ac.m4a"',
      type: "application/octet-stream",
    });
    // Android's networking module refuses a file part it is given no type for.
    expect(fakeNetworking.last().refused).toBeNull();
  });

  test("the status comes before the body, which is read on demand and can still be cancelled", async () => {
    const controller = new AbortController();
    const replying = uploadMultipart({ url: "https://api.example/u", headers: {}, file: FILE, fields: [], signal: controller.signal });
    await flush();
    const { requestId } = fakeNetworking.last();
    // Only the status and headers are delivered, which is enough to resolve the upload while its
    // body stays pending.
    fakeNetworking.head(requestId, 200, { "content-type": "application/json" });
    const reply = await replying;
    expect(reply.status).toBe(200);
    // The read starts before the abort, so it is a waiting reader that the abort has to reject.
    // The upload promise itself has already resolved and cannot change.
    const reading = reply.text();
    controller.abort();
    await expect(reading).rejects.toMatchObject({ name: "AbortError" });
    expect(fakeNetworking.last().aborted).toBe(true);
  });

  // An abort keeps its own error name, while a failed connection and a time-out both become a
  // TypeError; the name alone does not tell those two apart.
  test.each([
    ["cancelled before the reply", (id: number, controller: AbortController) => (void id, controller.abort()), { name: "AbortError" }],
    ["a failed connection", (id: number) => fakeNetworking.fail(id, "Unable to resolve host"), { name: "TypeError" }],
    ["the native time-out", (id: number) => fakeNetworking.fail(id, "timeout", true), { name: "TypeError" }],
  ])("%s rejects without a reply", async (_case, end, error) => {
    const controller = new AbortController();
    const replying = postFormFileLast({ url: "https://api.example/u", headers: {}, fields: [], file: FILE, signal: controller.signal });
    await flush();
    end(fakeNetworking.last().requestId, controller);
    await expect(replying).rejects.toMatchObject(error);
  });

  test("an already cancelled upload sends nothing", async () => {
    const controller = new AbortController();
    controller.abort();
    // The client checks the signal before it creates a request, so no flush is needed and the list
    // of requests stays empty.
    await expect(uploadMultipart({ url: "https://api.example/u", headers: {}, file: FILE, fields: [], signal: controller.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(fakeNetworking.requests()).toEqual([]);
  });
});
