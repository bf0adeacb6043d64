/*
 * Lays out the persona screen around usePersonaEditor, which supplies the state and the load, save
 * and restore calls. The heading and the restore button stay in place while the body switches
 * between a spinner, the form and an error with a retry. Once the form is up it shows errors
 * itself, beside its save button.
 */
import { StyleSheet, Text, View } from "react-native";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { ErrorLine, TextButton, cardStyles } from "./Card";
import { PersonaForm } from "./PersonaForm";
import { usePersonaEditor } from "./usePersonaEditor";

/** The account's writing preferences; the positioning fields it does not show go back unchanged. */
export function PersonaEditor() {
  // The whole result is spread into PersonaForm, so the hook's names and types have to keep
  // matching PersonaFormProps.
  const p = usePersonaEditor();
  const { en } = p;
  // loading is tested before loadedOnce, so the spinner replaces the form during a reload even
  // when a persona was already loaded.
  return (
    <Screen contentContainerStyle={cardStyles.column}>
      <View style={styles.head}>
        <Text style={styles.heading} accessibilityRole="header">
          {en ? "Creative preferences" : "创作偏好"}
        </Text>
        <TextButton
          title={en ? "↻ Restore saved" : "↻ 恢复已保存"}
          label={en ? "Reload saved persona" : "恢复已保存人设"}
          onPress={p.restore}
          disabled={p.saving || p.loading}
        />
      </View>
      <Text style={cardStyles.muted}>{en ? "These preferences guide future positioning, topics and scripts." : "常用定位和表达偏好会同步用于后续定位、选题和文案。"}</Text>
      {p.loading ? (
        <Spinner color={Colors.primary} />
      ) : p.loadedOnce ? (
        <PersonaForm {...p} />
      ) : (
        <>
          <ErrorLine text={p.error} />
          <PrimaryButton title={en ? "Retry" : "重新读取"} onPress={p.reload} />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  heading: { fontSize: 18, fontWeight: "700", color: Colors.ink },
});
