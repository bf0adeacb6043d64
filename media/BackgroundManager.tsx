/*
 * Shows a button and mounts the editor only while open, so closing discards the editor's state.
 */
import { useState } from "react";

import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { BackgroundEditor } from "@/media/BackgroundEditor";
import type { BackgroundEditorProps } from "@/media/useBackgroundEditor";

export { BackgroundEditor } from "@/media/BackgroundEditor";

/**
 * The manager supplies onClose itself.
 */
export type BackgroundManagerProps = Omit<BackgroundEditorProps, "onClose">;

/** A button that opens a fresh background editor each time it is pressed. */
export function BackgroundManager(props: BackgroundManagerProps) {
  // While open, a change of mode or preset changes the editor's key and remounts it.
  const [open, setOpen] = useState(false);
  return (
    <>
      <PrimaryButton variant="secondary" title={props.label} onPress={() => setOpen(true)} />
      {open ? <BackgroundEditor key={JSON.stringify([!!props.ppt, props.accountId ?? null])} {...props} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
