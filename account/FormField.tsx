/*
 * Wraps a `TextInput` with a label for the account forms. The caller owns the text: what is typed
 * goes out through `onChangeText` and stays only if it comes back as `value`.
 */
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from "react-native";
import { Colors } from "@/core/ui/theme";

export type FormFieldProps = {
  /**
   * Also serves as the input's accessibility label, so screen readers and label queries in tests
   * find the field even when `hideLabel` is set.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * Controls masking alone; automatic capitals and correction are off for plain fields too.
   */
  secret?: boolean;
  /**
   * Without it the length is unlimited. Spaces count towards the limit like other characters.
   */
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: "new-password" | "current-password" | "tel" | "off";
  /** Hides the label line while the field still carries it for screen readers. */
  hideLabel?: boolean;
};

/** A labelled one-line input of the account forms; secrets are hidden and never corrected. */
export function FormField({ label, value, onChangeText, placeholder, secret = false, maxLength, keyboardType, autoComplete, hideLabel = false }: FormFieldProps) {
  return (
    <View style={styles.field}>
      {hideLabel ? null : <Text style={styles.label}>{label}</Text>}
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.muted}
        secureTextEntry={secret}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        maxLength={maxLength}
        keyboardType={keyboardType}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, color: Colors.ink, fontWeight: "600" },
  input: { borderWidth: 1, borderColor: Colors.line, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: Colors.ink, backgroundColor: Colors.card },
});
