/*
 * Lays out the projects tab: heading with total, recent batches, filters, task list and pager.
 * useProjectsLoads owns the loaded state and the actions, and this component hands them to the
 * parts. A tapped card comes back as a task id, which is looked up in the loaded tasks, remembered
 * for the session token and then opened by route.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef } from "react";
import { RefreshControl, StyleSheet, Text, View } from "react-native";

import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { Screen } from "@/core/ui/Screen";
import { BottomTabInset, Colors } from "@/core/ui/theme";

import { ProjectsFilters } from "./ProjectsFilters";
import { ProjectsPager } from "./ProjectsPager";
import { projectsPager } from "./projectsRules";
import { ProjectsTaskList } from "./ProjectsTaskList";
import { RecentBatches } from "./RecentBatches";
import { rememberTaskSelection } from "./tasks";
import { useProjectsLoads } from "./useProjectsLoads";

export function ProjectsContent() {
  const { token } = useAuth();
  const { locale } = useLocale();
  const router = useRouter();
  const en = locale === "en";
  const { state, refresh, chooseFolder, chooseStatus, previousPage, nextPage } = useProjectsLoads();

  // Holds the newest tasks so that open can read them without depending on them. Otherwise each
  // reload that changes the tasks would give the list a new onOpen.
  const tasksRef = useRef(state.tasks);
  useEffect(() => {
    // Updated after the commit, so the ref matches the tasks that are on screen.
    tasksRef.current = state.tasks;
  }, [state.tasks]);
  const open = useCallback(
    (taskId: string) => {
      const task = tasksRef.current.find((item) => item.task_id === taskId);
      // If the task has left the list since the card was drawn, the tap does nothing.
      if (!task) return;
      // Must come before the push, so the summary is already stored when the task screen opens.
      // The token ties it to this session.
      rememberTaskSelection(task, token);
      router.push({ pathname: "/task/[id]", params: { id: task.task_id } });
    },
    [router, token],
  );

  // For 51 tasks at 50 to a page the label reads "Page 1 / 2"; when everything fits on one page
  // there is no label.
  const pager = projectsPager(state.page, state.total, locale, state);
  return (
    <Screen
      edges={["top", "left", "right"]}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={refresh} tintColor={Colors.primary} colors={[Colors.primary]} />}
    >
      <View style={styles.header}>
        <View style={styles.headings}>
          <Text style={styles.eyebrow}>MY PROJECTS</Text>
          <Text style={styles.heading} accessibilityRole="header">
            {en ? "My projects" : "我的作品"}
          </Text>
        </View>
        <View style={styles.badge} accessibilityLabel={en ? `${state.total} projects` : `共 ${state.total} 个作品`}>
          <Text style={styles.badgeText}>{state.total}</Text>
        </View>
      </View>
      <Text style={styles.note}>{en ? "Active projects refresh automatically. Save completed videos to Photos." : "生成中的作品会自动刷新，完成后可保存到相册。"}</Text>
      <RecentBatches />
      <ProjectsFilters
        locale={locale}
        folders={state.folders}
        folder={state.folder}
        status={state.status}
        folderError={state.folderError}
        onFolder={chooseFolder}
        onStatus={chooseStatus}
      />
      <ProjectsTaskList
        locale={locale}
        loading={state.loading}
        error={state.error}
        tasks={state.tasks}
        folder={state.folder}
        onRetry={refresh}
        onOpen={open}
      />
      <ProjectsPager pager={pager} previousTitle={en ? "Previous" : "上一页"} nextTitle={en ? "Next" : "下一页"} onPrevious={previousPage} onNext={nextPage} />
    </Screen>
  );
}

/**
 * The screen leaves out the bottom safe-area edge, so paddingBottom keeps the last row clear of
 * the tab bar. The badge is a 44-point circle, and minWidth lets it widen for a long total.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingBottom: BottomTabInset },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  headings: { flex: 1, gap: 2 },
  eyebrow: { fontSize: 12, fontWeight: "700", letterSpacing: 1.5, color: Colors.primary },
  heading: { fontSize: 24, fontWeight: "800", color: Colors.ink },
  badge: { minWidth: 44, height: 44, borderRadius: 22, paddingHorizontal: 8, alignItems: "center", justifyContent: "center", backgroundColor: Colors.softGold },
  badgeText: { fontSize: 16, fontWeight: "800", color: Colors.primaryDark },
  note: { fontSize: 13, color: Colors.muted },
});
