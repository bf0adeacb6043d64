import { BackHandler } from "react-native";

/** Calls the handler on the hardware back button; true from it means handled. Returns the unsubscribe. */
export function subscribeHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
  return () => subscription.remove();
}
