import { Stack, useLocalSearchParams } from "expo-router";
import { Text } from "react-native";
import { LocaleProvider } from "@/core/locale";

/** A stand-in route that names itself and the params it was opened with, so a test can see where a tap led. */
export function Shows({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/** The root layout of an in-memory route tree: a plain stack inside the locale the screens read. */
export function LocaleStack() {
  return (
    <LocaleProvider>
      <Stack />
    </LocaleProvider>
  );
}

type RouterView = { getRouterState(): { routes: readonly { state?: { routes: readonly { name: string }[] } }[] } | undefined };

/** The screens of the root stack, bottom first: one tab group at the bottom, or a second one stacked over it. */
export const rootStack = (view: RouterView): string[] => view.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name) ?? [];
