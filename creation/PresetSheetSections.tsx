/*
 * Draws the two bodies of the preset sheet: a form that names a preset, and the list of saved
 * ones. Neither keeps state; both read the object they are given and answer presses by calling its
 * actions. The list opens the form with "create" or "update", the form words itself by that mode,
 * and both modes leave through the same submitEditor. The shared busy flag holds back input in
 * both while an action runs.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import type { Locale } from "@/core/locale";
import { settingsIssueText } from "@/core/serverText";
import type { VoiceEntry } from "@/core/settings/voices";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { PRESET_NAME_MAX, canSaveNewPreset, presetRowTitle, presetSummary, type GenerationPreset } from "./presets";
import type { PresetManagerState } from "./usePresetManager";

/**
 * The en flag picks between the inline English and Chinese texts; false means Chinese.
 */
type SectionProps = { state: PresetManagerState; en: boolean };

/** Names a new preset, or the selected one about to be overwritten. */
export function PresetEditor({ state, en }: SectionProps) {
  // The field is controlled: each keystroke goes through setName and returns as state.name, and it
  // is locked while busy so the name cannot change during a save. The hint spells the limit out as
  // 24 whereas the field enforces PRESET_NAME_MAX, so changing the constant means changing both
  // hint texts too. Any mode other than "update" gets the wording for a new preset.
  return (
    <View style={styles.editor}>
      <Text style={styles.editorTitle}>
        {state.editor === "update" ? (en ? "Update account preset" : "更新账号配置") : en ? "New account preset" : "新建账号配置"}
      </Text>
      <TextInput
        accessibilityLabel={en ? "Preset name" : "配置名称"}
        placeholder={en ? "Example: Education channel" : "例如：教育科普账号"}
        placeholderTextColor={Colors.muted}
        value={state.name}
        onChangeText={state.setName}
        maxLength={PRESET_NAME_MAX}
        autoFocus
        editable={!state.busy}
        style={styles.input}
      />
      <Text style={styles.hint}>
        {en
          ? "Up to 24 characters. Backgrounds, voice and other unchanged settings are preserved."
          : "最多 24 个字。背景、音色及其他未改动参数一并保留。"}
      </Text>
      <PrimaryButton
        title={state.editor === "update" ? (en ? "Confirm update" : "确认更新") : en ? "Save and use" : "保存并使用"}
        loading={state.busy}
        onPress={state.submitEditor}
      />
      <PrimaryButton
        title={en ? "Cancel" : "取消"}
        variant="secondary"
        disabled={state.busy}
        onPress={state.cancelEditor}
      />
    </View>
  );
}

/**
 * The list needs locale besides en because the title and summary helpers take the locale itself.
 * The voices are passed through to the summary helper.
 */
type PresetListProps = SectionProps & { selected: GenerationPreset | null; voices: readonly VoiceEntry[]; locale: Locale };

/** The saved presets, each to switch to or delete, and the ways to save the current settings. */
export function PresetList({ state, en, selected, voices, locale }: PresetListProps) {
  // An empty list counts as "no presets" only without an error: with items empty and an error set,
  // the empty text is withheld and Retry appears instead. Saving a new preset depends on the busy
  // flag and on the item count against maxItems. Update and the link that detaches the settings
  // need a selected preset, since both act on it.
  return (
    <View style={styles.list}>
      {state.items.length === 0 && !state.error ? (
        <Text style={styles.empty}>{en ? "No saved account presets yet." : "还没有保存的账号配置。"}</Text>
      ) : null}
      {state.items.map((preset) => {
        // The null test has to come first, as reading id from null would throw. Comparing ids
        // rather than objects still marks the row when the list holds a different copy of the
        // selected preset.
        const current = selected !== null && selected.id === preset.id;
        // Switching and deleting are sibling pressables, not nested ones, so a press on Delete
        // does not also switch. Both go to confirm actions rather than acting here. A preset
        // without issues falls back to an empty array, and issues are keyed by position because
        // the same one may occur twice. The spoken Delete label includes the preset name, since
        // the visible word is the same in every row.
        return (
          <View key={preset.id} style={[styles.row, current && styles.rowCurrent]}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: state.busy, selected: current }}
              disabled={state.busy}
              onPress={() => state.confirmSwitch(preset)}
              style={styles.rowMain}
            >
              <Text style={styles.rowTitle}>{presetRowTitle(preset, selected, locale)}</Text>
              <Text style={styles.rowSummary}>{presetSummary(preset, voices, locale)}</Text>
              {(preset.issues ?? []).map((issue, index) => (
                <Text key={index} style={styles.issue}>
                  {settingsIssueText(issue, en)}
                </Text>
              ))}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={en ? `Delete preset ${preset.name}` : `删除配置${preset.name}`}
              accessibilityState={{ disabled: state.busy }}
              disabled={state.busy}
              onPress={() => state.confirmDelete(preset)}
              style={styles.delete}
            >
              <Text style={styles.deleteText}>{en ? "Delete" : "删除"}</Text>
            </Pressable>
          </View>
        );
      })}
      <View style={styles.actions}>
        <PrimaryButton
          title={en ? "Save new preset" : "另存新配置"}
          variant="secondary"
          disabled={!canSaveNewPreset(state.busy, state.items.length, state.maxItems)}
          onPress={() => state.openEditor("create")}
        />
        {selected ? (
          <PrimaryButton
            title={en ? `Update “${selected.name}”` : `更新“${selected.name}”`}
            variant="secondary"
            disabled={state.busy}
            onPress={() => state.openEditor("update")}
          />
        ) : null}
        {state.error ? <PrimaryButton title={en ? "Retry" : "重试"} variant="secondary" disabled={state.busy} onPress={state.retry} /> : null}
      </View>
      {selected ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: state.busy }}
          disabled={state.busy}
          onPress={state.keepWithoutPreset}
          style={styles.link}
        >
          <Text style={styles.linkText}>{en ? "Keep settings without a preset" : "取消配置归属，保留当前参数"}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A row has padding on the left only, so the delete area reaches the right border: in a row 360
 * wide, 2 go to borders, 12 to padding and 56 to Delete, leaving 290 for the text. The current row
 * changes colours but not border width, so marking it does not shift the layout. Actions wrap
 * because the Update title grows with the preset name.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 12, lineHeight: 20, color: Colors.muted },
  list: { gap: 10 },
  empty: { color: Colors.muted, fontSize: 14 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 12,
    paddingLeft: 12,
  },
  rowCurrent: { backgroundColor: Colors.softRed, borderColor: Colors.primary },
  rowMain: { flex: 1, paddingVertical: 10, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: "600", color: Colors.ink },
  rowSummary: { fontSize: 12, color: Colors.muted },
  issue: { fontSize: 12, color: Colors.danger },
  delete: { minWidth: 56, minHeight: 44, alignItems: "center", justifyContent: "center" },
  deleteText: { color: Colors.danger, fontSize: 14 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  link: { minHeight: 44, justifyContent: "center" },
  linkText: { color: Colors.primaryDark, fontSize: 14 },
  editor: { gap: 10 },
  editorTitle: { fontSize: 16, fontWeight: "700", color: Colors.ink },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 10,
    backgroundColor: Colors.card,
    paddingHorizontal: 12,
    fontSize: 15,
    color: Colors.ink,
  },
});
