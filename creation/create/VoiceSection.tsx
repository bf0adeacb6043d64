import { Text, View } from "react-native";

import { VoicePicker } from "@/core/audio/VoicePicker";
import { lazyPart } from "@/core/lazyPart";
import type { OptionPanelProps } from "@/core/panels/panel";
import type { Orientation } from "@/core/settings/model";
import type { VoiceEntry } from "@/core/settings/voices";

import { formStyles as styles } from "./formParts";

// Cloning is a later choice: its manager and recorder load after the form has painted.
const CloneManager = lazyPart(() => import("@/media/CloneManager"), "CloneManager");

export type VoiceSectionProps = {
  panel: OptionPanelProps;
  style: string;
  orientation: Orientation;
  voices: VoiceEntry[];
  /** The cloned voices changed: the voice list is read again. */
  refreshVoices: () => void;
};

/** The AI voice: the picker with its preview, and the way into voice cloning. */
export function VoiceSection({ panel, style, orientation, voices, refreshVoices }: VoiceSectionProps) {
  const { settings, changeSettings, preview } = panel;
  const en = panel.locale === "en";
  const chooseVoice = (name: string) => changeSettings({ voice: name });
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{en ? "Voice" : "音色"}</Text>
      {style === "comic_story_pro" && orientation === "portrait" ? (
        <Text style={styles.hint}>
          {en ? "This style uses fixed server narration settings. The preview is for voice reference only." : "此风格使用服务端固定旁白参数，试听仅供音色参考。"}
        </Text>
      ) : null}
      <VoicePicker
        voices={voices}
        value={settings.voice || ""}
        preview={preview}
        videoLanguage={settings.video_language_manual === true ? settings.video_language : undefined}
        parameters={{ speed: settings.speed ?? 1, pitch: settings.pitch ?? 1, volume: settings.volume ?? 1 }}
        onChange={chooseVoice}
      />
      <CloneManager {...panel} onChanged={refreshVoices} onSelect={chooseVoice} />
    </View>
  );
}
