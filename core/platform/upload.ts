import type { UploadReply, UploadRequest } from "./uploadTypes";

export type { UploadFilePart, UploadReply, UploadRequest } from "./uploadTypes";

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
