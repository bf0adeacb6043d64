/*
 * Shows either the guest landing page or the signed-in user's recent projects, loading the
 * matching data each time the tab gains focus. One focus effect owns both loads: its reply
 * handlers fill the state the render reads, and its cleanup drops late replies when the tab is
 * left or the language, user or retry counter changes. A failed project load keeps the earlier
 * cards and adds a message with Retry, while a failed announcement load passes silently.
 */
import { useCallback, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useFocusEffect, useRouter } from "expo-router";
import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { lazyPart } from "@/core/lazyPart";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import type { TaskCardFields } from "@/projects/taskCard";
import { GuestLandingPart as GuestLanding } from "./guestLandingPart";
import type { GuestNotice } from "./guestLanding";
import { RECENT_CARD_LIMIT, RECENT_TASK_LIMIT, completedCount, firstNotices, recentTasks } from "./homeOverview";

// The recent projects sit at the foot of the create form: their cards load after it has painted.
const TaskCard = lazyPart(() => import("@/projects/TaskCard"), "TaskCard");
const PublicActivityCard = lazyPart(() => import("@/core/ActivityCard"), "PublicActivityCard");

export type HomeOverviewProps = { guest?: boolean };

export function HomeOverview({ guest = false }: HomeOverviewProps) {
  const { locale } = useLocale();
  const { user } = useAuth();
  const router = useRouter();
  const en = locale === "en";
  // Loading needs a positive numeric id; anything else becomes null, and the effect then requests
  // no tasks. Taking the number out also keeps a new user object with the same id from restarting
  // the load.
  const userId = typeof user?.user_id === "number" && user.user_id > 0 ? user.user_id : null;

  const [notices, setNotices] = useState<GuestNotice[]>([]);
  const [tasks, setTasks] = useState<TaskCardFields[]>([]);
  const [error, setError] = useState("");
  const [reloadCount, setReloadCount] = useState(0);

  // Runs whenever the tab comes into view, and again while in view when its inputs change.
  useFocusEffect(
    useCallback(() => {
      // Each run has its own flag. The cleanup clears it, so a reply from an ended run finds false
      // and changes nothing; this matters for taskPage, which is not given the abort signal.
      let current = true;
      const controller = new AbortController();
      if (guest) {
        api.announcements(controller.signal).then(
          (reply: unknown) => {
            if (current) setNotices(firstNotices(reply));
          },
          () => undefined,
        );
      } else if (userId !== null) {
        api.taskPage(0, "", RECENT_TASK_LIMIT, "all").then(
          (reply: unknown) => {
            if (!current) return;
            setTasks(recentTasks(reply));
            setError("");
          },
          () => {
            if (current) setError(en ? "Unable to refresh recent projects." : "最近作品刷新失败，请重试。");
          },
        );
      }
      return () => {
        current = false;
        controller.abort();
      };
      // reloadCount only asks for another run.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [guest, userId, en, reloadCount]),
  );

  // This return must stay below the hooks, which have to run in the same order on each render.
  if (guest) return <GuestLanding notices={notices} />;

  // Counted over all tasks held, before the list is cut to RECENT_CARD_LIMIT, so a completed fifth
  // task counts though its card is not shown.
  const done = completedCount(tasks);
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>
        {en ? `Recent projects · Completed among latest five: ${done}` : `最近作品 · 最近5条中已完成：${done}`}
      </Text>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {tasks.slice(0, RECENT_CARD_LIMIT).map((task) => (
        <TaskCard key={task.task_id} task={task} onPress={() => router.push({ pathname: "/task/[id]", params: { id: task.task_id } })} />
      ))}
      {error ? <PrimaryButton title={en ? "Retry" : "重试"} variant="secondary" onPress={() => setReloadCount((count) => count + 1)} /> : null}
      <Pressable accessibilityRole="button" onPress={() => router.navigate("/(tabs)/projects")} style={styles.all}>
        <Text style={styles.allText}>{en ? "All projects ›" : "全部作品 ›"}</Text>
      </Pressable>
      <PublicActivityCard />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  heading: { fontSize: 16, lineHeight: 22, fontWeight: "700", color: Colors.ink },
  error: { color: Colors.danger, lineHeight: 21 },
  all: { alignSelf: "flex-end", minHeight: 44, justifyContent: "center", paddingHorizontal: 4 },
  allText: { color: Colors.primaryDark, fontSize: 14, fontWeight: "600" },
});
