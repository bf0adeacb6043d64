import { Alert } from "react-native";
import { alertButtons } from "./alertButtons";
import type { AlertButton, AlertOptions } from "./alertTypes";

export { setAlertLanguage } from "./alertButtons";
export type { AlertButton, AlertButtonStyle, AlertOptions } from "./alertTypes";

/** A system alert with up to three buttons. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // Android's own default button always reads "OK".
  Alert.alert(title, message, alertButtons(buttons), options);
}

/** The phone shows system alerts; nothing needs mounting. */
export function AlertHost(): null {
  return null;
}
