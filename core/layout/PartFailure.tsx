/*
 * Shows a line of text with a retry link beside it, in the current language, and hands a press to
 * the caller's retry. It keeps no state, so the caller has to replace it once the part has loaded.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useLocale } from "@/core/locale";
import { Colors } from "@/core/ui/theme";

export type PartFailureProps = { retry: () => void };

/** Stands in for a part of a screen whose code could not be fetched; the rest of the screen keeps working. */
export function PartFailure({ retry }: PartFailureProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const label = en ? "Retry" : "重试";
  return (
    <View style={styles.line}>
      <Text style={styles.text} accessibilityRole="alert">
        {en ? "This part could not be loaded. Check your connection and retry." : "此部分加载失败，请检查网络后重试。"}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={retry} style={styles.button} hitSlop={8}>
        <Text style={styles.link}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row may wrap, so the link can drop below a long text; its 44-point minimum size holds there
 * too, and hitSlop adds 8 points on each side.
 */
const styles = StyleSheet.create({
  line: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 8, minHeight: 44 },
  text: { flexShrink: 1, color: Colors.muted, fontSize: 13, lineHeight: 20 },
  button: { minHeight: 44, minWidth: 44, justifyContent: "center" },
  link: { color: Colors.primaryDark, fontSize: 14, fontWeight: "600" },
});
