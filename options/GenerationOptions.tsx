/*
 * Renders a collapsible card whose groups edit a generation settings object owned by the host.
 * Nothing edited here is stored in the component: each group hands a partial change to `emit`,
 * which passes it up, and the new values come back through `props.settings`. `advancedSections`
 * decides from the settings which groups appear, while the visuals and credit groups are rendered
 * in all cases. Local state is limited to the expanded flag, the music library from its hook, and
 * a ref to the newest props that callbacks read when they run late.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import type { Locale } from "@/core/messages";
import type { OptionPanelProps } from "@/core/panels/panel";
import type { GenerationSettings } from "@/core/settings/model";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { Colors } from "@/core/ui/theme";
import { fieldStyles } from "@/options/advanced/fieldStyles";
import { MusicGroup } from "@/options/advanced/MusicGroup";
import { NarrationGroup } from "@/options/advanced/NarrationGroup";
import { advancedSections, advancedSummary } from "@/options/advanced/rules";
import { useMusicLibrary } from "@/options/advanced/useMusicLibrary";
import { VisualsGroup } from "@/options/advanced/VisualsGroup";
import { SettingsGroup } from "@/options/SettingsGroup";

export {
  advancedSections,
  advancedSummary,
  bilingualLabel,
  coverTitleText,
  MUSIC_LABELS,
  musicLibraryChoices,
  musicPreviewLabel,
  SCRIPT_LANGUAGES,
  scriptLanguagePatch,
  scriptLanguageValue,
  type AdvancedSections,
  type ScriptLanguage,
} from "@/options/advanced/rules";

/**
 * The four omitted fields are required or shaped differently in `OptionPanelProps`, so they are
 * removed first and then added back as optional. Intersecting an optional field with a required
 * one would leave it required.
 */
export type GenerationOptionsProps = Omit<OptionPanelProps, "preview" | "changeSettings" | "disabled" | "capture"> &
  Partial<Pick<OptionPanelProps, "disabled" | "capture" | "changeSettings">> & {
    /** Receives each edit as the changed fields only, as `changeSettings` does. */
    onChange?: (change: Partial<GenerationSettings>) => void;
    /** Without one, the music preview and the steps that stop it are left out. */
    preview?: AudioPreview;
    /** The user's own recording narrates the video. */
    originalNarration?: boolean;
    /** The chosen style's own panel, shown inside the visuals group. */
    children?: ReactNode;
  };

/**
 * Built per call because the labels depend on the locale, while `value` is what goes into
 * `billing_source`. An empty or missing `billing_source` is displayed as "personal" by the picker,
 * but no patch is emitted until the user picks something.
 */
const BILLING = (locale: Locale) => {
  const en = locale === "en";
  return [
    { value: "personal", label: en ? "Personal credits" : "个人积分" },
    {
      value: "organization",
      label: en ? "Shared organization allowance" : "企业共享额度",
      detail: en ? "Requires eligible organization membership and allowance, verified by the server" : "需要有效企业身份和额度，由服务端校验",
    },
  ];
};

