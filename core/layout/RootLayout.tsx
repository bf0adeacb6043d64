import { Platform, StyleSheet, View } from "react-native";
import { AuthProvider } from "@/core/auth";
import { IapProvider } from "@/core/iap";
import { lazyPart } from "@/core/lazyPart";
import { LocaleProvider } from "@/core/locale";
import { AlertHost } from "@/core/platform/alert";
import { KeyboardRoot } from "@/core/platform/keyboard";
import { SafeAreaRoot } from "@/core/platform/safeArea";
import { installRouteLoads } from "./routeLoads";
import { RootNavigator } from "./RootNavigator";

// Before any screen asks for its code, so that a failed fetch can be retried.
installRouteLoads();

// Only the phone's system can close the app under the camera or photo picker (the browser build's picker never
// loses a pick), so only the phone loads the check, and the page keeps the picker out of its first screen.
const LostPhotoNotice = lazyPart(() => import("./LostPhotoNotice"), "LostPhotoNotice");
const LOSES_PICKS = Platform.OS !== "web";

/** The first unit the router loads: the app-wide providers around the screen stack. */
export function RootLayout() {
  return (
    <SafeAreaRoot>
      <KeyboardRoot>
        <View style={styles.fill}>
          {/* The session reads the language, and purchases read the session token. */}
          <LocaleProvider>
            {LOSES_PICKS ? <LostPhotoNotice /> : null}
            <AuthProvider>
              <IapProvider>
                <RootNavigator />
              </IapProvider>
            </AuthProvider>
          </LocaleProvider>
          <AlertHost />
        </View>
      </KeyboardRoot>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
