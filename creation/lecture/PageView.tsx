/*
 * Lays out the editing controls for one deck page, from image and script down to narration. It
 * holds no state of its own: fields show values from the props, and each change leaves as a small
 * patch through editPage, or through editSetting for deck settings. The new text appears only once
 * the parent passes the changed page back. The busy flag locks the text fields and the buttons
 * drawn here, and is handed to the pointer editor and narration options as disabled.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import { VoicePicker } from "@/core/audio/VoicePicker";
import type { AccountCapture } from "@/core/media/accountGuards";
import { PrivateImage } from "@/core/media/PrivateImage";
import type { Locale } from "@/core/messages";
import type { VoiceEntry } from "@/core/settings/voices";
import { assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";

import type { LectureAudioState } from "./audioSession";
import { LectureAudioOptions } from "./LectureAudioOptions";
import {
  deckPosition,
  pageImagePath,
  pageOptions,
  scriptHint,
  scriptPatch,
  type LectureDraft,
  type LecturePage,
  type PagePatch,
  type ShownSettings,
} from "./lectureDeck";
import { lectureStyles } from "./lectureStyles";
import { LectureTargets } from "./LectureTargets";
import type { ManualTarget } from "./targets";

/**
 * Page fields may be missing or of another type. An empty string keeps the text inputs controlled
 * and lets trim be called without a check.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

export type PageViewProps = {
  locale: Locale;
  deck: LectureDraft;
  /**
   * Expected to be the entry of deck.pages at pageIndex: the heading and picker use the index,
   * while the image and the edits use the page.
   */
  page: LecturePage;
  pageIndex: number;
  /**
   * Settings prepared for display; the voice picker takes its voice, speed, pitch and volume from
   * here.
   */
  shown: ShownSettings;
  voices: VoiceEntry[];
  /**
   * Used only for the hint under the script. The input itself sets no maximum length, so a longer
   * text can still be typed.
   */
  scriptLimit: number;
  /**
   * Its mode decides whether the voice picker appears, which happens only for "tts".
   */
  audio: LectureAudioState;
  busy: boolean;
  pasteOpen: boolean;
  /**
   * Held by the parent, so the pasted text does not depend on the paste box being open.
   */
  pasteText: string;
  preview: AudioPreview;
  /**
   * Passed on as a function rather than a value, so the account is captured when the narration
   * options call it.
   */
  capture: () => AccountCapture;
  togglePaste: () => void;
  changePaste: (text: string) => void;
  applyPaste: () => void;
  /**
   * Takes the zero-based index. The picker works with strings, so index 2 goes out as "2" and
   * comes back through Number.
   */
  choosePage: (index: number) => void;
  /**
   * Takes only the changed fields, such as { included: true }; the page object is never altered
   * here.
   */
  editPage: (patch: PagePatch) => void;
  /**
   * Changes a setting of the deck, not of the page: a voice picked here is sent under the field
   * name "voice".
   */
  editSetting: (field: string, value: unknown) => void;
  changeAudio: (next: LectureAudioState) => boolean;
};