/** The collapsible advanced settings card of the create tab. */
export function GenerationOptions(props: GenerationOptionsProps) {
  const { settings, locale, preview, originalNarration = false, children } = props;
  const en = locale === "en";
  const [expanded, setExpanded] = useState(false);
  // The hook receives the expanded flag as well as the locale, so it can tell whether the card is
  // open. The same object is passed down to `MusicGroup`, which reloads it.
  const library = useMusicLibrary(expanded, locale);
  // Callbacks that finish after a wait would otherwise keep the props of the render that created
  // them. Reading through this ref gives them the current settings and handlers.
  const latest = useRef(props);
  // There is no dependency list, so the ref is refreshed after every committed render. Adding one
  // could leave `emit` and `onDeleted` working with old props.
  useEffect(() => {
    latest.current = props;
  });

  // The single way out for edits. Both handlers are optional: with neither given, the edit is
  // dropped without an error.
  const emit = (change: Partial<GenerationSettings>) => {
    const { changeSettings, onChange } = latest.current;
    changeSettings?.(change);
    // A host may pass one function under both names. The identity check keeps that function from
    // receiving the same edit twice.
    if (onChange && onChange !== changeSettings) onChange(change);
  };
  // Does nothing when the host gave no preview, so the groups can call it without checking.
  const stopPreview = () => latest.current.preview?.stop();

  // Any running preview is stopped in both directions, since collapsing hides the control that
  // would stop it.
  const toggle = () => {
    stopPreview();
    // `expanded` is still the value from before the press, so loading begins on opening and not on
    // closing.
    if (!expanded) library.beginLoad();
    setExpanded(!expanded);
  };

  // The deletion ends after a wait: compare with the settings of that moment, not of the press.
  const onDeleted = (name: string) => {
    // If "a" is deleted but the user has meanwhile chosen "b", the names differ and "b" stays.
    // Only a choice that still names the deleted track is cleared to the empty string.
    if ((latest.current.settings.bgm_name ?? "") === name) emit({ bgm_name: "" });
  };

  // Recomputed on each render, so an edit to the settings can add or remove groups at once. A
  // group that is removed unmounts and loses its local state, unlike one that is merely collapsed.
  const sections = advancedSections(settings, originalNarration);
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" aria-expanded={expanded} onPress={toggle} style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={styles.title}>{en ? "Advanced settings · Customize" : "高级设置 · 自定义画面与声音"}</Text>
          <Text style={fieldStyles.hint}>{en ? "Subtitles · background · music · author mark" : "字幕 · 背景 · 音乐 · 作者水印"}</Text>
          <Text style={styles.summary}>{advancedSummary(settings, locale)}</Text>
        </View>
        <Text style={styles.toggle}>{expanded ? (en ? "Collapse −" : "收起 −") : en ? "Expand ＋" : "展开 ＋"}</Text>
      </Pressable>
      {/* Kept mounted while collapsed, so the style panel and the uploads keep their state. */}
      <View style={[styles.body, !expanded && styles.hidden]}>
        {sections.narration !== null ? <NarrationGroup locale={locale} settings={settings} shown={sections.narration} onChange={emit} /> : null}
        <VisualsGroup locale={locale} settings={settings} sections={sections} onChange={emit} stopPreview={stopPreview}>
          {children}
        </VisualsGroup>
        {sections.music ? (
          <MusicGroup
            locale={locale}
            settings={settings}
            library={library}
            preview={preview}
            onChange={emit}
            stopPreview={stopPreview}
            onDeleted={onDeleted}
          />
        ) : null}
        {sections.chatNote ? (
          <Text style={fieldStyles.hint}>
            {en
              ? "Narrated messages keep your script. Group/private chats use the selected rewrite or dialogue input. Speech, notifications, silence and music follow your selections above."
              : "逐字稿消息保留原文；群聊和私聊按所选方式改写或使用聊天稿。人物配音、消息提示音、静音和背景音乐分别按上方设置执行。"}
          </Text>
        ) : null}
        <SettingsGroup title={en ? "Credit source" : "积分来源"}>
          <ChoicePicker
            label={en ? "Billing account" : "本次扣费账户"}
            value={settings.billing_source || "personal"}
            options={BILLING(locale)}
            onChange={(source) => emit({ billing_source: source })}
          />
        </SettingsGroup>
      </View>
    </View>
  );
}

/**
 * `hidden` must come after `body` in the style array, and it works through `display`, so the
 * children leave the layout without unmounting.
 */
const styles = StyleSheet.create({
  card: { gap: 12, padding: 14, borderRadius: 14, backgroundColor: Colors.card },
  heading: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 44 },
  headingText: { flex: 1, gap: 4 },
  title: { color: Colors.ink, fontSize: 16, fontWeight: "700" },
  summary: { color: Colors.ink, fontSize: 13 },
  toggle: { color: Colors.primaryDark, fontSize: 14, fontWeight: "600" },
  body: { gap: 12 },
  hidden: { display: "none" },
});
