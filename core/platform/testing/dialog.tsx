// Tests render the phone's modal as it is.
export { DialogModal, type DialogModalProps } from "../dialog";
