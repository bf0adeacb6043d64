/*
 * Renders one of four views for the project list: a spinner, a failure with a retry button, an
 * empty state or the cards. The parent owns loading, data and navigation, and the list reports
 * back through `onRetry` and `onOpen`. Each card sits in a memoized wrapper, so repeated polls
 * stay cheap.
 */
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Locale } from "@/core/locale";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { projectsEmptyTitle } from "./projectsRules";
import { sameCardFields } from "./taskCard";
import { TaskCard } from "./TaskCard";
import type { Task } from "./tasks";

type ListedCardProps = { task: Task; onOpen: (taskId: string) => void };

// A poll brings fresh objects for every task; only a card whose shown fields
// changed is drawn again. `onOpen` is stable and takes the id, so a skipped
// render never hands over an outdated record.
const ListedCard = memo(
  function ListedCard({ task, onOpen }: ListedCardProps) {
    // This closure is new on each render of the wrapper, which does no harm because the comparison
    // below looks at `onOpen` itself.
    return <TaskCard task={task} onPress={() => onOpen(task.task_id)} />;
  },
  (before, after) => before.onOpen === after.onOpen && sameCardFields(before.task, after.task),
);

export type ProjectsTaskListProps = {
  locale: Locale;
  loading: boolean;
  error: string;
  tasks: Task[];
  folder: string;
  onRetry: () => void;
  /**
   * Must keep its identity between renders, or the comparison in `ListedCard` fails and every card
   * is redrawn.
   */
  onOpen: (taskId: string) => void;
};

export function ProjectsTaskList({ locale, loading, error, tasks, folder, onRetry, onOpen }: ProjectsTaskListProps) {
  const en = locale === "en";
  // The order of the checks decides which view wins: loading hides an error and any tasks already
  // held, and an error hides the tasks. To keep cards on screen during a background read, the
  // parent has to leave `loading` false and `error` empty.
  if (loading) return <Spinner color={Colors.primary} style={styles.spinner} />;
  if (error) {
    return (
      <View style={styles.failure}>
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
        <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8} style={styles.retry}>
          <Text style={styles.link}>{en ? "Retry" : "重新加载"}</Text>
        </Pressable>
      </View>
    );
  }
  // Reached with no load running and no error, so an empty array is shown as a real answer.
  // `folder` does no filtering here; it just selects the title.
  if (tasks.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.symbol}>✦</Text>
        <Text style={styles.emptyTitle}>{projectsEmptyTitle(folder, locale)}</Text>
        <Text style={styles.emptyCopy}>{en ? "Paste a script on the Create tab to make your first video." : "去“创作”页粘贴一段文案，生成你的第一条视频。"}</Text>
      </View>
    );
  }
  return (
    <View style={styles.cards}>
      {tasks.map((task) => (
        <ListedCard key={task.task_id} task={task} onOpen={onOpen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 32 },
  failure: { alignItems: "center", gap: 10, paddingVertical: 24 },
  error: { fontSize: 14, color: Colors.danger, textAlign: "center" },
  link: { fontSize: 14, fontWeight: "600", color: Colors.primaryDark },
  retry: { minHeight: 44, minWidth: 88, paddingHorizontal: 12, alignItems: "center", justifyContent: "center" },
  empty: { alignItems: "center", gap: 8, padding: 24, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line },
  symbol: { fontSize: 28, color: Colors.primary },
  emptyTitle: { fontSize: 16, fontWeight: "700", color: Colors.ink },
  emptyCopy: { fontSize: 13, color: Colors.muted, textAlign: "center" },
  cards: { gap: 10 },
});
