/*
 * Draws one tab for each entry of `TOOL_TABS`, in that order, and reports the key of a pressed
 * tab. The active tab is the parent's to keep, so a press changes nothing on screen until a new
 * `active` comes back.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Colors } from "@/core/ui/theme";

import { TOOL_TABS, type ToolKey } from "./tools";

/**
 * `disabled` covers the whole row, the active tab included; single tabs cannot be locked.
 */
export type ToolTabsProps = { active: ToolKey; disabled: boolean; onSelect: (tool: ToolKey) => void };

/** The row of workspace tools beside the video form, shown in Chinese mode. */
export function ToolTabs({ active, disabled, onSelect }: ToolTabsProps) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TOOL_TABS.map((tab) => {
        // Drives both the ARIA state and the colours, so what is announced and what is seen cannot
        // drift apart.
        const selected = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.name}
            aria-selected={selected}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onSelect(tab.key)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected styles follow the base ones in each array and override only colours, so the tab's
 * size stays the same when the selection moves.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: "row", gap: 6 },
  tab: {
    flex: 1,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
  },
  tabSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  tabText: { color: Colors.ink, fontSize: 13, fontWeight: "600" },
  tabTextSelected: { color: "#FFFFFF" },
});
