/**
 * Shapes of buttons and options shared by the phone and browser alerts.
 */
export type AlertButtonStyle = "default" | "cancel" | "destructive";

export type AlertButton = { text: string; style?: AlertButtonStyle; onPress?: () => void };

export type AlertOptions = { cancelable?: boolean; onDismiss?: () => void };
