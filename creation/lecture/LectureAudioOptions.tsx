/*
 * Renders the picker for a courseware video's narration source and, in the two recording modes,
 * the recording panel below it, followed by page start times or a count of recorded pages. The
 * screen owns the state: this control draws from value and sends each edit to onChange through
 * report. An edit is computed by a session helper from the ref latest, not from the rendered
 * value, so edits made between two renders add up. The current mode and page select the slot whose
 * recording and text the panel shows.
 */
import { useEffect, useRef } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import { useLocale } from "@/core/locale";
import type { AccountCapture } from "@/core/media/accountGuards";
import { assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker, type ChoiceOption } from "@/core/ui/ChoicePicker";
import { Colors } from "@/core/ui/theme";
import {
  includedAudioPages,
  lectureAudioSlot,
  LECTURE_AUDIO_MODES,
  pageRecordingCount,
  slotBody,
  slotRecording,
  withLectureAudioMode,
  withPageStart,
  withReviewedRecording,
  withSelectedRecording,
  withSlotText,
  type LectureAudioMode,
  type LectureAudioState,
} from "@/creation/lecture/audioSession";
import type { LecturePageRef } from "@/creation/narration";
import type { NarrationAudio } from "@/media/narrationAudio";
import { NarrationManager } from "@/media/NarrationManager";

export { EMPTY_LECTURE_AUDIO, type LectureAudioState } from "@/creation/lecture/audioSession";

/** The fields of the open deck that the control reads. */
export type LectureAudioDraft = {
  id: string | number;
  pages: readonly Pick<LecturePageRef, "id" | "number" | "included">[];
};

export type LectureAudioOptionsProps = {
  draft: LectureAudioDraft;
  pageId: string | number;
  value: LectureAudioState;
  /** Receives each new state; false means the screen ignored it, so it stays out of the next report. */
  onChange: (next: LectureAudioState) => boolean | void;
  /**
   * The same player is handed to the recording panel, and a mode choice stops it.
   */
  preview: AudioPreview;
  disabled: boolean;
  /** The screen's account capture, lent to the recording panel. */
  capture: () => AccountCapture;
};

/**
 * The Record type makes a missing label a compile error when a mode is added. The options follow
 * the order of LECTURE_AUDIO_MODES, not the order of the label objects.
 */
function modeOptions(en: boolean): ChoiceOption[] {
  const labels: Record<LectureAudioMode, string> = en
    ? { tts: "Narrate the checked scripts", whole: "Upload one complete recording", per_page: "Upload recordings per page" }
    : { tts: "用已核对讲稿配音", whole: "上传整段录音", per_page: "逐页上传录音" };
  return LECTURE_AUDIO_MODES.map((mode) => ({ value: mode, label: labels[mode] }));
}

/**
 * Defined once outside the component, so the panel gets the same function on every render.
 */
const ignoreStyles = () => {};

