import type { ModalProps } from "react-native";

export type DialogModalProps = Omit<ModalProps, "accessibilityLabel" | "aria-label"> & {
  /** The dialog's name: the title it shows. */
  title: string;
};
