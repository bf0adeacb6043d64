import { StyleSheet, Text, View } from "react-native";

import { AppSwitch } from "@/core/platform/switch";
import { Colors, SwitchColors } from "@/core/ui/theme";

export type SwitchRowProps = {
  label: string;
  /** What a screen reader calls the switch; the row's label when absent. */
  accessibilityLabel?: string;
  value: boolean;
  onChange: (value: boolean) => void;
};

/** A labelled on/off row of the options card. */
export function SwitchRow({ label, accessibilityLabel, value, onChange }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <AppSwitch accessibilityLabel={accessibilityLabel ?? label} value={value} onValueChange={onChange} {...SwitchColors} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8, minHeight: 44 },
  label: { flex: 1, color: Colors.ink, fontSize: 14, fontWeight: "600" },
});
