import { Modal } from "react-native";

import type { DialogModalProps } from "./dialogTypes";

export type { DialogModalProps } from "./dialogTypes";

/** A modal window; the phone's window takes no name, its heading says what it is. */
export function DialogModal({ title: _title, ...props }: DialogModalProps) {
  return <Modal {...props} />;
}
