/*
 * Lays out the card section for script language and on-screen texts. Which controls appear is
 * decided beforehand in `sections`; this code only reads those flags, takes current values from
 * `settings` and sends every edit up through `onChange` as a partial patch. The language picker,
 * its hint and `children` are drawn whatever the flags say, while the remaining controls sit
 * inside the `textAndAuthor` block.
 */
import type { ReactNode } from "react";
import { Text, TextInput, View } from "react-native";

import type { Locale } from "@/core/messages";
import type { GenerationSettings } from "@/core/settings/model";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { Colors } from "@/core/ui/theme";
import { AuthorMark } from "@/options/advanced/AuthorMark";
import { fieldStyles } from "@/options/advanced/fieldStyles";
import {
  bilingualLabel,
  coverTitleText,
  SCRIPT_LANGUAGES,
  scriptLanguagePatch,
  scriptLanguageValue,
  type AdvancedSections,
} from "@/options/advanced/rules";
import { SwitchRow } from "@/options/advanced/SwitchRow";
import { FontPicker } from "@/options/FontPicker";
import { SettingsGroup } from "@/options/SettingsGroup";

export type VisualsGroupProps = {
  locale: Locale;
  settings: GenerationSettings;
  /**
   * The flags nest: a false `textAndAuthor` hides the font, subtitle, author, cover and footer
   * controls, whatever their own flags say.
   */
  sections: AdvancedSections;
  /**
   * Receives only the fields that changed, so the caller has to merge the patch into the settings
   * rather than replace them.
   */
  onChange: (change: Partial<GenerationSettings>) => void;
  /**
   * Not used by this group itself, only handed on to `AuthorMark`.
   */
  stopPreview: () => void;
  /**
   * Drawn between the language hint and the text block, so it still appears when `textAndAuthor`
   * is false.
   */
  children?: ReactNode;
};

/**
 * `value` is what gets stored in `subtitle_font`. An empty or absent setting is displayed as
 * `latin_sans`, so that entry has to stay in the list for the picker to have a match.
 */
const SUBTITLE_FONTS = [
  { value: "latin_sans", zh: "英文无衬线（推荐）", en: "Sans serif (recommended)" },
  { value: "latin_cjk", zh: "Noto Sans（中英协调）", en: "Noto Sans (bilingual)" },
];

/**
 * `maxLength` is enforced by the native input before `onChange` runs, so any trimming done by the
 * handler comes after that limit.
 */
type FieldProps = { label: string; value: string; placeholder: string; maxLength: number; multiline?: boolean; onChange: (text: string) => void };

/**
 * The input is controlled: what it shows is `value`, so a handler that shortens the text also
 * shortens what the user sees. The cover title relies on this, since typing a fourth line sends
 * four lines to `coverTitleText`, which stores three.
 */
function LabelledInput({ label, value, placeholder, maxLength, multiline = false, onChange }: FieldProps) {
  // The visible label is a separate text element, so the same string is also given to the input
  // for screen readers. In the style array the later entry wins, which is how a multiline field
  // gets a minimum height of 88 instead of 44.
  return (
    <View style={{ gap: 6 }}>
      <Text style={fieldStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={Colors.muted}
        maxLength={maxLength}
        multiline={multiline}
        onChangeText={onChange}
        style={[fieldStyles.input, multiline && fieldStyles.multiline]}
      />
    </View>
  );
}

/** Script language, the style's own panel, and the title, subtitle, author and cover texts. */
export function VisualsGroup({ locale, settings, sections, onChange, stopPreview, children }: VisualsGroupProps) {
  const en = locale === "en";
  // Worked out from the settings on each render, so the switch's wording follows the script
  // language as soon as that changes.
  const bilingual = bilingualLabel(settings, locale);
  // The fallbacks differ on purpose of type: fonts use `||`, so an empty string selects the
  // default choice, while text fields use `??`, so a cleared field stays empty and an absent one
  // still gives the input a string. The language picker writes two fields at once through
  // `scriptLanguagePatch`, keeping the code and its manual flag in step.
  return (
    <SettingsGroup title={en ? "Visuals, subtitles and assets" : "画面、字幕与个性化素材"}>
      <ChoicePicker
        label={en ? "Script language" : "文案语言"}
        value={scriptLanguageValue(settings)}
        options={SCRIPT_LANGUAGES.map((row) => ({ value: row.value, label: en ? row.labelEn : row.label }))}
        onChange={(code) => onChange(scriptLanguagePatch(code))}
      />
      <Text style={fieldStyles.hint}>
        {en
          ? "Auto detection follows the script. Choose explicitly if generation asks you to clarify. Kazakh requires your own recording."
          : "默认由服务端识别文案语言，拿不准时会在扣费前提醒选择。哈萨克语需上传配音。"}
      </Text>
      {children}
      {sections.textAndAuthor ? (
        <View style={{ gap: 12 }}>
          <Text style={fieldStyles.subheading} accessibilityRole="header">
            {en ? "Text and author" : "文字与作者"}
          </Text>
          {sections.titleFont ? <FontPicker value={settings.title_font || "default"} onChange={(font) => onChange({ title_font: font })} /> : null}
          {sections.bilingual ? <SwitchRow label={bilingual} value={settings.en_subtitle === true} onChange={(on) => onChange({ en_subtitle: on })} /> : null}
          {sections.subtitleFont ? (
            <ChoicePicker
              label={en ? "English subtitle font" : "英文字幕字体"}
              value={settings.subtitle_font || "latin_sans"}
              options={SUBTITLE_FONTS.map((row) => ({ value: row.value, label: en ? row.en : row.zh }))}
              onChange={(font) => onChange({ subtitle_font: font })}
            />
          ) : null}
          {sections.authorMark ? <AuthorMark locale={locale} settings={settings} onChange={onChange} stopPreview={stopPreview} /> : null}
          {sections.coverTitle ? (
            <LabelledInput
              label={en ? "Separate cover title" : "独立封面标题"}
              value={settings.cover_title ?? ""}
              placeholder={en ? "Leave blank to use the video title; up to three lines" : "留空使用视频标题，最多三行"}
              maxLength={120}
              multiline
              onChange={(text) => onChange({ cover_title: coverTitleText(text) })}
            />
          ) : null}
          {sections.coverAuthor ? (
            <LabelledInput
              label={en ? "Cover author" : "封面作者名"}
              value={settings.cover_author ?? ""}
              placeholder={en ? "Use the default cover author" : "使用系统默认封面作者"}
              maxLength={48}
              onChange={(text) => onChange({ cover_author: text })}
            />
          ) : null}
          {sections.portraitFooter ? (
            <LabelledInput
              label={en ? "Portrait footer" : "竖屏页脚"}
              value={settings.ppt_portrait_footer_text ?? ""}
              placeholder={en ? "Custom footer text" : "自定义页脚文字"}
              maxLength={24}
              onChange={(text) => onChange({ ppt_portrait_footer_text: text })}
            />
          ) : null}
        </View>
      ) : null}
    </SettingsGroup>
  );
}
