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
