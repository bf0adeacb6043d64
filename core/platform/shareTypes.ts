export type ShareFileOptions = {
  mimeType: string;
  /** The platform's type identifier, such as "public.mpeg-4". */
  uti?: string;
  dialogTitle?: string;
};
