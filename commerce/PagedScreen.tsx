import type { ReactNode } from "react";
import { RefreshControl, StyleSheet, Text, View } from "react-native";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import type { PagedLoadState } from "./pagedLoad";

type Props<T> = {
  load: PagedLoadState<T>;
  en: boolean;
  onRefresh: () => void;
  onRetry: () => void;
  /** What stays on screen while a page loads or fails. */
  header: ReactNode;
  children: (data: T) => ReactNode;
};

/** A screen of one paged list: pull to refresh, a spinner until the page is in, its failure with a retry, then the page. */
export function PagedScreen<T>({ load, en, onRefresh, onRetry, header, children }: Props<T>) {
  const { data, error, refreshing } = load;
  return (
    <Screen
      edges={["bottom"]}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.primary} colors={[Colors.primary]} />}
    >
      {header}
      {!data && !error ? <Spinner color={Colors.primary} style={styles.spinner} /> : null}
      {error ? (
        <View style={styles.card}>
          <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
            {error}
          </Text>
          <PrimaryButton title={en ? "Retry" : "重新读取"} variant="secondary" onPress={onRetry} />
        </View>
      ) : null}
      {data ? children(data) : null}
    </Screen>
  );
}

type PagerProps = {
  en: boolean;
  /** The page asked for, which the buttons step from. */
  page: number;
  /** The page the service answered with. */
  shownPage: number;
  hasMore: boolean;
  goPage: (page: number) => void;
};

/** The previous and next page buttons under a paged list. */
export function Pager({ en, page, shownPage, hasMore, goPage }: PagerProps) {
  return (
    <View style={styles.pager}>
      <PrimaryButton title={en ? "Previous" : "上一页"} variant="secondary" disabled={shownPage <= 1} onPress={() => goPage(page - 1)} style={styles.pagerButton} />
      <PrimaryButton title={en ? "Next" : "下一页"} variant="secondary" disabled={!hasMore} onPress={() => goPage(page + 1)} style={styles.pagerButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  spinner: { marginVertical: 24 },
  card: { padding: 12, borderRadius: 12, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, gap: 6 },
  error: { color: Colors.danger, lineHeight: 21 },
  pager: { flexDirection: "row", gap: 10 },
  pagerButton: { flex: 1, alignSelf: "stretch" },
});