/** Chooses how a courseware video is narrated and which recordings it uses. */
export function LectureAudioOptions({ draft, pageId, value, onChange, preview, disabled, capture }: LectureAudioOptionsProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // Reports of the recording panel may follow each other before the screen redraws;
  // each one builds on the one before instead of on the value of the last render.
  const latest = useRef(value);
  // After a render with a new value the ref follows the screen again, so a state the screen set by
  // itself, not through report, becomes the base of the next edit.
  useEffect(() => {
    latest.current = value;
  }, [value]);
  // Only a literal false counts as refused. A handler that returns nothing has accepted the state,
  // and the next report then builds on it.
  const report = (next: LectureAudioState) => {
    if (onChange(next) !== false) latest.current = next;
  };

  const mode = value.mode;
  const slot = lectureAudioSlot(mode, pageId);
  // Deck id and slot together form the panel's key, so a change of either mounts a new panel
  // without the local state of the old one. Encoding them as a JSON array keeps the two parts
  // apart, where plain joining could make "1" with "23" equal to "12" with "3".
  const deckId = String(draft.id);
  const recording = slotRecording(value, slot);
  const included = includedAudioPages(draft.pages);
  const counter = pageRecordingCount(value, draft.pages);

  const chooseMode = (choice: string) => {
    // The picker hands back a plain string, so it is checked against the known modes before the
    // cast. An unknown value neither stops the preview nor reports anything.
    if (!LECTURE_AUDIO_MODES.includes(choice as LectureAudioMode)) return;
    preview.stop();
    report(withLectureAudioMode(latest.current, choice as LectureAudioMode));
  };

  return (
    <View style={[styles.box, disabled && styles.inactive]} accessibilityState={{ disabled }}>
      <ChoicePicker label={en ? "Course narration source" : "课件声音来源"} value={mode} options={modeOptions(en)} onChange={chooseMode} />
      {mode === "whole" || mode === "per_page" ? (
        <>
          <Text style={assetStyles.hint}>
            {mode === "whole"
              ? en
                ? "Set each included page’s start time while listening. Page 1 starts at zero."
                : "边试听边填写各页开始时间；参与页面中的第一页从0秒开始。"
              : en
                ? "Choose a recording for the current page. All included pages need recordings; subtitles require checked recording text."
                : "为当前页选择录音，参与的每页都需有录音；显示字幕前需核对各段录音文字。"}
          </Text>
          <NarrationManager
            key={JSON.stringify([deckId, slot])}
            courseId={deckId}
            body={slotBody(value, slot)}
            value={recording}
            disabled={disabled}
            preview={preview}
            locale={locale}
            capture={capture}
            onStyles={ignoreStyles}
            onSelected={(chosen: NarrationAudio | null) => report(withSelectedRecording(latest.current, slot, chosen))}
            onText={(text: string) => report(withSlotText(latest.current, slot, text))}
            onChange={(reviewed: NarrationAudio | null) => {
              // A falsy result means there is no new state to take, so nothing is reported and
              // latest stays as it was.
              const next = withReviewedRecording(latest.current, slot, reviewed);
              if (next) report(next);
            }}
          />
          {mode === "whole"
            ? included.map((page, index) => {
                // First means first in the included list, not page number 1. If the list holds
                // pages 2 and 3, page 2 shows a locked "0" whatever starts holds for it, and page
                // 3 shows its stored text or an empty field.
                const first = index === 0;
                return (
                  <View key={String(page.id)} style={styles.startRow}>
                    <Text style={styles.startLabel}>{en ? `Page ${page.number} start (seconds)` : `第${page.number}页开始（秒）`}</Text>
                    <TextInput
                      accessibilityLabel={en ? `Page ${page.number} recording start` : `第${page.number}页录音开始时间`}
                      keyboardType="decimal-pad"
                      value={first ? "0" : (value.starts[String(page.id)] ?? "")}
                      editable={!first && !disabled}
                      onChangeText={(text) => {
                        // The typed text is passed on as a string without parsing, so a half-typed
                        // number such as "12." reaches the helper unchanged.
                        if (!first) report(withPageStart(latest.current, page.id, text));
                      }}
                      style={[styles.startField, (first || disabled) && styles.readOnly]}
                    />
                  </View>
                );
              })
            : null}
          {mode === "per_page" ? (
            <Text style={assetStyles.hint}>
              {`${en ? "Included pages with recordings" : "参与页面已有录音"}：${counter.done}/${counter.total}`}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The inactive style also turns off pointer events, so while the control is disabled touches reach
 * nothing inside the box, the mode picker included.
 */
const styles = StyleSheet.create({
  box: { gap: 8 },
  inactive: { opacity: 0.6, pointerEvents: "none" },
  startRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  startLabel: { flex: 1, color: Colors.ink, fontSize: 14 },
  startField: {
    width: 90,
    minHeight: 40,
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 10,
    backgroundColor: Colors.card,
    paddingHorizontal: 10,
    color: Colors.ink,
  },
  readOnly: { color: Colors.muted, backgroundColor: Colors.background },
});
