/*
 * Shows one picked recording with what can be done to it: play it whole or by sentence, read its
 * original transcript, take over corrections, and transcribe, confirm or delete it. It holds no
 * state of its own: edits and paid steps go to the model, playback goes to the shared preview, and
 * the script comes in as a prop. The optional fields of the recording are checked for their type
 * before use, and a part without usable data is left out.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import { assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import type { NarrationAudio } from "@/media/narrationAudio";
import { narrationConfirmed, narrationSentenceOptions, narrationSuggestions } from "@/media/narrationRules";
import type { NarrationManagerModel } from "@/media/useNarrationManager";

export type NarrationSelectionProps = {
  model: NarrationManagerModel;
  /**
   * The recording picked in the list, which need not be the confirmed one in `value`.
   */
  audio: NarrationAudio;
  /**
   * The current script. Suggestions and the confirmed state are worked out from it on each render,
   * so an edit shows up in both at once; a blank script disables the confirm button.
   */
  body: string;
  value: NarrationAudio | null;
  preview: AudioPreview;
  /**
   * Handed to the preview with each playback request.
   */
  token: string;
  /**
   * True while the manager is busy or disabled. It blocks playback, editing and the model's
   * actions, but the original transcript can still be opened and closed.
   */
  inactive: boolean;
  /**
   * Adds an editable subtitle field above the playback button; its text goes to the model's
   * `editCourseText`.
   */
  course: boolean;
};

/** The selected recording: listening, its transcript and corrections, and the paid steps. */
export function NarrationSelection({ model, audio, body, value, preview, token, inactive, course }: NarrationSelectionProps) {
  const { en } = model;
  // The preview is shared, so its key tells whether this recording is the one playing. The button
  // title follows it, while the press makes the same call in both states.
  const playing = preview.state.key === `narration:${audio.audio_id}`;
  // A missing or empty list becomes null, which hides the sentence picker instead of showing one
  // without options.
  const sentences = Array.isArray(audio.sentences) && audio.sentences.length > 0 ? narrationSentenceOptions(audio) : null;
  // Entries that are not strings are dropped, since each note is rendered directly as text: `["a",
  // 3]` leaves only "a".
  const notes = Array.isArray(audio.review_notes) ? audio.review_notes.filter((note): note is string => typeof note === "string") : [];
  const original = typeof audio.original_text === "string" && audio.original_text !== "" ? audio.original_text : null;
  return (
    <View style={styles.box}>
      {course ? (
        <TextInput
          accessibilityLabel={en ? "Recording subtitle script" : "录音字幕校对稿"}
          placeholder={en ? "Transcribe or enter matching subtitles" : "转文字后核对，或粘贴与录音一致的字幕"}
          placeholderTextColor={Colors.muted}
          multiline
          value={body}
          editable={!inactive}
          onChangeText={model.editCourseText}
          style={styles.input}
        />
      ) : null}
      <PrimaryButton
        variant="secondary"
        title={playing ? (en ? "Stop recording playback" : "停止播放录音") : en ? "Listen to recording" : "试听这段录音"}
        disabled={inactive}
        onPress={() => preview.narration(audio.audio_id, token)}
      />
      {preview.state.error ? <Text style={assetStyles.error}>{preview.state.error}</Text> : null}
      {sentences ? (
        <ChoicePicker
          label={en ? "Listen sentence by sentence" : "逐句试听"}
          value=""
          options={sentences}
          onChange={(start) => {
            // The picker is given no disabled state here, so the handler itself has to ignore a
            // choice made while the form is inactive.
            if (inactive) return;
            // An option carries the sentence's start as text, so the entry is found by comparing
            // text: a start of 1.5 matches "1.5". If two sentences share a start, the first one
            // plays. The end comes from the entry found, as the option doesn't carry it.
            const sentence = (audio.sentences ?? []).find((entry) => String(entry.start) === start);
            if (sentence) preview.narrationSentence(audio.audio_id, token, sentence.start, sentence.end);
          }}
        />
      ) : null}
      {original !== null ? (
        <>
          <PrimaryButton
            variant="secondary"
            title={model.originalOpen ? (en ? "Hide original transcription" : "收起识别原文") : en ? "View original transcription" : "查看识别原文"}
            onPress={model.toggleOriginal}
          />
          {model.originalOpen ? (
            <Text selectable style={assetStyles.text}>
              {original}
            </Text>
          ) : null}
        </>
      ) : null}
      {notes.map((note, index) => (
        <Text key={`${index}-${note}`} style={assetStyles.hint}>
          {note}
        </Text>
      ))}
      {narrationSuggestions(audio, body).map((suggestion, index) => (
        <PrimaryButton
          key={`${index}-${suggestion.before}`}
          variant="secondary"
          title={`${en ? "Suggested correction" : "建议校对"}：${suggestion.before} → ${suggestion.after}`}
          disabled={inactive}
          onPress={() => model.applySuggestion(audio.audio_id, suggestion)}
        />
      ))}
      <PrimaryButton title={en ? "Convert to text (show fee)" : "转成文字（先看费用）"} disabled={inactive} onPress={model.transcribe} />
      {typeof audio.text === "string" && audio.text !== "" ? (
        <PrimaryButton
          variant="secondary"
          title={en ? "Use recording transcript" : "把录音文稿带入正文"}
          disabled={inactive}
          onPress={model.replaceWithTranscript}
        />
      ) : null}
      <PrimaryButton
        title={en ? "Confirm transcript (show fee)" : "确认校对稿（先看费用）"}
        disabled={inactive || body.trim() === ""}
        onPress={model.align}
      />
      <Text style={assetStyles.hint}>
        {narrationConfirmed(value, audio.audio_id, body)
          ? en
            ? "Confirmed: video uses this recording."
            : "校对稿已确认，视频将使用这段原声。"
          : en
            ? "Check the script against the recording, then confirm. Script edits require confirmation again."
            : "请对照录音核对正文，再确认校对稿；修改正文后须重新确认。"}
      </Text>
      <PrimaryButton variant="secondary" title={en ? "Delete cloud recording" : "删除云端录音"} disabled={inactive} onPress={model.remove} />
    </View>
  );
}

/**
 * `textAlignVertical` matters on Android, where a tall multiline field would otherwise centre its
 * text vertically.
 */
const styles = StyleSheet.create({
  box: { gap: 10 },
  input: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 10,
    padding: 12,
    backgroundColor: Colors.card,
    color: Colors.ink,
    textAlignVertical: "top",
  },
});
