/*
 * Renders the chosen voice as a tappable row and, while open, a sheet in which voices can be
 * searched, filtered by category, auditioned and picked. The component holds just the sheet's
 * visibility, the search text and the category; the selected name belongs to the parent and comes
 * back through value after onChange. The voice list is narrowed in two steps, first by locale into
 * a base list, then by category and search into the rows shown. Audio is driven through the
 * optional preview object, whose key, loading flag and error text decide what the buttons and
 * alerts say. Opening and closing the sheet both stop the preview, so sound does not carry over
 * from one view to the other.
 */
import { useMemo, useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import type { AudioPreview, VoicePreviewParameters } from "@/core/audio/audioPreview";
import {
  filterVoices,
  pickerVoiceBase,
  voiceCategories,
  voiceCategoryLabel,
  voiceLabel,
  type VoiceCategory,
} from "@/core/audio/voiceChoices";
import { useLocale } from "@/core/locale";
import type { VoiceEntry } from "@/core/settings/voices";
import { PageSheet } from "@/core/ui/AssetSheet";
import { Colors } from "@/core/ui/theme";

export { voiceLabel } from "@/core/audio/voiceChoices";

export type VoicePickerProps = {
  /**
   * The unfiltered list. pickerVoiceBase narrows it by locale before anything is shown, so a voice
   * in here is not necessarily offered.
   */
  voices: VoiceEntry[];
  /**
   * A voice name, matched exactly against VoiceEntry.name. It may match no offered voice, in which
   * case the row shows its prompt text.
   */
  value: string;
  /**
   * Also runs when the user taps the voice that is already selected, so callers must accept an
   * unchanged name.
   */
  onChange: (name: string) => void;
  /**
   * Without it the preview buttons and the error text are not rendered, and the picker only
   * selects.
   */
  preview?: AudioPreview;
  parameters?: VoicePreviewParameters;
  /**
   * Handed on with each preview request. The preview operations use the app's locale when it is
   * undefined.
   */
  videoLanguage?: string;
};

/**
 * Used when the caller passes no parameters, so a preview request still carries a full set of
 * numbers.
 */
const DEFAULT_PARAMETERS: VoicePreviewParameters = { speed: 1, pitch: 1, volume: 1 };

export function VoicePicker({ voices, value, onChange, preview, parameters = DEFAULT_PARAMETERS, videoLanguage }: VoicePickerProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const [visible, setVisible] = useState(false);
  const [search, setSearch] = useState("");
  // Categories are held as their Chinese identifiers in both locales; only the label is
  // translated. Storing a translated label here would break the comparison and the filter.
  const [category, setCategory] = useState<VoiceCategory>("全部");

  const base = useMemo(() => pickerVoiceBase(voices, locale), [voices, locale]);
  // Looked up in base rather than shown, so a search or category that hides the selected voice
  // does not blank the row behind the sheet. A null result also removes the row's preview button.
  const current = base.find((voice) => voice.name === value) ?? null;
  const shown = useMemo(() => filterVoices(base, category, search), [base, category, search]);
  // These three fall back to idle values when there is no preview object, which lets the code
  // below read them without further checks.
  const previewKey = preview?.state.key ?? null;
  const previewLoading = preview?.state.loading ?? false;
  const errorText = preview?.state.error ?? "";
  // FlatList is told through extraData that its rows depend on more than data: shown keeps its
  // identity when only the selection or the preview changes. The memo yields a new object only
  // when one of the three values differs.
  const rowState = useMemo(() => ({ value, previewKey, previewLoading }), [value, previewKey, previewLoading]);

  // Picks a button's text from the shared preview state. Pressing the same button again calls
  // preview.voice with the same key, which the controller treats as a stop, so the text names what
  // the next press will do.
  const previewText = (name: string, idle: string) => {
    // The prefix must match the key that the preview operations build for voices. With the key
    // "voice:Dave" the row for Dave reads "Stop" or "Cancel loading" and other rows keep their
    // idle text; a key such as "music:rain.mp3" matches none.
    if (previewKey !== `voice:${name}`) return idle;
    if (previewLoading) return en ? "Cancel loading" : "取消加载";
    return en ? "Stop" : "停止";
  };

  const open = () => {
    // Stopping also resets the preview state, so an error left from the closed row does not
    // reappear inside the sheet.
    preview?.stop();
    // The component stays mounted while the sheet is closed, so the last search and category would
    // otherwise still be in force on reopening.
    setSearch("");
    setCategory("全部");
    setVisible(true);
  };

  // Shared by the sheet's own close control and by choose, so both ways out silence a preview that
  // is loading or playing.
  const close = () => {
    preview?.stop();
    setVisible(false);
  };

  const choose = (name: string) => {
    onChange(name);
    close();
  };

  // The row is a plain View holding two sibling Pressables, one that selects and one that
  // previews. Nesting the preview inside the selecting area would mix the two actions; as it
  // stands, auditioning a voice leaves the selection alone.
  const renderVoice = ({ item }: { item: VoiceEntry }) => {
    const selected = item.name === value;
    const label = voiceLabel(item);
    // An empty tag counts as missing because of the || operator. A custom voice with tag "" reads
    // "Cloned voice" in English, and a non-custom one reads "Public voice".
    const tag = item.tag || (item.custom ? (en ? "Cloned voice" : "复刻音色") : en ? "Public voice" : "公共音色");
    return (
      <View style={[styles.voiceRow, selected && styles.voiceRowSelected]}>
        <Pressable
          accessibilityRole="radio"
          accessibilityState={{ selected, checked: selected }}
          aria-checked={selected}
          onPress={() => choose(item.name)}
          style={styles.voiceMain}
        >
          <Text style={styles.voiceName}>{label}</Text>
          {!item.custom && item.desc ? <Text style={styles.voiceDesc}>{item.desc}</Text> : null}
          <Text style={styles.voiceTag}>{tag}</Text>
          {selected ? <Text style={styles.selectedMark}>{en ? "✓ Selected" : "✓ 已选"}</Text> : null}
        </Pressable>
        {preview ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={en ? `Preview ${label}` : `试听${label}`}
            onPress={() => preview.voice(item.name, parameters, videoLanguage)}
            style={[styles.previewButton, selected && styles.previewOnSelected]}
          >
            <Text style={styles.previewText}>{previewText(item.name, en ? "▶ Preview" : "▶ 试听")}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  // The error text has two places but appears in one at a time: under the row while the sheet is
  // closed, and above the list while it is open. The sheet is mounted only while visible.
  return (
    <View>
      <View style={styles.currentRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={en ? "Choose a voice" : "打开音色选择"}
          onPress={open}
          style={styles.current}
        >
          <View style={styles.currentTexts}>
            <Text style={styles.currentName} numberOfLines={1}>
              {current ? voiceLabel(current) : en ? "Choose a voice" : "选择音色"}
            </Text>
            <Text style={styles.currentTag} numberOfLines={1}>
              {current?.tag || (en ? "Search or browse voices" : "点击搜索、分类选择音色")}
            </Text>
          </View>
          <Text style={styles.change}>{en ? "Change ›" : "更换 ›"}</Text>
        </Pressable>
        {preview && current ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={en ? "Preview selected voice" : "试听当前音色"}
            onPress={() => preview.voice(value, parameters, videoLanguage)}
            style={styles.previewButton}
          >
            <Text style={styles.previewText}>{previewText(value, en ? "Preview" : "试听")}</Text>
          </Pressable>
        ) : null}
      </View>
      {!visible && errorText ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {errorText}
        </Text>
      ) : null}

      {visible ? (
        <PageSheet title={en ? "Choose a voice" : "选择音色"} onClose={close}>
          <View style={styles.body}>
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={en ? "Search names, descriptions or tags" : "搜索名称、描述或标签"}
              placeholderTextColor={Colors.muted}
              accessibilityLabel={en ? "Search voices" : "搜索音色"}
              autoCorrect={false}
              autoCapitalize="none"
              clearButtonMode="while-editing"
              style={styles.search}
            />
            <View style={styles.categories} accessibilityRole="tablist">
              {voiceCategories(locale).map((item) => {
                // Compares identifiers, not displayed labels, so the highlighted tab stays correct
                // when the locale changes.
                const selected = item === category;
                return (
                  <Pressable
                    key={item}
                    accessibilityRole="tab"
                    aria-selected={selected}
                    onPress={() => setCategory(item)}
                    style={[styles.category, selected && styles.categorySelected]}
                  >
                    <Text style={[styles.categoryText, selected && styles.categoryTextSelected]}>
                      {voiceCategoryLabel(item, locale)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.count}>
              {en
                ? `${shown.length} voices · Preview up to 30 seconds, then tap a name to select`
                : `共 ${shown.length} 个音色 · 可先试听，再点名称选择 · 最多试听 30 秒`}
            </Text>
            {en ? (
              <Text style={styles.notice}>
                English narration uses validated public voices. English support for cloned voices is still being tested.
              </Text>
            ) : null}
            {errorText ? (
              <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
                {errorText}
              </Text>
            ) : null}
            <FlatList
              data={shown}
              keyExtractor={(voice) => voice.name}
              extraData={rowState}
              renderItem={renderVoice}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.list}
              ListEmptyComponent={
                <Text style={styles.empty}>
                  {en ? "No matching voices. Try another search or category." : "没有匹配的音色，请换个关键词或分类。"}
                </Text>
              }
            />
          </View>
        </PageSheet>
      ) : null}
    </View>
  );
}

/**
 * Selected variants hold only the properties that differ. They come after the base style in the
 * style arrays, since a later entry overrides an earlier one.
 */
const styles = StyleSheet.create({
  currentRow: { flexDirection: "row", alignItems: "stretch", gap: 8 },
  current: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
    gap: 8,
  },
  currentTexts: { flex: 1, gap: 2 },
  currentName: { color: Colors.ink, fontSize: 15, fontWeight: "600" },
  currentTag: { color: Colors.muted, fontSize: 12 },
  change: { color: Colors.primaryDark, fontSize: 13 },
  previewButton: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 12,
    backgroundColor: Colors.softRed,
  },
  // The selected row is tinted like the button, which would otherwise blend into it.
  previewOnSelected: { backgroundColor: Colors.card },
  previewText: { color: Colors.primaryDark, fontSize: 13, fontWeight: "600" },
  error: { color: Colors.danger, fontSize: 13, lineHeight: 21, marginTop: 6 },
  body: { flex: 1, paddingHorizontal: 16 },
  search: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
    color: Colors.ink,
  },
  categories: { flexDirection: "row", gap: 8, marginTop: 12 },
  category: {
    flex: 1,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
  },
  categorySelected: { backgroundColor: Colors.softRed, borderColor: Colors.primary },
  categoryText: { color: Colors.ink, fontSize: 13 },
  categoryTextSelected: { color: Colors.primaryDark, fontWeight: "600" },
  count: { color: Colors.muted, fontSize: 12, lineHeight: 18, marginTop: 10 },
  notice: { color: Colors.muted, fontSize: 12, lineHeight: 18, marginTop: 4 },
  list: { gap: 8, paddingVertical: 12 },
  voiceRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
  },
  voiceRowSelected: { backgroundColor: Colors.softRed, borderColor: Colors.primary },
  voiceMain: { flex: 1, gap: 2, minHeight: 44, justifyContent: "center" },
  voiceName: { color: Colors.ink, fontSize: 15, fontWeight: "600" },
  voiceDesc: { color: Colors.muted, fontSize: 12, lineHeight: 17 },
  voiceTag: { color: Colors.muted, fontSize: 12 },
  selectedMark: { color: Colors.primaryDark, fontSize: 12, fontWeight: "600" },
  empty: { color: Colors.muted, fontSize: 14, textAlign: "center", paddingVertical: 24 },
});
