/*
 * Builds the app's stack from STACK_ROUTES: an entry with a title gets a header in the current
 * language, and one without gets none. The library's own back button is turned off and CompactBack
 * drawn instead, so title and label both change with the locale on the next render.
 */
import { Stack } from "expo-router";
import { useLocale } from "@/core/locale";
import { Colors } from "@/core/ui/theme";
import { CompactBack } from "./CompactBack";
import { screenLayout } from "./ScreenBoundary";
import { STACK_ROUTES, backLabel } from "./routesTable";

/** The native screen stack holding the tab group and every other screen. */
export function RootNavigator() {
  const { locale } = useLocale();
  const back = backLabel(locale);
  return (
    <Stack
      screenLayout={screenLayout}
      screenOptions={({ navigation }) => {
        const goBack = () => navigation.goBack();
        return {
          contentStyle: { backgroundColor: Colors.background },
          headerStyle: { backgroundColor: Colors.background },
          headerShadowVisible: false,
          headerTintColor: Colors.ink,
          headerTitleStyle: { fontWeight: "700" },
          headerBackVisible: false,
          gestureEnabled: true,
          // The first screen of the stack has nothing to go back to, so it gets no button.
          headerLeft: ({ canGoBack }) => (canGoBack ? <CompactBack onPress={goBack} label={back} /> : null),
          // The same button as a native bar item, for systems that draw a shared background behind
          // such items; hidesSharedBackground leaves the chevron bare.
          unstable_headerLeftItems: ({ canGoBack }) =>
            canGoBack ? [{ type: "custom", element: <CompactBack onPress={goBack} label={back} />, hidesSharedBackground: true }] : [],
        };
      }}
    >
      {STACK_ROUTES.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          options={route.title ? { title: route.title[locale], headerBackTitle: back } : { headerShown: false }}
        />
      ))}
    </Stack>
  );
}
