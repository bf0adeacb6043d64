import type { FileLastFormRequest, FormReply, UploadReply, UploadRequest } from "./uploadTypes";

export type { FileLastFormRequest, FormReply, UploadFilePart, UploadReply, UploadRequest } from "./uploadTypes";

/** Posts one local file and text fields as a multipart form. */
export async function uploadMultipart(request: UploadRequest): Promise<UploadReply> {
  const form = new FormData();
  // React Native's FormData streams a part from a local file described this way.
  const part = { uri: request.file.uri, name: request.file.name, type: request.file.type };
  form.append(request.file.field, part as unknown as Blob);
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

/** Posts text fields and then one local file; the client sets the multipart Content-Type itself. */
export async function postFormFileLast(request: FileLastFormRequest): Promise<FormReply> {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  const part = { uri: request.file.uri, name: request.file.name, type: request.file.type };
  form.append(request.file.field, part as unknown as Blob);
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
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}
