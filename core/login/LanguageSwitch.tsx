/*
 * Button that switches between Chinese and English, labelled with the language it would change to.
 * A press saves through changeLocale; if that fails, the locale stays and the alert appears in the
 * language that was showing at the press.
 */
import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { Colors } from "@/core/ui/theme";

export function LanguageSwitch() {
  const { locale, changeLocale } = useLocale();
  const [saving, setSaving] = useState(false);
  // Locks out a second press immediately. `saving` reaches the button only with the next render,
  // so two quick presses could otherwise both start a save.
  const saving$ = useRef(false);

  const press = async () => {
    if (saving$.current) return;
    saving$.current = true;
    const from = locale;
    setSaving(true);
    try {
      await changeLocale(from === "zh" ? "en" : "zh");
    } catch {
      showAlert(from === "zh" ? "语言设置未保存，请重试" : "Could not save language. Please try again.");
    } finally {
      saving$.current = false;
      setSaving(false);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: saving }}
      disabled={saving}
      onPress={() => void press()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, saving && styles.disabled]}
    >
      <Text style={styles.text}>{locale === "zh" ? "English" : "简体中文"}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: "flex-end", minHeight: 44, paddingHorizontal: 12, justifyContent: "center" },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.48 },
  text: { color: Colors.primaryDark, fontSize: 14, fontWeight: "600" },
});
