/*
 * Draws one team video as a card: an optional cover, a title, a line with time and creator, then
 * either a play button or a status text. Everything comes from the task passed in, and the card
 * keeps no state. A press goes back to the parent through onPlay with the task id.
 */
import { StyleSheet, Text, View } from "react-native";

import type { Locale } from "@/core/locale";
import { PrivateImage } from "@/core/media/PrivateImage";
import { beijingTime } from "@/core/status";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";

import { enterpriseStatusLabel, type EnterpriseTask } from "./enterpriseRules";

export type EnterpriseVideoCardProps = { task: EnterpriseTask; locale: Locale; onPlay: (taskId: string) => void };

export function EnterpriseVideoCard({ task, locale, onPlay }: EnterpriseVideoCardProps) {
  const en = locale === "en";
  // The typeof check turns a missing or non-string path into "", and "" draws no image.
  const cover = typeof task.cover_path_url === "string" ? task.cover_path_url : "";
  // Decides between button and text: an empty path counts as no video, so even a "done" task then
  // shows its status label.
  const hasVideo = typeof task.video_path_url === "string" && task.video_path_url !== "";
  const creator = task.creator_user_id ?? "";
  return (
    <View style={styles.card}>
      {cover ? <PrivateImage path={cover} /> : null}
      <Text style={styles.title} numberOfLines={2}>
        {task.title || task.task_id}
      </Text>
      <Text style={styles.meta}>{`${beijingTime(task.created_at, en)} · UID ${creator}`}</Text>
      {hasVideo ? (
        <PrimaryButton title={en ? "Play video" : "播放视频"} onPress={() => onPlay(task.task_id)} />
      ) : (
        <Text style={styles.status}>{enterpriseStatusLabel(task.status, locale)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 8, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line },
  title: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  meta: { fontSize: 12, color: Colors.muted },
  status: { fontSize: 13, color: Colors.warning },
});
