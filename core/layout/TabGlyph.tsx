import { StyleSheet, View, type ColorValue } from "react-native";
import type { TabRoute } from "./routesTable";

// Drawn rather than typed: browsers without a symbol font show the glyph
// characters as empty boxes. Plain views keep the tab bar free of a vector
// library on the way to the first screen.
export function TabGlyph({ glyph, color }: { glyph: TabRoute["glyph"]; color: ColorValue }) {
  return (
    <View style={styles.box} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      {glyph === "✦" ? (
        <>
          <View style={[styles.ray, styles.wide, { backgroundColor: color }]} />
          <View style={[styles.ray, styles.tall, { backgroundColor: color }]} />
        </>
      ) : null}
      {glyph === "▣" ? (
        <View style={[styles.frame, { borderColor: color }]}>
          <View style={[styles.core, { backgroundColor: color }]} />
        </View>
      ) : null}
      {glyph === "▤" ? (
        <View style={[styles.frame, styles.lines, { borderColor: color }]}>
          <View style={[styles.line, { backgroundColor: color }]} />
          <View style={[styles.line, { backgroundColor: color }]} />
          <View style={[styles.line, { backgroundColor: color }]} />
        </View>
      ) : null}
      {glyph === "●" ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 20, height: 20, alignItems: "center", justifyContent: "center" },
  // Two flattened diamonds crossing make the four-pointed star.
  ray: { position: "absolute", width: 12, height: 12, borderRadius: 1 },
  wide: { transform: [{ scaleY: 0.32 }, { rotate: "45deg" }] },
  tall: { transform: [{ scaleX: 0.32 }, { rotate: "45deg" }] },
  frame: { width: 15, height: 15, borderWidth: 1.8, alignItems: "center", justifyContent: "center" },
  core: { width: 7, height: 7 },
  lines: { justifyContent: "space-evenly", paddingHorizontal: 1.5 },
  line: { alignSelf: "stretch", height: 1.4 },
  dot: { width: 15, height: 15, borderRadius: 7.5 },
});
