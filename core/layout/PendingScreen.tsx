import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useLocale } from "@/core/locale";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";
import { STACK_ROUTES } from "./routesTable";

export type PendingScreenProps = {
  /** A stack route whose header title names the screen. */
  route?: string;
  title?: string;
  params?: Record<string, string>;
  children?: ReactNode;
};

/** Stands in for a screen that is not built yet: its name and the parameters it was opened with. */
export function PendingScreen({ route, title, params = {}, children }: PendingScreenProps) {
  const { locale } = useLocale();
  const heading = title ?? STACK_ROUTES.find((entry) => entry.name === route)?.title?.[locale] ?? route ?? "";
  const entries = Object.entries(params).filter(([, value]) => value !== "");
  return (
    <Screen>
      <Text style={styles.title} accessibilityRole="header">
        {heading}
      </Text>
      {entries.map(([name, value]) => (
        <Text key={name} style={styles.param}>
          {`${name}: ${value}`}
        </Text>
      ))}
      {children ? <View style={styles.actions}>{children}</View> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: "700", color: Colors.ink, marginBottom: 8 },
  param: { fontSize: 13, color: Colors.muted, marginBottom: 4 },
  actions: { marginTop: 16, gap: 12 },
});
