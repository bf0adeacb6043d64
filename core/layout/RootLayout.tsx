import { StyleSheet, View } from "react-native";
import { AuthProvider } from "@/core/auth";
import { IapProvider } from "@/core/iap";
import { lazyPart } from "@/core/lazyPart";
import { LocaleProvider } from "@/core/locale";
import { AlertHost } from "@/core/platform/alert";
import { SafeAreaRoot } from "@/core/platform/safeArea";
import { installRouteLoads } from "./routeLoads";
import { RootNavigator } from "./RootNavigator";

// Before any screen asks for its code, so that a failed fetch can be retried.
installRouteLoads();

// The picker it checks is no part of the first screen: in the browser build it comes after that has painted.
const LostPhotoNotice = lazyPart(() => import("./LostPhotoNotice"), "LostPhotoNotice");

/** The first unit the router loads: the app-wide providers around the screen stack. */
export function RootLayout() {
  return (
    <SafeAreaRoot>
      <View style={styles.fill}>
        {/* The session reads the language, and purchases read the session token. */}
        <LocaleProvider>
          <LostPhotoNotice />
          <AuthProvider>
            <IapProvider>
              <RootNavigator />
            </IapProvider>
          </AuthProvider>
        </LocaleProvider>
        <AlertHost />
      </View>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
