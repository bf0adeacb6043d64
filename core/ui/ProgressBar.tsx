import { StyleSheet, View } from "react-native";
import { Colors } from "./theme";

export type ProgressBarProps = {
  /** What the bar measures, said before its value. */
  label: string;
  /** 0 to 100. */
  percent: number;
  /** The value as said, where it is not the bare number. */
  valueText?: string;
  thick?: boolean;
};

/** A bar of how far something got. The aria props reach both the phone's screen reader and the browser build. */
export function ProgressBar({ label, percent, valueText, thick = false }: ProgressBarProps) {
  const size = thick ? styles.thick : styles.thin;
  return (
    <View
      style={[styles.track, size]}
      accessible
      accessibilityRole="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText}
    >
      <View style={[styles.fill, size, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: Colors.line, overflow: "hidden" },
  fill: { backgroundColor: Colors.primary },
  thin: { height: 6, borderRadius: 3 },
  thick: { height: 8, borderRadius: 4 },
});
