import { useSyncExternalStore } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { alertButtons } from "./alertButtons";
import type { AlertButton, AlertOptions } from "./alertTypes";
import { DialogModal } from "./dialog";

export { setAlertLanguage } from "./alertButtons";
export type { AlertButton, AlertButtonStyle, AlertOptions } from "./alertTypes";

type OpenAlert = { id: number; title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

// React Native's Alert does nothing in a browser, and alerts are raised from
// code outside React, so the open alerts live here and AlertHost draws them.
let nextId = 1;
let open: OpenAlert[] = [];
const listeners = new Set<() => void>();

function publish(next: OpenAlert[]) {
  open = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => open;

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  publish([...open, { id: nextId++, title, message, buttons: alertButtons(buttons), options }]);
}

function close(alert: OpenAlert) {
  publish(open.filter((item) => item.id !== alert.id));
}

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, snapshot, snapshot);
  const top = alerts[alerts.length - 1];
  if (!top) return null;
  const dismiss = () => {
    close(top);
    top.options?.onDismiss?.();
  };
  // A modal of its own puts the alert above any sheet that is open when it is raised.
  return (
    <DialogModal title={top.title} visible transparent animationType="none" onRequestClose={top.options?.cancelable ? dismiss : undefined}>
      <View style={styles.backdrop}>
        {/* A tap beside the card dismisses it; a plain view, so neither focus nor a screen reader lands on it: they have Escape and the buttons. */}
        {top.options?.cancelable ? <View style={StyleSheet.absoluteFill} aria-hidden onStartShouldSetResponder={() => true} onResponderRelease={dismiss} /> : null}
        <View style={styles.card} accessibilityRole="alert" testID="alert">
          <Text style={styles.title}>{top.title}</Text>
          {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
          <View style={styles.buttons}>
            {top.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => {
                  close(top);
                  button.onPress?.();
                }}
              >
                <Text style={[styles.buttonText, button.style === "destructive" && styles.destructive, button.style === "cancel" && styles.cancel]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(15, 23, 42, 0.45)",
    alignItems: "center",
    justifyContent: "center",
    zIndex: 1000,
  },
  card: { width: "86%", maxWidth: 360, backgroundColor: "#ffffff", borderRadius: 14, padding: 20 },
  title: { fontSize: 17, fontWeight: "700", color: "#0f172a", marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 22, color: "#334155", marginBottom: 12 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: "600", color: "#ff6b35" },
  destructive: { color: "#dc2626" },
  cancel: { color: "#64748b" },
});
