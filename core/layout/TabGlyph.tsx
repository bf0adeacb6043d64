import type { ColorValue } from "react-native";
import Svg, { Circle, Path, Rect } from "react-native-svg";
import type { TabRoute } from "./routesTable";

// Drawn rather than typed: browsers without a symbol font show the glyph
// characters as empty boxes.
export function TabGlyph({ glyph, color }: { glyph: TabRoute["glyph"]; color: ColorValue }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {glyph === "✦" ? <Path d="M10 1 Q11 9 19 10 Q11 11 10 19 Q9 11 1 10 Q9 9 10 1 Z" fill={color} /> : null}
      {glyph === "▣" ? (
        <>
          <Rect x={2.5} y={2.5} width={15} height={15} stroke={color} strokeWidth={1.8} fill="none" />
          <Rect x={6.5} y={6.5} width={7} height={7} fill={color} />
        </>
      ) : null}
      {glyph === "▤" ? (
        <>
          <Rect x={2.5} y={2.5} width={15} height={15} stroke={color} strokeWidth={1.8} fill="none" />
          <Path d="M5 7.5 H15 M5 10.5 H15 M5 13.5 H15" stroke={color} strokeWidth={1.4} />
        </>
      ) : null}
      {glyph === "●" ? <Circle cx={10} cy={10} r={7.5} fill={color} /> : null}
    </Svg>
  );
}
