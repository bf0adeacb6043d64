import { Slot } from "expo-router";
import { LocaleProvider } from "@/core/locale";
import { AlertHost } from "@/core/platform/alert";

export default function RootLayout() {
  return (
    <LocaleProvider>
      <Slot />
      <AlertHost />
    </LocaleProvider>
  );
}
