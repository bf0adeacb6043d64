import { Redirect } from "expo-router";

/** The app-wide purchase entry: on Android it is the store, with every product listed. */
export function PurchaseCreditsContent(_: { product?: string }) {
  return <Redirect href="/android-purchase" />;
}
