/*
 * Renders a button in one of three colour variants, with a spinner in place of the title while
 * loading. Being disabled and loading both block presses and dim the button, but only loading is
 * announced as busy.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";
import { Spinner } from "./Spinner";
import { Colors } from "./theme";

export type PrimaryButtonVariant = "primary" | "secondary" | "danger";

export type PrimaryButtonProps = {
  title: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  variant?: PrimaryButtonVariant;
};

export function PrimaryButton({ title, onPress, loading = false, disabled = false, style, variant = "primary" }: PrimaryButtonProps) {
  // Loading counts as inactive, so a second press cannot call onPress while the caller still
  // reports the first as running.
  const inactive = disabled || loading;
  const secondary = variant === "secondary";
  // The title is also set as the accessibility label because the spinner replaces the visible
  // text. The caller's style comes last in the list and so overrides the variant.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        variant === "primary" && styles.primary,
        secondary && styles.secondary,
        variant === "danger" && styles.danger,
        inactive && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <Spinner color={secondary ? Colors.primary : "#FFFFFF"} />
      ) : (
        <Text style={[styles.text, secondary && styles.secondaryText]}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * Primary and danger stretch across a column parent, while secondary stays as wide as its content.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 44,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: "center",
    justifyContent: "center",
  },
  primary: { backgroundColor: Colors.primary, alignSelf: "stretch" },
  secondary: { backgroundColor: Colors.softRed, borderWidth: 1, borderColor: "#f1c59f", alignSelf: "flex-start" },
  danger: { backgroundColor: Colors.danger, alignSelf: "stretch" },
  disabled: { opacity: 0.48 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.985 }] },
  text: { color: "#FFFFFF", fontWeight: "600", fontSize: 14, textAlign: "center" },
  secondaryText: { color: Colors.primaryDark },
});
