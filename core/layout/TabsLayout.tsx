/*
 * Draws the bottom tab bar once the session is known. While useAuth is loading it shows a centred
 * spinner and mounts no tab. After that each entry of TAB_ROUTES becomes a screen, titled by
 * tabTitle from the token and locale, in a bar sized by tabBarMetrics from the safe-area inset.
 */
import { Tabs } from "expo-router";
import { StyleSheet, View } from "react-native";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { useSafeAreaInsets } from "@/core/platform/safeArea";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { screenLayout } from "./ScreenBoundary";
import { TAB_ROUTES, tabBarMetrics, tabTitle } from "./routesTable";
import { TabGlyph } from "./TabGlyph";

/** The bottom tab group with the four main tabs. */
export function TabsLayout() {
  const { loading, token } = useAuth();
  const { locale, t } = useLocale();
  const insets = useSafeAreaInsets();
  // This return stays below the three hooks, as React needs the same hooks to run in every render.
  // Waiting here also keeps a signed-in user from seeing the signed-out title of the first tab for
  // a moment.
  if (loading) {
    return (
      <View style={styles.loading}>
        <Spinner color={Colors.primary} size="large" />
      </View>
    );
  }
  const metrics = tabBarMetrics(insets.bottom);
  return (
    <Tabs
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Colors.primary,
        tabBarInactiveTintColor: "#8A94A6",
        tabBarHideOnKeyboard: true,
        tabBarStyle: { backgroundColor: "#FFFFFF", borderTopColor: Colors.line, ...metrics },
        tabBarLabelStyle: { fontSize: 12, fontWeight: "600" },
        // The library's default 28-point icon box leaves no room for the label in a 56-point bar.
        tabBarIconStyle: { height: 20 },
      }}
    >
      {TAB_ROUTES.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tabTitle(tab.name, Boolean(token), locale, t),
            tabBarButtonTestID: `tab-${tab.name}`,
            // The navigator passes in the active or inactive tint set above, so the glyph changes
            // colour with its label.
            tabBarIcon: ({ color }) => <TabGlyph glyph={tab.glyph} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: Colors.background },
});
