import { StyleSheet, View } from "react-native";

import { VideoContent } from "./VideoContent";

export type VideoPreviewProps = {
  /** A task id, or a batch id when `batchSeq` is given. */
  taskId: string;
  /** The item of the batch `taskId` to play. */
  batchSeq?: number;
};

/** An inline preview box; another task or item discards the content and its player and starts afresh. */
export function VideoPreview({ taskId, batchSeq }: VideoPreviewProps) {
  return (
    <View style={styles.box}>
      <VideoContent key={JSON.stringify([taskId, batchSeq ?? ""])} taskId={taskId} batchSeq={batchSeq} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 330, borderRadius: 12, overflow: "hidden", backgroundColor: "#0B1220" },
});
