/*
 * Shows one task's page from the state that useTaskDetailLoads keeps for its id: a spinner, a
 * retry screen or the full page, tested in that order. For the full page, taskDetailBlocks decides
 * from the loaded task which parts appear, and the section components receive the task with
 * callbacks built here. Pull to refresh, a saved cover and the task actions lead back to the same
 * reload. One download hook serves both the video button and the cover manager, so a download
 * started by either disables the save and reuse buttons.
 */
import { useRouter } from "expo-router";
import { useCallback } from "react";
import { RefreshControl, StyleSheet, Text, View } from "react-native";

import { CUSTOMER_SERVICE_URL } from "@/core/api/config";
import { useAuth } from "@/core/auth";
import { landOnTab } from "@/core/layout/landOnTab";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { copyText } from "@/core/platform/clipboard";
import { now } from "@/core/platform/clock";
import { openURL } from "@/core/platform/linking";
import { beijingTime } from "@/core/status";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { CoverManager } from "./CoverManager";
import { TaskActions } from "./TaskActions";
import { useTaskDetailLoads } from "./taskDetailLoads";
import { reuseHref, taskDetailBlocks } from "./taskDetailRules";
import {
  TaskFailureBox,
  TaskInfoCard,
  TaskNote,
  TaskPublishingCopy,
  TaskScriptCard,
  TaskStatusCard,
  detailStyles,
} from "./TaskDetailSections";
import { downloadProgressLine, useTaskMediaDownload } from "./useTaskMediaDownload";
import { VideoPreview } from "./VideoPreview";

