import { StyleSheet, Text, View } from "react-native";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { loadFailure } from "./loadFailure";

export type ScreenFailureProps = {
  /** "load": the screen's code did not arrive; "render": the screen failed while drawing. */
  cause: "load" | "render";
  onRetry: () => void;
};

/** Stands in for one screen that failed; the tab bar and every other screen keep working. */
export function ScreenFailure({ cause, onRetry }: ScreenFailureProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const texts = loadFailure(locale);
  const hint =
    cause === "load"
      ? texts.text
      : en
        ? "This page ran into a problem. Retry, or go back and open it again."
        : "页面遇到了问题，请重试，或返回后重新打开。";
  return (
    <View style={styles.frame}>
      <Text style={styles.title} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {texts.title}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
      <PrimaryButton title={texts.retry} onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12, backgroundColor: Colors.background },
  title: { fontSize: 18, fontWeight: "700", color: Colors.ink, textAlign: "center" },
  hint: { fontSize: 14, lineHeight: 21, color: Colors.muted, textAlign: "center" },
  button: { marginTop: 8, minWidth: 160 },
  line: { flexDirection: "row", alignItems: "center", gap: 12 },
  lineText: { flex: 1, fontSize: 13, lineHeight: 20, color: Colors.muted },
});

export type PartFailureProps = { retry: () => void };

/** Stands in for a part of a screen whose code could not be fetched: a line with a retry; the rest keeps working. */
export function PartFailure({ retry }: PartFailureProps) {
  const texts = loadFailure(useLocale().locale);
  return (
    <View style={styles.line}>
      <Text style={styles.lineText} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {texts.part}
      </Text>
      <PrimaryButton title={texts.retry} onPress={retry} variant="secondary" />
    </View>
  );
}
