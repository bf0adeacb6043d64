export type UploadFilePart = {
  /** Form field name of the part. */
  field: string;
  /** Local file address. */
  uri: string;
  /** File name sent with the part. */
  name: string;
  /** Content type sent with the part. */
  type: string;
};

export type UploadRequest = {
  url: string;
  headers: Record<string, string>;
  file: UploadFilePart;
  /** Text fields, sent after the file in this order. */
  fields: [string, string][];
  signal?: AbortSignal;
};

/** A reply whose headers have arrived; the body is read on demand. */
export type UploadReply = {
  status: number;
  contentType: string;
  text(): Promise<string>;
};

/** A multipart form whose text fields come first, in order, and the one file part last. */
export type FileLastFormRequest = {
  url: string;
  headers: Record<string, string>;
  fields: [string, string][];
  file: UploadFilePart;
  signal?: AbortSignal;
};

/** A form reply that may be binary (an image) as well as text. */
export type FormReply = UploadReply & {
  bytes(): Promise<Uint8Array>;
};
