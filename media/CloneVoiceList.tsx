/*
 * Lists the cloned voices with their status and, for active ones, the buttons to hear, use or
 * delete them. It keeps no state: playback goes to the shared preview, while use and delete hand
 * the whole voice back to the parent. An empty list shows a hint instead.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import { voiceStatusLabel } from "@/core/status";
import { assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import type { ClonedVoice } from "@/media/cloneSample";

export type CloneVoiceListProps = {
  voices: ClonedVoice[];
  en: boolean;
  busy: boolean;
  preview: AudioPreview;
  /** Offered only when the host can use a voice. */
  onUse?: (voice: ClonedVoice) => void;
  onDelete: (voice: ClonedVoice) => void;
};

/**
 * Plays cloned voices with speed, pitch and volume all at 1, so what is heard does not depend on
 * settings made elsewhere.
 */
const NEUTRAL = { speed: 1, pitch: 1, volume: 1 };

/** The account's cloned voices; only an active voice has actions. */
export function CloneVoiceList({ voices, en, busy, preview, onUse, onDelete }: CloneVoiceListProps) {
  if (voices.length === 0) {
    // The parent renders this list only once info has loaded, so empty means the account has no
    // voices, not that they are still on their way.
    return <Text style={assetStyles.hint}>{en ? "No cloned voices on this account yet." : "当前账号还没有复刻音色，可以在下方新增。"}</Text>;
  }
  return (
    <>
      {voices.map((voice) => {
        // Any other status shows just the name and the status label. The original sample needs
        // more than an active voice: both api and resource must match exactly. While busy only
        // deletion is blocked, so voices can still be played.
        const active = voice.status === "active";
        // A missing name becomes an empty string, which keeps "undefined" out of the row and out
        // of the spoken delete label.
        const name = String(voice.voice_name ?? "");
        // The id is used in two forms: as the React key, and with a prefix as the voice name for
        // the preview, so id 12 plays "custom:12".
        return (
          <View key={String(voice.id)} style={assetStyles.item}>
            <Text style={styles.name}>{name}</Text>
            <Text style={assetStyles.hint}>{voiceStatusLabel(voice.status, en)}</Text>
            {active ? (
              <View style={styles.actions}>
                <PrimaryButton variant="secondary" title={en ? "Preview" : "试听"} onPress={() => preview.voice(`custom:${voice.id}`, NEUTRAL)} />
                {voice.api === "v3" && voice.resource === "seed-icl-2.0" ? (
                  <PrimaryButton variant="secondary" title={en ? "Original sample" : "原声试听"} onPress={() => preview.cloneDemo(voice.id)} />
                ) : null}
                {onUse ? <PrimaryButton variant="secondary" title={en ? "Use voice" : "使用音色"} onPress={() => onUse(voice)} /> : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={en ? `Delete ${name}` : `删除${name}`}
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={() => onDelete(voice)}
                  hitSlop={8}
                  style={styles.delete}
                >
                  <Text style={[styles.deleteText, busy && styles.inactive]}>{en ? "Delete" : "删除"}</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        );
      })}
    </>
  );
}

/**
 * The delete link is plain text without a button's padding, so it gets a minimum height of 44, to
 * which hitSlop adds 8 on each side.
 */
const styles = StyleSheet.create({
  name: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  actions: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
  delete: { minHeight: 44, justifyContent: "center", paddingHorizontal: 8 },
  deleteText: { color: Colors.danger, fontSize: 14 },
  inactive: { opacity: 0.48 },
});
