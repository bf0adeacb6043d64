/*
 * Draws one labelled text input for the persona form. It keeps no copy of the text: the value
 * comes from the parent and each change goes back through onChangeText, so a parent that ignores
 * the change leaves the input as it was.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";
import { Colors } from "@/core/ui/theme";
import { PERSONA_TEXT_LIMIT } from "./persona";

export type FieldProps = { label: string; value: string; onChangeText: (text: string) => void; multiline?: boolean };

/** A labelled persona input of at most 500 characters; multi-line ones are taller and start at the top. */
export function Field({ label, value, onChangeText, multiline = false }: FieldProps) {
  // The visible label is a separate Text, so the input repeats it as its accessibility label,
  // which is also how tests find it.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline}
        maxLength={PERSONA_TEXT_LIMIT}
        textAlignVertical={multiline ? "top" : "center"}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: "600", color: Colors.ink },
  input: { borderWidth: 1, borderColor: Colors.line, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: Colors.ink, backgroundColor: Colors.card },
  multiline: { minHeight: 96 },
});
