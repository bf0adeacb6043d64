/*
 * Turns a list of title and body pairs into headed blocks, in the order given and without state.
 */
import { StyleSheet, Text, View } from "react-native";
import { Colors } from "@/core/ui/theme";
import type { TextSection } from "./policy";

/** Sections of a static text, each a bold heading over its body; `numbered` counts them from 1. */
export function TextSections({ sections, numbered = false }: { sections: readonly TextSection[]; numbered?: boolean }) {
  // The title is the key, so titles must be unique within a list. Numbers come from the position:
  // the first section reads "1. " plus its title, and moving a section renumbers the rest.
  return (
    <View style={styles.list}>
      {sections.map((section, index) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {numbered ? `${index + 1}. ${section.title}` : section.title}
          </Text>
          <Text style={styles.body}>{section.body}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 14 },
  section: { gap: 4 },
  heading: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  body: { fontSize: 14, lineHeight: 21, color: Colors.ink },
});
