/*
 * Draws one article as a pressable card with category, date, title, optional digest and a
 * read-more line. It keeps no state and does not navigate: a press calls onOpen, and the parent
 * decides where that leads. Only the read-more line depends on the language; the category label is
 * shown as the service sent it.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Colors } from "@/core/ui/theme";
import type { Article } from "@/workspace/articlesRules";

/**
 * An article without a digest gets no digest element at all, because an empty Text would still
 * take up one of the card's gaps.
 */
export function ArticlesCard({ article, english, onOpen }: { article: Article; english: boolean; onOpen: () => void }) {
  // No label of its own: the card is named by all it shows, so voice control finds it by any of its words.
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.meta}>
        <Text style={styles.label}>{article.category_label}</Text>
        <Text style={styles.date}>{article.published_at}</Text>
      </View>
      <Text style={styles.title}>{article.title}</Text>
      {article.digest ? <Text style={styles.digest}>{article.digest}</Text> : null}
      <Text style={styles.more}>{english ? "Read original ›" : "阅读公众号原文 ›"}</Text>
    </Pressable>
  );
}

/**
 * The gap on the card spaces its direct children, so a part that is left out leaves no hole.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.card, borderRadius: 14, padding: 14, gap: 7, borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.line },
  pressed: { opacity: 0.7 },
  meta: { flexDirection: "row", gap: 10, alignItems: "center" },
  label: { fontSize: 12, fontWeight: "600", color: Colors.primaryDark },
  date: { fontSize: 12, color: Colors.muted },
  title: { fontSize: 16, fontWeight: "600", lineHeight: 23, color: Colors.ink },
  digest: { fontSize: 14, lineHeight: 20, color: Colors.muted },
  more: { fontSize: 13, fontWeight: "600", color: Colors.primaryDark },
});
