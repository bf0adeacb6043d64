/*
 * Draws the cloned-voice screen from the model that useCloneEditor returns, keeping no state of
 * its own. While info is null and no error is set it shows a spinner; once info is there the voice
 * list appears, and a later error is added below the list instead of replacing it. Presses on the
 * list, the refresh link and the buttons go to model methods, and the callbacks from the props are
 * handed to the hook. CloneForm receives the same model object, so the form and this view agree on
 * busy and on the running task.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import { serverErrorMessage } from "@/core/serverText";
import { AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { CloneForm } from "@/media/CloneForm";
import { cloneTaskLine } from "@/media/cloneRules";
import type { CloneInfo } from "@/media/cloneSample";
import { CloneVoiceList } from "@/media/CloneVoiceList";
import { useCloneEditor } from "@/media/useCloneEditor";

export type CloneEditorProps = {
  preview: AudioPreview;
  /** The set of cloned voices may have changed; a Refresh hands over the fresh info. */
  onChanged: (info?: CloneInfo) => void;
  /** Uses a cloned voice by its name "custom:<id>"; without it voices cannot be used here. */
  onSelect?: (voice: string) => void;
  /**
   * Goes both to the hook and to the surrounding sheet, so either of them can ask the host to
   * close.
   */
  onClose: () => void;
  inline?: boolean;
};

/** The account's cloned voices, the way to clone a new one, and the clone task being followed. */
export function CloneEditor({ preview, onChanged, onSelect, onClose, inline = false }: CloneEditorProps) {
  const model = useCloneEditor({ preview, onChanged, onSelect, onClose });
  // busy and model.taskRunning block different things: a running task disables buying a pack, but
  // the form can still be opened or closed. taskId is compared with null, so an id of 0 would
  // still show its status line.
  const { en, info, busy, error, taskId } = model;
  // Either flag is enough to offer the purchase. Both are compared with true, so a missing flag,
  // or info that is still null, keeps the button hidden.
  const buyable = info !== null && (info.need_purchase_voice_pack === true || info.can_purchase_additional === true);

  // Built once for both layouts. onUse is passed as undefined when the host gave no onSelect,
  // which makes the list leave out its use button instead of showing one that does nothing.
  const body = (
    <View style={styles.body}>
      {!info && !error ? <Spinner color={Colors.primary} /> : null}
      <View style={assetStyles.row}>
        <Text style={styles.title} accessibilityRole="header">
          {en ? "My voices" : "我的音色"}
        </Text>
        <Pressable accessibilityRole="button" disabled={busy} accessibilityState={{ disabled: busy }} onPress={model.refresh} style={styles.refresh}>
          <Text style={[assetStyles.link, busy && styles.inactive]}>{en ? "Refresh" : "刷新"}</Text>
        </Pressable>
      </View>
      {info ? (
        <CloneVoiceList
          voices={info.voices}
          en={en}
          busy={busy}
          preview={preview}
          onUse={onSelect ? model.chooseVoice : undefined}
          onDelete={model.deleteVoice}
        />
      ) : null}
      {error ? (
        <Text style={assetStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {preview.state.error ? <Text style={assetStyles.error}>{serverErrorMessage(preview.state.error, undefined, 0, en)}</Text> : null}
      <View style={styles.row}>
        <PrimaryButton
          variant="secondary"
          title={model.formOpen ? (en ? "Close recording form" : "收起新增复刻") : en ? "+ Clone a new voice" : "＋ 新增声音复刻"}
          disabled={busy}
          onPress={model.toggleForm}
        />
        {buyable ? (
          <PrimaryButton
            variant="secondary"
            title={en ? "Buy a voice pack" : "购买额外永久声音包"}
            disabled={busy || model.taskRunning}
            onPress={model.buyPack}
          />
        ) : null}
      </View>
      {taskId !== null ? (
        <Text selectable style={assetStyles.text}>
          {cloneTaskLine(taskId, model.taskStatus, model.taskUnavailable, en)}
        </Text>
      ) : null}
      {model.formOpen ? <CloneForm model={model} preview={preview} /> : null}
    </View>
  );

  // The inline form has no sheet around it, so the host has to provide its own title bar and way
  // to close.
  if (inline) return body;
  return (
    <AssetSheet title={en ? "My voices" : "我的声音复刻"} busy={busy} onClose={onClose}>
      {body}
    </AssetSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  title: { fontSize: 16, fontWeight: "700", color: Colors.ink },
  refresh: { minHeight: 44, minWidth: 44, alignItems: "center", justifyContent: "center" },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  inactive: { opacity: 0.48 },
});
