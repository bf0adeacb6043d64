import { Alert } from "react-native";
import type { AlertButton, AlertOptions } from "./alertTypes";

export type { AlertButton, AlertButtonStyle, AlertOptions } from "./alertTypes";

/** A system alert with up to three buttons. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, options);
}

/** The phone shows system alerts; nothing needs mounting. */
export function AlertHost(): null {
  return null;
}
