/*
 * Draws the chat or podcast part of the generation form and reports each edit as a partial
 * settings patch. The settings belong to the parent; the rules module derives the chat type, the
 * sound mode and the list of people from them on each render. The avatar catalogue and voices are
 * loaded once on mount and again on reload, then passed down to one block per person. The blocks
 * are drawn even before or without that data, so fields and uploads work while it is loading or
 * has failed.
 */
import { useEffect, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { api } from "@/core/api/methods";
import { useAudioPreview } from "@/core/audio/useAudioPreview";
import { useLocale } from "@/core/locale";
import { localizedErrorMessage } from "@/core/serverText";
import type { GenerationSettings } from "@/core/settings/model";
import type { VoiceEntry } from "@/core/settings/voices";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { fieldStyles } from "@/options/advanced/fieldStyles";
import { ChatPersonBlock } from "@/options/chat/ChatPersonBlock";
import {
  CHAT_INPUT_MODES,
  CHAT_READING_SPEEDS,
  CHAT_SOUND_MODES,
  CHAT_TYPES,
  chatMemberCountPatch,
  chatPeople,
  chatSoundMode,
  chatType,
  memberCountText,
  readChatAvatarCatalog,
  type ChatAvatarCatalog,
} from "@/options/chat/chatRules";

export { chatAvatarPatch, chatMemberCountPatch, chatParticipantPatch, chatPeople, type ChatAvatarCatalog, type ChatPerson } from "@/options/chat/chatRules";

export type ChatOptionsProps = {
  settings: GenerationSettings;
  /**
   * Receives just the changed fields, which the parent has to merge and pass back as `settings`
   * for the inputs to show them.
   */
  onChange: (patch: Partial<GenerationSettings>) => void;
  /** The podcast's host and guest instead of a chat's people. */
  podcast?: boolean;
};

/**
 * Both lists are held as one value, so the form has either both or neither.
 */
type Loaded = { catalogue: ChatAvatarCatalog; voices: VoiceEntry[] };

/**
 * Each table row is value, Chinese label, English label, in that order.
 */
const rows = (table: readonly (readonly [string, string, string])[], en: boolean) => table.map(([value, zh, english]) => ({ value, label: en ? english : zh }));

/** The avatar catalogue and the voices, read together; a reload or unmount cancels the read in flight. */
function useChatCatalogue() {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The reason is wrapped in an object so that a rejection with an empty reason still counts as a
  // failure.
  const [failure, setFailure] = useState<{ reason: unknown } | null>(null);
  // Its value has no meaning of its own; a change makes the effect below run again.
  const [counter, setCounter] = useState(0);
  useEffect(() => {
    const controller = new AbortController();
    // One rejection fails the pair, so a good avatar reply is not used when the voices fail. The
    // signal goes to the avatar request alone.
    Promise.all([api.chatAvatars(controller.signal), api.voices()]).then(
      ([avatars, list]) => {
        // Covers replies that arrive after a reload or unmount, including the voices, whose
        // request has no signal. Without it an older reply could overwrite a newer one.
        if (controller.signal.aborted) return;
        setLoaded({ catalogue: readChatAvatarCatalog(avatars), voices: list.voices });
        // The error is cleared on success rather than when a reload starts, so the message and its
        // button remain during the retry.
        setFailure(null);
      },
      (reason: unknown) => {
        if (controller.signal.aborted) return;
        setFailure({ reason });
      },
    );
    // React runs this cleanup before the next read and on unmount, so at most one read can still
    // change the state.
    return () => controller.abort();
  }, [counter]);
  // Adding one to the latest count means two quick presses still start a fresh read.
  return { loaded, failure, reload: () => setCounter((n) => n + 1) };
}

export function ChatOptions({ settings, onChange, podcast = false }: ChatOptionsProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const preview = useAudioPreview();
  const { loaded, failure, reload } = useChatCatalogue();
  // The raw reason is kept in state and worded here, so the message follows a language switch
  // without another read.
  const error = failure ? localizedErrorMessage(failure.reason, en) : "";
  // The podcast flag is passed in because a stored chat type must not shape the podcast form.
  const type = chatType(settings, podcast);
  const sound = chatSoundMode(settings);
  const people = chatPeople(settings, podcast, en);
  // Two conditions must hold: the type is not narration and the people rules allow voices, which a
  // silent chat or a native-voice podcast does not. When false, the blocks get null and hide their
  // pickers; when true but not yet loaded, they get an empty list.
  const showVoices = type !== "narration" && people.voices;

  // A plain function returning an element, not a component: a component defined here would be a
  // new type on each render, and the input would lose focus while typing.
  const input = (label: string, field: "chat_my_speaker" | "chat_peer_name" | "chat_group_name", maxLength: number, placeholder: string) => (
    <TextInput
      style={fieldStyles.input}
      accessibilityLabel={label}
      value={settings[field] ?? ""}
      maxLength={maxLength}
      placeholder={placeholder}
      placeholderTextColor={Colors.muted}
      onChangeText={(value) => onChange({ [field]: value })}
    />
  );

  return (
    <View style={styles.box}>
      {!podcast ? (
        <>
          <ChoicePicker label={en ? "Chat sound" : "聊天声音"} value={sound} options={rows(CHAT_SOUND_MODES, en)} onChange={(value) => onChange({ chat_sound_mode: value })} />
          {sound !== "speech" ? (
            <>
              <ChoicePicker
                label={en ? "Reading speed" : "阅读速度"}
                value={settings.chat_reading_speed || "normal"}
                options={rows(CHAT_READING_SPEEDS, en)}
                onChange={(value) => onChange({ chat_reading_speed: value })}
              />
              <Text style={fieldStyles.hint}>{en ? "Music is configured separately. Disable it too for complete silence." : "背景音乐单独设置；完全静音时，请同时关闭背景音乐。"}</Text>
            </>
          ) : null}
          <ChoicePicker label={en ? "Chat type" : "聊天类型"} value={type} options={rows(CHAT_TYPES, en)} onChange={(value) => onChange({ chat_type: value })} />
          {type !== "narration" ? (
            <>
              <ChoicePicker
                label={en ? "Script input" : "文案输入方式"}
                value={settings.chat_input_mode || "rewrite"}
                options={rows(CHAT_INPUT_MODES, en)}
                onChange={(value) => onChange({ chat_input_mode: value })}
              />
              {input(en ? "My speaker name" : "我方人物名称", "chat_my_speaker", 24, en ? "My speaker name (default: 我)" : "聊天稿中我方人物名称（默认：我）")}
            </>
          ) : null}
          {type === "private"
            ? input(en ? "Other person’s name" : "对方昵称", "chat_peer_name", 24, en ? "Other person’s name" : "对方昵称")
            : input(en ? "Chat title" : "聊天标题", "chat_group_name", 32, en ? "Chat title" : "聊天标题 / 群名")}
          {type === "group" ? (
            <TextInput
              style={fieldStyles.input}
              accessibilityLabel={en ? "Group members" : "群成员数"}
              keyboardType="number-pad"
              maxLength={4}
              placeholder={en ? "Group members (2–9999)" : "群成员数（2–9999，默认由内容决定）"}
              placeholderTextColor={Colors.muted}
              value={memberCountText(settings)}
              onChangeText={(value) => onChange(chatMemberCountPatch(value))}
            />
          ) : null}
        </>
      ) : null}

      {error ? (
        <>
          <Text style={fieldStyles.error}>{error}</Text>
          <PrimaryButton variant="secondary" title={en ? "Reload avatar and voice catalog" : "重读头像与音色库"} onPress={reload} />
        </>
      ) : !loaded ? (
        <Spinner color={Colors.primary} />
      ) : null}

      <ChatPersonBlock
        label={people.me}
        person="me"
        settings={settings}
        onChange={onChange}
        catalogue={loaded?.catalogue ?? null}
        voices={showVoices ? (loaded?.voices ?? []) : null}
        preview={preview}
        randomVoice={false}
      />
      {people.participants.map((label, index) => (
        <ChatPersonBlock
          // By place, not by label: a language switch must not remount a block and lose its upload.
          key={index}
          label={label}
          person={index}
          settings={settings}
          onChange={onChange}
          catalogue={loaded?.catalogue ?? null}
          voices={showVoices ? (loaded?.voices ?? []) : null}
          preview={preview}
          randomVoice={!podcast}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12 },
});
