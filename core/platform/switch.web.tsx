import { Pressable, StyleSheet, View, type SwitchProps } from "react-native";

export type AppSwitchProps = SwitchProps;

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * The browser build's switch: react-native-web draws one whose touch area is its 40 × 20 drawing. This one
 * draws the same track and thumb inside a 44-point target, and toggles on Space as a switch does.
 */
export function AppSwitch({ value = false, onValueChange, disabled = false, accessibilityLabel, trackColor, thumbColor, style, testID }: AppSwitchProps) {
  const toggle = () => {
    if (!disabled) onValueChange?.(!value);
  };
  // React Native's view types know no key events; the browser build's views take them.
  const keyboard: Record<string, unknown> = {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== " " && event.key !== "Spacebar") return;
      event.preventDefault();
      toggle();
    },
  };
  const track = value ? trackColor?.true : trackColor?.false;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={toggle}
      {...keyboard}
      testID={testID}
      style={[styles.target, style]}
    >
      <View style={[styles.box, disabled && styles.off]}>
        <View style={[styles.track, track ? { backgroundColor: track } : null]} />
        <View style={[styles.thumb, value && styles.thumbOn, thumbColor ? { backgroundColor: thumbColor } : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  box: { width: 40, height: 20, justifyContent: "center" },
  track: { position: "absolute", left: 0, right: 0, top: 3, height: 14, borderRadius: 7, backgroundColor: "#939393" },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: "#FAFAFA", boxShadow: "0px 1px 3px rgba(0,0,0,0.5)" },
  thumbOn: { alignSelf: "flex-end" },
  off: { opacity: 0.5 },
});