/** One task followed to its end: what it produced, its texts, and what can be done with it. */
export function TaskDetailContent({ id }: { id: string }) {
  const { locale } = useLocale();
  const { token } = useAuth();
  const router = useRouter();
  const en = locale === "en";
  const { state, reload } = useTaskDetailLoads(id);
  const { download, downloadAction, progress } = useTaskMediaDownload(id, token, locale);
  const { task, refreshing } = state;
  // Null means no download is running. A cover download therefore disables the save button without
  // its loading state, which is kept for the "video" action.
  const downloading = downloadAction !== null;

  // A pull is ignored while a load or a download is running, so the gesture can neither stack a
  // second load nor reload the page under a transfer.
  const pullToRefresh = useCallback(() => {
    if (refreshing || downloading) return;
    reload();
  }, [refreshing, downloading, reload]);

  // The confirmation waits for the copy to succeed. A failed copy is swallowed, so it shows no
  // alert and leaves no unhandled rejection.
  const copy = useCallback(
    (text: string) => {
      copyText(text)
        .then(() => showAlert(en ? "Copied" : "已复制"))
        .catch(() => undefined);
    },
    [en],
  );

  // The clock is read at the press, not at render, so pressing again later builds the link with a
  // new time.
  const reuse = useCallback(() => landOnTab(router, reuseHref(id, now())), [router, id]);

  // English readers go to a route inside the app, the others to an outside address; a failure to
  // open that address is ignored.
  const contact = useCallback(() => {
    if (en) router.push("/support");
    else openURL(CUSTOMER_SERVICE_URL).catch(() => undefined);
  }, [en, router]);

  // The spinner covers only a load that has nothing fitting to show. With id "b" requested while
  // the state still holds task "a", the old task is hidden; a refresh of "a" itself keeps the page
  // up and shows the pull indicator instead.
  if (refreshing && (!task || task.task_id !== id)) {
    return (
      <View style={styles.centre}>
        <Spinner color={Colors.primary} />
      </View>
    );
  }

  // A running load without a task has already returned above, so here loading has stopped with
  // nothing to show, and the button is the way to try again.
  if (!task) {
    return (
      <Screen edges={["bottom"]} contentContainerStyle={styles.failure}>
        <Text style={styles.failureText}>{en ? "Unable to load this project. Please retry." : "作品读取失败，请重试。"}</Text>
        <PrimaryButton title={en ? "Reload project" : "重新读取作品"} onPress={reload} />
      </Screen>
    );
  }

  // The reuse button has two places that exclude each other. A completed task that is reusable but
  // has no video gets it alone in the top row, plus the note about the missing file; a reusable
  // task that is not completed gets it below its texts.
  const blocks = taskDetailBlocks(task);
  // A missing script becomes an empty string, which is falsy and leaves the script card out.
  const script = task.input_text ?? "";

  // The two keys differ on purpose of lifetime: CoverManager's includes state.reloads, so a change
  // in that count remounts it and drops its local state, while TaskActions is keyed by task id
  // alone and keeps its state across reloads of the same task. lastChecked is compared with null,
  // so a value of 0 would still be shown.
  return (
    <Screen
      edges={["bottom"]}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pullToRefresh} tintColor={Colors.primary} colors={[Colors.primary]} />}
    >
      {progress ? (
        <Text style={styles.progress} accessibilityLiveRegion="polite" accessibilityRole="text">
          {downloadProgressLine(progress, locale)}
        </Text>
      ) : null}

      {blocks.completed && blocks.videoAvailable ? <VideoPreview taskId={task.task_id} /> : null}

      {blocks.completed && (blocks.videoAvailable || blocks.reusable) ? (
        <View style={detailStyles.row}>
          {blocks.videoAvailable ? (
            <PrimaryButton
              title={en ? "Save to Photos" : "保存到相册"}
              loading={downloadAction === "video"}
              disabled={downloading}
              onPress={() => download("video")}
              style={detailStyles.grow}
            />
          ) : null}
          {blocks.reusable ? (
            <PrimaryButton
              title={en ? "Create similar" : "再做一条"}
              variant="secondary"
              disabled={downloading}
              onPress={reuse}
              style={detailStyles.grow}
            />
          ) : null}
        </View>
      ) : null}

      {blocks.completed ? (
        <View>
          <Text style={detailStyles.heading} accessibilityRole="header">
            {task.title ? task.title : en ? "My video" : "我的视频"}
          </Text>
          <Text style={detailStyles.muted}>{beijingTime(task.created_at, en)}</Text>
        </View>
      ) : (
        <TaskStatusCard task={task} locale={locale} />
      )}

      {blocks.completed ? (
        <CoverManager
          key={`${task.task_id}:${state.reloads}`}
          task={task}
          onSaved={reload}
          onDownload={(kind) => download(kind)}
          downloadAction={downloadAction}
        />
      ) : null}

      {blocks.completed && !blocks.videoAvailable ? (
        <TaskNote text={en ? "Video file unavailable. Saved settings remain available." : "视频文件已清理或暂不可下载，历史设置仍可沿用。"} />
      ) : null}

      <Text style={detailStyles.sectionTitle} accessibilityRole="header">
        {en ? "Project information" : "作品信息"}
      </Text>
      <TaskInfoCard task={task} locale={locale} />

      {script ? <TaskScriptCard text={script} locale={locale} onCopy={copy} /> : null}
      {blocks.publishing ? <TaskPublishingCopy task={task} locale={locale} onCopy={copy} /> : null}

      {!blocks.completed && blocks.reusable ? (
        <PrimaryButton title={en ? "Reuse settings for a new video" : "沿用设置生成新视频"} variant="secondary" disabled={downloading} onPress={reuse} />
      ) : null}

      <TaskActions key={task.task_id} task={task} onChanged={reload} />

      {state.lastChecked !== null ? (
        <TaskNote text={`${en ? "Last checked: " : "上次核对："}${beijingTime(state.lastChecked, en)}`} />
      ) : null}
      {state.notice ? <TaskNote text={state.notice} tone="warning" /> : null}
      {task.retention_hint ? <TaskNote text={task.retention_hint} /> : null}
      {blocks.failed ? <TaskFailureBox task={task} locale={locale} onContact={contact} /> : null}
      {task.aigc_publish_reminder ? <TaskNote text={task.aigc_publish_reminder} /> : null}
      {task.en_sub_warning ? (
        <TaskNote
          tone="warning"
          alert
          text={`${en ? "English subtitle notice: " : "英文字幕提示："}${task.en_sub_warning} ${
            en ? "Review the cost before generating again. No automatic retry." : "再次生成前请核对费用，不会自动重试。"
          }`}
        />
      ) : null}
    </Screen>
  );
}

/**
 * Only the page's own layout is here; the button row, headings and muted text use detailStyles,
 * shared with the sections.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: Colors.background },
  content: { gap: 14, paddingBottom: 32 },
  failure: { gap: 16, paddingTop: 48, alignItems: "stretch" },
  failureText: { color: Colors.ink, fontSize: 15, textAlign: "center" },
  progress: { color: Colors.primary, fontSize: 14, fontWeight: "600" },
});
