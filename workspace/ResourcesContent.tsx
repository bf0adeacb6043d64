/*
 * Draws the resources tab in one of two layouts: the "en" locale gets a single group of rows with
 * a note under it, and other locales get titled sections with a group in each. Both hand the same
 * open callback down through RowGroup, so a press on a row travels back up and ends in a router
 * push. Rows and texts come from constant tables, so there is nothing to load or wait for here.
 */
import { useRouter, type Href } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { Screen } from "@/core/ui/Screen";
import { BottomTabInset, Colors } from "@/core/ui/theme";
import { ResourcesRow } from "@/workspace/ResourcesRow";
import { EN_RESOURCE_NOTE, EN_RESOURCE_ROWS, ZH_RESOURCE_SECTIONS, type ResourceRow } from "@/workspace/resourcesTab";

/** The resources tab: a static list of learning links, open to guests. */
export function ResourcesContent() {
  const { locale } = useLocale();
  const router = useRouter();
  const english = locale === "en";
  // A target without params pushes an empty object. The cast silences the typed-route check, so a
  // wrong pathname in the table is not caught here.
  const open = (row: ResourceRow) => router.push({ pathname: row.target.pathname, params: row.target.params ?? {} } as Href);

  return (
    <Screen edges={["top", "left", "right"]} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {english ? "Resources" : "创作资源"}
        </Text>
        <Text style={styles.line}>{english ? "Guides and tools for your next video" : "课程、文案与实战案例，按需取用"}</Text>
      </View>
      {english ? (
        <>
          <RowGroup rows={EN_RESOURCE_ROWS} onOpen={open} />
          <Text style={styles.note}>{EN_RESOURCE_NOTE}</Text>
        </>
      ) : (
        ZH_RESOURCE_SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
            <RowGroup rows={section.rows} onOpen={open} />
          </View>
        ))
      )}
    </Screen>
  );
}

function RowGroup({ rows, onOpen }: { rows: readonly ResourceRow[]; onOpen: (row: ResourceRow) => void }) {
  // Labels are the React keys, so they must be unique within a group. With 3 rows, last is true at
  // index 2.
  return (
    <View style={styles.group}>
      {rows.map((row, index) => (
        <ResourcesRow key={row.label} row={row} last={index === rows.length - 1} onOpen={() => onOpen(row)} />
      ))}
    </View>
  );
}

/**
 * The group's hidden overflow clips the square row backgrounds to its rounded corners.
 */
const styles = StyleSheet.create({
  content: { gap: 16, paddingBottom: BottomTabInset },
  header: { padding: 18, borderRadius: 16, backgroundColor: Colors.navy, gap: 6 },
  title: { fontSize: 22, fontWeight: "700", color: "#FFFFFF" },
  line: { fontSize: 13, lineHeight: 19, color: "#D6DEEB" },
  section: { gap: 8 },
  sectionTitle: { fontSize: 13, fontWeight: "600", color: Colors.muted, paddingHorizontal: 4 },
  group: { borderRadius: 14, overflow: "hidden", borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.line },
  note: { fontSize: 13, lineHeight: 19, color: Colors.muted, paddingHorizontal: 4 },
});
