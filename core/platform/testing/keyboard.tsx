// Tests have no keyboard: the frame lays its content out as the phone's does with the keyboard closed.
export { KeyboardAvoidingFrame, KeyboardRoot, type KeyboardAvoidingFrameProps, type KeyboardRootProps } from "../keyboard.web";
