/*
 * Keeps alerts in memory instead of drawing them: showAlert appends an open entry, and fakeAlert
 * reads the entries or answers the newest open one. Answered entries stay listed until reset,
 * which also clears the language.
 */
import type { AlertButton, AlertOptions } from "../alertTypes";

export type { AlertButton, AlertButtonStyle, AlertOptions } from "../alertTypes";

export type RecordedAlert = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions; open: boolean };

const alerts: RecordedAlert[] = [];
let language: "zh" | "en" | null = null;

export function setAlertLanguage(next: "zh" | "en"): void {
  language = next;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  alerts.push({ title, message, buttons: buttons ?? [], options, open: true });
}

export function AlertHost(): null {
  return null;
}

function latestOpen(): RecordedAlert {
  // The copy matters because reverse works in place and would reorder the shared list. With A open
  // and a later B already closed, this finds A.
  const alert = [...alerts].reverse().find((a) => a.open);
  if (!alert) throw new Error("No alert is open");
  return alert;
}

export const fakeAlert = {
  all(): RecordedAlert[] {
    // A new array over the same entries, so a later press still shows in their open flag.
    return [...alerts];
  },
  last(): RecordedAlert | undefined {
    return alerts[alerts.length - 1];
  },
  titles(): string[] {
    return alerts.map((a) => a.title);
  },
  /** Presses the button with this text on the newest open alert. */
  press(text: string) {
    const alert = latestOpen();
    const button = alert.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`Alert "${alert.title}" has no button "${text}" (has: ${alert.buttons.map((b) => b.text).join(", ")})`);
    // Closed before the handler runs, so an alert the handler shows becomes the newest open one.
    alert.open = false;
    button.onPress?.();
  },
  /** Dismisses the newest open alert as a tap outside would. */
  dismiss() {
    const alert = latestOpen();
    alert.open = false;
    alert.options?.onDismiss?.();
  },
  /** The language the app last gave the alerts, or null. */
  language(): "zh" | "en" | null {
    return language;
  },
  reset() {
    alerts.length = 0;
    language = null;
  },
};
