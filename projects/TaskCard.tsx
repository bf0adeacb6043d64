/*
 * Draws one task as a pressable card with title, status badge, detail line, optional meta line,
 * optional progress bar and creation time. The helpers in `taskCard` derive the texts and figures
 * from the task; this component picks the colors and leaves out what has no value. It keeps no
 * state, and the language comes from the locale hook.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useLocale } from "@/core/locale";
import { beijingTime } from "@/core/status";
import { ProgressBar } from "@/core/ui/ProgressBar";
import { Colors } from "@/core/ui/theme";
import {
  taskBadgeKind,
  taskBadgeText,
  taskCardTitle,
  taskDetailLine,
  taskMetaLine,
  taskProgressPercent,
  type TaskBadgeKind,
  type TaskCardFields,
} from "./taskCard";

export type TaskCardProps = { task: TaskCardFields; onPress: () => void };

/**
 * The `Record` type demands an entry for each badge kind, so a new kind without colors fails to
 * compile. Cancelled and expired share their colors and differ by text alone.
 */
const BADGE_COLORS: Record<TaskBadgeKind, { fill: string; text: string }> = {
  cancelled: { fill: "#EEF1F5", text: Colors.muted },
  completed: { fill: "#EAF8F1", text: Colors.success },
  failed: { fill: Colors.softRed, text: Colors.danger },
  expired: { fill: "#EEF1F5", text: Colors.muted },
  active: { fill: Colors.softGold, text: Colors.warning },
};

/**
 * A field newly shown here must also be compared by `sameCardFields`, or the memoized wrapper in
 * the project list keeps showing its old value.
 */
export function TaskCard({ task, onPress }: TaskCardProps) {
  // Read here and not passed as a prop, so a language change reaches the card even when the list's
  // wrapper, which compares just the handler and the task's fields, skips its render.
  const { locale } = useLocale();
  const en = locale === "en";
  const kind = taskBadgeKind(task);
  const meta = taskMetaLine(task, locale);
  // Null, not 0, means no bar. The check below compares with null, so a result of 0 still draws a
  // bar with the text 0%.
  const progress = taskProgressPercent(task);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.top}>
        <Text style={styles.title} numberOfLines={1}>
          {taskCardTitle(task, locale)}
        </Text>
        <Text style={[styles.badge, { backgroundColor: BADGE_COLORS[kind].fill, color: BADGE_COLORS[kind].text }]}>
          {taskBadgeText(kind, locale)}
        </Text>
      </View>
      <Text style={styles.detail} numberOfLines={1}>
        {taskDetailLine(task, locale)}
      </Text>
      {meta ? <Text style={styles.meta}>{meta}</Text> : null}
      {progress !== null ? (
        <ProgressBar label={en ? "Generation progress" : "生成进度"} percent={progress} valueText={`${progress}%`} />
      ) : null}
      <View style={styles.bottom}>
        <Text style={styles.time}>{beijingTime(task.created_at, en)}</Text>
        <Text style={styles.mark}>›</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, gap: 6 },
  pressed: { opacity: 0.78 },
  top: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: "700", color: Colors.ink },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, overflow: "hidden", fontSize: 12, fontWeight: "600" },
  detail: { fontSize: 13, color: Colors.muted },
  meta: { fontSize: 12, color: Colors.muted },
  bottom: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  time: { fontSize: 12, color: Colors.muted },
  mark: { fontSize: 18, color: Colors.muted },
});
