/*
 * Edits one person's avatar, person type and voice, reading the current values from the settings
 * and sending changes back as patches. My own persona and voice are single fields, while a
 * participant's sit in lists by position, so each setter picks the matching form. A built-in
 * avatar fixes the person type, which is then shown as text; otherwise the user chooses it. The
 * block keeps no state itself, but the avatar control inside it holds an upload waiting to be
 * used.
 */
import { StyleSheet, Text, View } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import { VoicePicker } from "@/core/audio/VoicePicker";
import { useLocale } from "@/core/locale";
import type { GenerationSettings } from "@/core/settings/model";
import type { VoiceEntry } from "@/core/settings/voices";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { ChatAvatar } from "@/options/chat/ChatAvatar";
import {
  builtInAvatarChoices,
  chatAvatarPatch,
  chatParticipantPatch,
  personAvatar,
  personaChoices,
  personPersona,
  personVoice,
  type ChatAvatarCatalog,
  type ChatPerson,
} from "@/options/chat/chatRules";

export type ChatPersonBlockProps = {
  label: string;
  /**
   * Either "me" or the participant's zero-based place, which is also the index into the peer
   * lists.
   */
  person: ChatPerson;
  settings: GenerationSettings;
  onChange: (patch: Partial<GenerationSettings>) => void;
  /**
   * Null until the catalogue has loaded; the built-in avatar and person type choosers are then
   * left out, but uploading remains.
   */
  catalogue: ChatAvatarCatalog | null;
  /** The voices to pick from, or null when this block shows no voice picker. */
  voices: VoiceEntry[] | null;
  /**
   * Shared by the form's blocks, which all receive the same preview object.
   */
  preview: AudioPreview;
  /**
   * Ignored for "me", whose block never offers the random button.
   */
  randomVoice: boolean;
};

/** One person of a chat or podcast: avatar, person type and voice. */
export function ChatPersonBlock({ label, person, settings, onChange, catalogue, voices, preview, randomVoice }: ChatPersonBlockProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const avatar = personAvatar(settings, person);
  // A match means the avatar is built in and brings its own persona. An uploaded name finds none,
  // so the type chooser is shown.
  const preset = catalogue?.items.find((item) => item.value === avatar) ?? null;
  // Serves the built-in chooser, the upload and the clear button alike. The catalogue goes along
  // so that a preset can set its persona in the same patch: "preset:doc" also writes "doctor".
  const setAvatar = (value: string) => onChange(chatAvatarPatch(settings, catalogue, person, value));
  const setPersona = (value: string) =>
    onChange(person === "me" ? { chat_my_persona: value } : chatParticipantPatch(settings, "chat_peer_personas", person, value));
  // For a participant an empty string stands for a random voice, and the patch carries the full
  // list: clearing place 1 of ["", "v-b"] gives ["", ""]. Sending that one entry alone would lose
  // the other voices.
  const setVoice = (value: string) => onChange(person === "me" ? { voice: value } : chatParticipantPatch(settings, "chat_peer_voices", person, value));

  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        {label}
      </Text>
      {catalogue ? (
        <ChoicePicker label={en ? "Built-in avatar" : "系统头像"} value={avatar} options={builtInAvatarChoices(catalogue, en)} onChange={setAvatar} />
      ) : null}
      <ChatAvatar label={label} value={avatar} onChange={setAvatar} />
      {preset ? (
        <Text style={styles.hint}>{`${en ? "Preset person type: " : "系统头像人物类型："}${catalogue?.personas[preset.persona] || preset.persona}`}</Text>
      ) : catalogue ? (
        <ChoicePicker
          label={en ? "Person type" : "人物类型（上传头像须选择）"}
          value={personPersona(settings, person)}
          options={personaChoices(catalogue, en)}
          onChange={setPersona}
        />
      ) : null}
      {voices ? (
        <>
          <Text style={styles.hint}>{en ? "Voice stays fixed throughout the video." : "音色全片固定；角色按首次发言顺序对应。"}</Text>
          <VoicePicker
            voices={voices}
            value={personVoice(settings, person)}
            onChange={setVoice}
            preview={preview}
            videoLanguage={settings.video_language_manual === true ? settings.video_language : undefined}
            parameters={{ speed: settings.speed ?? 1, pitch: settings.pitch ?? 1, volume: settings.volume ?? 1 }}
          />
          {randomVoice && person !== "me" ? (
            <PrimaryButton variant="secondary" title={en ? "Use a random fixed voice" : "使用随机音色（全片固定）"} onPress={() => setVoice("")} />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10, borderTopWidth: 1, borderTopColor: Colors.line, paddingTop: 12 },
  title: { color: Colors.ink, fontSize: 15, fontWeight: "700" },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
});
