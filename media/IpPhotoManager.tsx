/*
 * Shows a button that opens the creator photo sheet and mounts the sheet only while it is open, so
 * each opening starts from fresh state. It also re-exports the editor and two pack helpers.
 */
import { useState } from "react";

import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { IpPhotoEditor } from "@/media/IpPhotoEditor";

export { IpPhotoEditor } from "@/media/IpPhotoEditor";
export { ipPhotoCountLine, ipPhotoUploadAllowed } from "@/media/ipPhotos";

/** The button that opens the account's creator photo pack. */
export function IpPhotoManager() {
  const { locale } = useLocale();
  const [open, setOpen] = useState(false);
  return (
    <>
      <PrimaryButton variant="secondary" title={locale === "en" ? "Manage creator photos" : "管理 IP 照片包"} onPress={() => setOpen(true)} />
      {open ? <IpPhotoEditor onClose={() => setOpen(false)} /> : null}
    </>
  );
}
