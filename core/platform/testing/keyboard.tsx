// Tests have no keyboard: the frame lays its content out as the phone's does with the keyboard closed.
export { KeyboardAvoidingFrame, type KeyboardAvoidingFrameProps } from "../keyboard.web";
