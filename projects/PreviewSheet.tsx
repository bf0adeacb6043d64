/*
 * Frames the video player for one task, with a close button below it. The parent controls the
 * sheet by mounting and unmounting it, since the dialog is rendered as visible the whole time. The
 * button and the dialog's own close request both call onClose, and the parent must then remove the
 * sheet.
 */
import { StyleSheet, View } from "react-native";

import { useLocale } from "@/core/locale";
import { DialogModal } from "@/core/platform/dialog";
import { useSafeAreaInsets } from "@/core/platform/safeArea";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

import { VideoContent } from "./VideoContent";
import { videoTexts } from "./videoRules";

export type PreviewSheetProps = {
  taskId: string;
  /**
   * Optional; passed on to VideoContent unchanged, undefined included.
   */
  batchSeq?: number;
  onClose: () => void;
};

/** The preview in a full-screen sheet; the system back action closes it too. */
export function PreviewSheet({ taskId, batchSeq, onClose }: PreviewSheetProps) {
  const { locale } = useLocale();
  // The insets become padding on the black frame, so the colour fills the whole screen while the
  // player and button stay clear of notches and system bars.
  const insets = useSafeAreaInsets();
  return (
    <DialogModal title={locale === "en" ? "Video preview" : "视频预览"} visible animationType="slide" onRequestClose={onClose}>
      <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={styles.player}>
          <VideoContent taskId={taskId} batchSeq={batchSeq} />
        </View>
        <PrimaryButton variant="secondary" title={videoTexts.closePreview(locale)} onPress={onClose} style={styles.close} />
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: "#000" },
  player: { flex: 1 },
  close: { margin: 16 },
});
