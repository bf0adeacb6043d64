import { StyleSheet, View } from "react-native";

import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

/** The layout of a screen that shows one web page: the page box, its notices and the loading cover. */
export const webPageStyles = StyleSheet.create({
  box: { flex: 1, backgroundColor: Colors.card },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: Colors.background },
  text: { color: Colors.ink, fontSize: 15, lineHeight: 22, textAlign: "center" },
  retry: { alignSelf: "center", marginTop: 14 },
  cover: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, alignItems: "center", justifyContent: "center", backgroundColor: Colors.card },
});

/** Hides the page until its first load ends, letting touches through to it. */
export function LoadingCover() {
  return (
    <View style={webPageStyles.cover} pointerEvents="none">
      <Spinner color={Colors.primary} size="large" />
    </View>
  );
}
