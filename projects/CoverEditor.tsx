/*
 * Puts the cover editor together in a sheet: a chooser for the task's covers, a hint naming the
 * one being edited, then the form or the reason why editing is not allowed. The useCoverEditor
 * hook holds the state and actions, and the parts here only display them and call back into it.
 * Errors appear below either branch.
 */
import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { AssetSheet, assetStyles } from "@/core/ui/AssetSheet";

import { taskCoverVariants, type CoverTask, type CoverVariant } from "./coverEditor";
import { CoverEditForm } from "./CoverEditForm";
import { useCoverEditor } from "./coverEditorState";
import { CoverVariantChooser } from "./CoverVariantChooser";

export type CoverEditorProps = {
  task: CoverTask;
  onClose: () => void;
  onSaved: () => void;
  initialVariant?: CoverVariant;
};

/** Redesigns one cover of a finished task: preview first, then replace after a confirmation. */
export function CoverEditor({ task, onClose, onSaved, initialVariant = "default" }: CoverEditorProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // The hook receives the parent's onClose, and the sheet calls editor.close in its place. This
  // lets unsaved changes raise a question and a running replacement hold the sheet open before the
  // parent is told.
  const editor = useCoverEditor(task, initialVariant, onClose, onSaved);

  return (
    <AssetSheet title={en ? "View and edit cover" : "封面查看与编辑"} busy={editor.busy} onClose={editor.close}>
      <View style={[styles.body, editor.busy && styles.locked]}>
        <CoverVariantChooser
          taskId={task.task_id}
          variants={taskCoverVariants(task)}
          current={editor.variant}
          stamp={editor.stamp}
          onChoose={editor.chooseVariant}
        />
        <Text style={assetStyles.hint}>
          {en ? `Editing: ${editor.label}. Preview before saving.` : `正在编辑：${editor.label} · 修改后先预览，再保存`}
        </Text>
        {editor.permission.editable ? <CoverEditForm editor={editor} /> : <Text style={assetStyles.error}>{editor.permission.reason}</Text>}
        {editor.error ? (
          <Text style={assetStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {editor.error}
          </Text>
        ) : null}
      </View>
    </AssetSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  // While a step runs the content takes no touches.
  locked: { pointerEvents: "none" },
});
