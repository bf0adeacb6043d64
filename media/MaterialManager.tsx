/*
 * Shows a secondary button, titled by material kind and language, that mounts the editor on press.
 * The editor's onClose resets the local open state, which unmounts it, so its component state
 * starts afresh at the next opening.
 */
import { useState } from "react";

import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { MaterialEditor } from "@/media/MaterialEditor";
import type { MaterialEditorProps } from "@/media/useMaterialEditor";

export { MaterialEditor } from "@/media/MaterialEditor";

/**
 * onClose is withheld from callers because the manager passes its own.
 */
export type MaterialManagerProps = Omit<MaterialEditorProps, "onClose">;

/** A button that opens the library sheet of one material kind. */
export function MaterialManager(props: MaterialManagerProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const [open, setOpen] = useState(false);
  const title =
    props.kind === "product" ? (en ? "Manage product photos and videos" : "管理商品实拍图与视频") : en ? "Manage lead resource images" : "管理引流资料图";
  return (
    <>
      <PrimaryButton variant="secondary" title={title} onPress={() => setOpen(true)} />
      {open ? <MaterialEditor {...props} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