/** The shown page of the open deck: its image, scripts, pointers, checks and narration. */
export function PageView(props: PageViewProps) {
  const { locale, deck, page, pageIndex, shown, busy, audio, editPage } = props;
  const en = locale === "en";
  // The cleaned script feeds the input, the hint and the check that keeps an empty page from being
  // marked as checked.
  const script = text(page.script);
  // The two page flags are compared with true, so a missing flag counts as off and the first press
  // sends true. A script of spaces alone trims to nothing and leaves the "Script checked" button
  // disabled; a blank paste blocks its apply button likewise. Script edits go through scriptPatch,
  // unlike the title, which is sent as a plain field. The key on the pointer editor gives each
  // page a fresh one.
  return (
    <>
      <Text style={lectureStyles.heading}>{deckPosition(deck, pageIndex)}</Text>
      <PrivateImage path={pageImagePath(deck.id, page.id)} />

      <PrimaryButton
        title={props.pasteOpen ? (en ? "Hide multi-page paste" : "收起多页讲稿粘贴") : en ? "Paste scripts for several pages" : "一次粘贴多页讲稿"}
        variant="secondary"
        onPress={props.togglePaste}
        disabled={busy}
      />
      {props.pasteOpen ? (
        <>
          <Text style={lectureStyles.label}>{en ? "Multiple page scripts" : "多页讲稿"}</Text>
          <TextInput
            accessibilityLabel={en ? "Multiple page scripts" : "多页讲稿"}
            value={props.pasteText}
            onChangeText={props.changePaste}
            editable={!busy}
            multiline
            textAlignVertical="top"
            placeholder={en ? "[1]\nPage one script…\n\n[2]\nPage two script…" : "[1]\n第1页讲稿……\n\n[2]\n第2页讲稿……"}
            placeholderTextColor={Colors.muted}
            style={[lectureStyles.input, styles.paste]}
          />
          <PrimaryButton
            title={en ? "Check pages and apply" : "核对分页并填入"}
            onPress={props.applyPaste}
            disabled={busy || props.pasteText.trim() === ""}
          />
        </>
      ) : null}

      <ChoicePicker
        label={en ? "Page" : "选择页面"}
        value={String(pageIndex)}
        options={pageOptions(deck.pages, en)}
        onChange={(value) => props.choosePage(Number(value))}
      />

      <Text style={lectureStyles.label}>{en ? "Page script" : "本页讲稿"}</Text>
      <TextInput
        accessibilityLabel={en ? "Page script" : "本页讲稿"}
        value={script}
        onChangeText={(next) => editPage(scriptPatch(next))}
        editable={!busy}
        multiline
        textAlignVertical="top"
        style={[lectureStyles.input, styles.script]}
      />
      <Text style={assetStyles.hint}>{scriptHint(script, props.scriptLimit, en)}</Text>

      <Text style={lectureStyles.label}>{en ? "Chapter title" : "章节标题"}</Text>
      <TextInput
        accessibilityLabel={en ? "Chapter title" : "章节标题"}
        value={text(page.chapter_title)}
        onChangeText={(next) => editPage({ chapter_title: next })}
        editable={!busy}
        maxLength={60}
        placeholder={en ? "Optional chapter title" : "章节标题（选填）"}
        placeholderTextColor={Colors.muted}
        style={lectureStyles.input}
      />

      <LectureTargets
        key={`${deck.id}:${page.id}`}
        draftId={deck.id}
        page={page}
        disabled={busy}
        onChange={(targets: ManualTarget[]) => editPage({ manual_targets: targets })}
      />

      <View style={lectureStyles.row}>
        <PrimaryButton
          title={page.included === true ? (en ? "Skip page" : "跳过本页") : en ? "Include page" : "使用本页"}
          variant="secondary"
          onPress={() => editPage({ included: page.included !== true })}
          disabled={busy}
        />
        <PrimaryButton
          title={page.confirmed === true ? (en ? "Mark for review" : "重新核对") : en ? "Script checked" : "讲稿已核对"}
          onPress={() => editPage({ confirmed: page.confirmed !== true })}
          disabled={busy || script.trim() === ""}
          style={lectureStyles.grow}
        />
      </View>

      <LectureAudioOptions
        draft={deck}
        pageId={page.id}
        value={audio}
        onChange={props.changeAudio}
        preview={props.preview}
        disabled={busy}
        capture={props.capture}
      />

      {audio.mode === "tts" ? (
        <VoicePicker
          voices={props.voices}
          value={shown.voice}
          onChange={(name) => props.editSetting("voice", name)}
          preview={props.preview}
          parameters={{ speed: shown.speed, pitch: shown.pitch, volume: shown.volume }}
        />
      ) : null}
    </>
  );
}

/**
 * Minimum heights rather than fixed ones, so the multiline fields can grow with their text.
 */
const styles = StyleSheet.create({
  paste: { minHeight: 150 },
  script: { minHeight: 120 },
});
