/*
 * Sends multipart uploads in the browser with `fetch`, taking the file's bytes from the in-memory
 * web file store. The two functions differ in part order, file first or file last, and in whether
 * the reply offers raw bytes. Both resolve once the headers are in and leave the body unread.
 */
import { webFiles } from "./memoryFiles";
import type { FileLastFormRequest, FormReply, UploadReply, UploadRequest } from "./uploadTypes";

export type { FileLastFormRequest, FormReply, UploadFilePart, UploadReply, UploadRequest } from "./uploadTypes";

export async function uploadMultipart(request: UploadRequest): Promise<UploadReply> {
  const { bytes } = webFiles.readFile(request.file.uri);
  const form = new FormData();
  // The third argument sets the part's file name; without it a browser would send "blob".
  form.append(request.file.field, new Blob([bytes.slice()], { type: request.file.type }), request.file.name);
  for (const [name, value] of request.fields) form.append(name, value);
  const response = await fetch(request.url, {
    method: "POST",
    headers: request.headers,
    body: form,
    signal: request.signal,
  });
  return {
    status: response.status,
    contentType: response.headers.get("content-type") ?? "",
    text: () => response.text(),
  };
}

export async function postFormFileLast(request: FileLastFormRequest): Promise<FormReply> {
  const { bytes } = webFiles.readFile(request.file.uri);
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  // Appended after the loop because a form sends its parts in insertion order.
  form.append(request.file.field, new Blob([bytes.slice()], { type: request.file.type }), request.file.name);
  const response = await fetch(request.url, {
    method: "POST",
    headers: request.headers,
    body: form,
    signal: request.signal,
  });
  return {
    status: response.status,
    contentType: response.headers.get("content-type") ?? "",
    // A fetch body can be read only once, so a caller takes either the text or the bytes.
    text: () => response.text(),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}
