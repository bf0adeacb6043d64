/*
 * Renders a collapsible form for a deck's voice, script writing, on-screen aids and background
 * music. It keeps no state of its own: values come in through the props and edits leave through
 * editSetting, so the parent has to pass the changed value back in for a controlled field to keep
 * it. Some controls depend on other values: the voice sliders on tts, the pointer hint on
 * assistance, and the music volume on a chosen track.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";

import { AppSwitch } from "@/core/platform/switch";
import type { Locale } from "@/core/messages";
import { NumberOption } from "@/core/panels/NumberOption";
import { assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker, type ChoiceOption } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors, SwitchColors } from "@/core/ui/theme";

import { depthOptions, musicChoices, styleOptions, type ShownSettings } from "./lectureDeck";
import { lectureStyles } from "./lectureStyles";

/**
 * The parent owns the values, the open flag and the busy flag; the panel just reports presses and
 * edits back to it.
 */
export type SettingsPanelProps = {
  locale: Locale;
  /**
   * Values ready for display, read here without fallbacks. An empty bgmName means no music and
   * hides the volume control.
   */
  shown: ShownSettings;
  /**
   * Passed through musicChoices, together with the language, before it reaches the picker.
   */
  music: readonly ChoiceOption[];
  /** The synthetic voice narrates, so its sliders apply. */
  tts: boolean;
  /**
   * Locks the toggle as well as the text fields and switches, so the panel can be neither opened
   * nor collapsed while an action runs.
   */
  busy: boolean;
  /**
   * While false the settings are not mounted at all, so state held inside a control does not
   * survive a collapse.
   */
  open: boolean;
  toggle: () => void;
  /**
   * The field is the key of the stored setting, not of the shown value, and the two differ for
   * some: courseNavigation is edited as "course_navigation", bgmName as "bgm_name" and bgmVolume
   * as "bgm_volume". The value's type follows the control: text from an input, a boolean from a
   * switch.
   */
  editSetting: (field: string, value: unknown) => void;
};

/** The deck's narration and writing settings, behind their toggle. */
export function SettingsPanel({ locale, shown, music, tts, busy, open, toggle, editSetting }: SettingsPanelProps) {
  // A locale other than "en" gets the Chinese texts.
  const en = locale === "en";
  return (
    <>
      <PrimaryButton
        title={open ? (en ? "Collapse courseware settings" : "收起录课与写稿设置") : en ? "Courseware and writing settings" : "录课与写稿设置"}
        variant="secondary"
        onPress={toggle}
        disabled={busy}
      />
      {open ? (
        <View style={assetStyles.item}>
          {tts ? (
            <>
              <NumberOption label={en ? "Speed" : "语速"} value={shown.speed} min={0.5} max={2} step={0.05} onChange={(v) => editSetting("speed", v)} />
              <NumberOption label={en ? "Pitch" : "音调"} value={shown.pitch} min={0.5} max={2} step={0.05} onChange={(v) => editSetting("pitch", v)} />
              <NumberOption label={en ? "Volume" : "音量"} value={shown.volume} min={0.5} max={2} step={0.05} onChange={(v) => editSetting("volume", v)} />
            </>
          ) : null}
          <ChoicePicker label={en ? "AI script depth" : "AI讲稿详略"} value={shown.depth} options={depthOptions(en)} onChange={(v) => editSetting("depth", v)} />
          <ChoicePicker label={en ? "Writing style" : "讲稿风格"} value={shown.style} options={styleOptions(en)} onChange={(v) => editSetting("style", v)} />
          <Text style={lectureStyles.label}>{en ? "Audience" : "听课对象"}</Text>
          <TextInput
            accessibilityLabel={en ? "Audience" : "听课对象"}
            value={shown.audience}
            onChangeText={(text) => editSetting("audience", text)}
            editable={!busy}
            maxLength={100}
            placeholder={en ? "Audience (optional)" : "听课对象（选填）"}
            placeholderTextColor={Colors.muted}
            style={lectureStyles.input}
          />
          <Text style={lectureStyles.label}>{en ? "Writing instructions" : "写稿要求"}</Text>
          <TextInput
            accessibilityLabel={en ? "Writing instructions" : "写稿要求"}
            value={shown.instructions}
            onChangeText={(text) => editSetting("instructions", text)}
            editable={!busy}
            multiline
            maxLength={1000}
            textAlignVertical="top"
            placeholder={en ? "Writing instructions (optional)" : "写稿要求（选填）"}
            placeholderTextColor={Colors.muted}
            style={[lectureStyles.input, styles.instructions]}
          />
          {(
            [
              ["captions", shown.captions, en ? "Subtitles" : "字幕"],
              ["assistance", shown.assistance, en ? "Visual teaching pointers" : "讲解指示"],
              ["course_navigation", shown.courseNavigation, en ? "Chapter navigation" : "章节导航"],
            ] as const
          ).map(([field, value, label]) => (
            <View key={field} style={styles.switchRow}>
              <Text style={assetStyles.text}>{label}</Text>
              <AppSwitch accessibilityLabel={label} value={value} disabled={busy} onValueChange={(next) => editSetting(field, next)} {...SwitchColors} />
            </View>
          ))}
          {shown.assistance ? (
            <Text style={assetStyles.hint}>{en ? "Teaching pointers are arranged automatically for the courseware." : "讲解指示按课件内容自动编排。"}</Text>
          ) : null}
          <ChoicePicker
            label={en ? "Background music" : "背景音乐"}
            value={shown.bgmName}
            options={musicChoices(music, en)}
            onChange={(v) => editSetting("bgm_name", v)}
          />
          {shown.bgmName !== "" ? (
            <NumberOption
              label={en ? "Music volume" : "音乐音量"}
              value={shown.bgmVolume}
              min={0}
              max={0.3}
              step={0.05}
              percent
              onChange={(v) => editSetting("bgm_volume", v)}
            />
          ) : null}
        </View>
      ) : null}
    </>
  );
}

/**
 * The instructions style comes after lectureStyles.input in the style array, so its minHeight of
 * 96 wins over one set there and leaves room for several lines of text.
 */
const styles = StyleSheet.create({
  instructions: { minHeight: 96 },
  switchRow: { minHeight: 44, flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
});
