/*
 * Shows the article list with a header, category chips, pull-to-refresh and the loading, error and
 * empty states. useArticles owns the list, the chosen category and the loading; this component
 * narrows the list to the category on each render and forwards presses back to the hook. Opening a
 * card pushes the reader route with the article's address and title, and the address is checked
 * there, not here.
 */
import { useRouter } from "expo-router";
import { Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";

import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { ArticlesCard } from "@/workspace/ArticlesCard";
import { ARTICLE_CHIPS, articlesInCategory } from "@/workspace/articlesRules";
import { useArticles } from "@/workspace/useArticles";

/** The maker's official-account articles by category; each opens in the article reader. */
export function ArticlesContent() {
  const router = useRouter();
  const { english, list, error, category, refreshing, setCategory, retry, refresh } = useArticles();
  // Before the first load there is no list and this is empty, so its length alone cannot tell
  // "still loading" from "nothing in this category". That is why the empty note below also asks
  // for list.
  const shown = list ? articlesInCategory(list, category) : [];

  // The position is part of each card's key, so two articles with the same id still get distinct
  // keys. Filtering changes the position: in a list of ids 1 and 2, the second card is 2:1, and it
  // becomes 2:0 when it is the only one left. It is then mounted anew, which loses nothing because
  // the card has no state.
  return (
    <Screen
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={Colors.primary} colors={[Colors.primary]} />}
    >
      <View style={styles.header}>
        <Text style={styles.kicker}>{english ? "WECHAT · VARNOTH AI" : "公众号 · 栎舟AI"}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {english ? "Articles" : "栎舟文章"}
        </Text>
        <Text style={styles.note}>{english ? "Product, AI, education and business thinking." : "记录产品、AI、教育与赚钱的真实思考。"}</Text>
      </View>
      <View style={styles.chips} accessibilityRole="tablist">
        {ARTICLE_CHIPS.map((chip) => {
          // Drives both the look of the chip and aria-selected, so a screen reader announces the
          // same choice that the colours show.
          const selected = chip.value === category;
          return (
            <Pressable
              key={chip.value}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setCategory(chip.value)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{english ? chip.en : chip.zh}</Text>
            </Pressable>
          );
        })}
      </View>
      {!list && !error ? <Spinner color={Colors.primary} style={styles.spinner} /> : null}
      {error ? (
        <View style={styles.error}>
          <Text style={styles.errorText} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
          <PrimaryButton title={english ? "Retry" : "重新读取"} variant="secondary" onPress={retry} />
        </View>
      ) : null}
      {list && shown.length === 0 ? <Text style={styles.empty}>{english ? "No articles in this category." : "这个分类暂时还没有文章。"}</Text> : null}
      {shown.map((article, index) => (
        <ArticlesCard
          key={`${article.id}:${index}`}
          article={article}
          english={english}
          onOpen={() => router.push({ pathname: "/article-reader", params: { url: article.article_url, title: article.title } })}
        />
      ))}
    </Screen>
  );
}

/**
 * The chips wrap onto further rows instead of scrolling, and minHeight keeps each one 44 high for
 * touch. The radius of 999 is larger than any chip's half height, which rounds the ends fully. The
 * selected style comes later in the style array, so its colours win over the base chip.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  header: { gap: 4, paddingVertical: 4 },
  kicker: { fontSize: 12, fontWeight: "700", letterSpacing: 1, color: Colors.primaryDark },
  title: { fontSize: 24, fontWeight: "700", color: Colors.ink },
  note: { fontSize: 14, lineHeight: 20, color: Colors.muted },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: {
    minHeight: 44,
    justifyContent: "center",
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.line,
  },
  chipSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  chipText: { fontSize: 13, color: Colors.ink },
  chipTextSelected: { color: "#FFFFFF", fontWeight: "600" },
  spinner: { marginTop: 30 },
  error: { gap: 10, padding: 14, borderRadius: 12, backgroundColor: Colors.card },
  errorText: { color: Colors.danger, lineHeight: 21 },
  empty: { color: Colors.muted, textAlign: "center", marginTop: 30 },
});
