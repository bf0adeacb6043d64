import { Linking } from "react-native";

/** Opens a URL in the app that handles it (browser, mail, WeChat, settings). */
export function openURL(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens this app's page in the system settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
