/*
 * Shows a labelled trigger that opens a sheet with a searchable list of options, and reports the
 * value of the pressed row. The parent owns the chosen value; the picker itself remembers only
 * whether the sheet is open and what was typed. The trigger text and the visible rows are worked
 * out again on each render from the props and that state, so a choice shows on the trigger only
 * once the parent passes the new value back.
 */
import { useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { useLocale, type Locale } from "@/core/locale";
import { PageSheet } from "./AssetSheet";
import { besideText, labelWithValue } from "./spokenName";
import { Colors, InputBox } from "./theme";

/**
 * The value identifies an option: it is compared with the current choice and serves as the list
 * key, so it must be unique within a list. The detail is an optional second line in the row and is
 * searched too.
 */
export type ChoiceOption = { value: string; label: string; detail?: string };

export type ChoicePickerProps = {
  label: string;
  value: string;
  options: ChoiceOption[];
  onChange: (value: string) => void;
  /**
   * Stacks a small label over a one-line value in a bordered box, instead of placing them side by
   * side in a plain row.
   */
  compact?: boolean;
};

/** The trigger's text; a stored value the list no longer offers is still shown. */
export function choiceTriggerText(value: string, options: ChoiceOption[], locale: Locale): string {
  // The list is consulted before the empty check, so an option whose value is "" shows its own
  // label rather than the prompt to select.
  const chosen = options.find((option) => option.value === value);
  if (chosen) return `${chosen.label} ›`;
  // With "retired_voice" missing from the options, English gives "Configured option: retired_voice
  // ›", so the user can see what is stored before replacing it.
  if (value !== "") return `${locale === "en" ? "Configured option: " : "配置中的选项："}${value} ›`;
  return `${locale === "en" ? "Select an option" : "请选择"} ›`;
}

/**
 * Matches a case-insensitive substring and keeps the options in their given order. An empty or
 * blank search returns the same array, not a copy, so callers must not modify the result.
 */
export function filterChoices(options: ChoiceOption[], search: string): ChoiceOption[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return options;
  // The three fields are searched as one string: label 童声, detail Bright and value kid become "童声
  // bright kid", so "bright" finds it. The fallback keeps a missing detail from adding the word
  // "undefined" to the searched text.
  return options.filter((option) => `${option.label} ${option.detail ?? ""} ${option.value}`.toLowerCase().includes(needle));
}

export function ChoicePicker({ label, value, options, onChange, compact = false }: ChoicePickerProps) {
  const { locale } = useLocale();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const en = locale === "en";
  const shown = filterChoices(options, search);
  const triggerText = choiceTriggerText(value, options, locale);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labelWithValue(locale, label, [triggerText])}
        onPress={() => {
          // The search text lives in the picker, not in the sheet, so it outlasts closing.
          // Clearing it here makes each opening start with the full list, however the sheet was
          // closed before.
          setSearch("");
          setOpen(true);
        }}
        style={compact ? styles.compactTrigger : styles.trigger}
      >
        <Text style={compact ? styles.compactLabel : styles.label}>{besideText(label)}</Text>
        <Text style={compact ? styles.compactValue : styles.value} numberOfLines={compact ? 1 : undefined}>
          {triggerText}
        </Text>
      </Pressable>
      {open ? (
        <PageSheet title={label} onClose={() => setOpen(false)}>
          <TextInput
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
            autoCapitalize="none"
            placeholder={en ? "Search options" : "搜索选项"}
            placeholderTextColor={Colors.muted}
            accessibilityLabel={en ? `Search ${label}` : `搜索${label}`}
            style={styles.search}
          />
          <FlatList
            data={shown}
            keyExtractor={(option) => option.value}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.list}
            ListEmptyComponent={<Text style={styles.empty}>{en ? "No matches. Try another search." : "没有匹配项，请更换关键词。"}</Text>}
            renderItem={({ item }) => {
              // When the current value is not among the options, no row is marked.
              const selected = item.value === value;
              return (
                <Pressable
                  accessibilityRole="radio"
                  accessibilityState={{ selected, checked: selected }}
                  aria-checked={selected}
                  onPress={() => {
                    // Nothing compares the row with the current value, so pressing the selected
                    // row calls onChange again; a parent must accept a repeated value. The sheet
                    // closes without waiting for any work that onChange starts.
                    onChange(item.value);
                    setOpen(false);
                  }}
                  style={[styles.row, selected && styles.rowSelected]}
                >
                  <View style={styles.rowText}>
                    <Text style={styles.rowLabel}>{item.label}</Text>
                    {item.detail ? <Text style={styles.rowDetail}>{item.detail}</Text> : null}
                  </View>
                  {selected ? <Text style={styles.check}>✓</Text> : null}
                </Pressable>
              );
            }}
          />
        </PageSheet>
      ) : null}
    </>
  );
}

/**
 * In the plain trigger the label takes at most 42% of the width, which leaves the rest for a
 * right-aligned value that may wrap.
 */
const styles = StyleSheet.create({
  trigger: { flexDirection: "row", alignItems: "center", minHeight: 44, gap: 8, paddingVertical: 8 },
  label: { maxWidth: "42%", color: Colors.ink, fontSize: 14 },
  value: { flex: 1, textAlign: "right", color: Colors.primaryDark, fontSize: 14 },
  compactTrigger: {
    minHeight: 52,
    justifyContent: "center",
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 12,
    backgroundColor: Colors.card,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  compactLabel: { fontSize: 11, color: Colors.muted },
  compactValue: { fontSize: 14, color: Colors.primaryDark },
  search: { ...InputBox, marginHorizontal: 16 },
  list: { padding: 16, gap: 8 },
  empty: { color: Colors.muted, textAlign: "center", paddingVertical: 24 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    minHeight: 48,
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 12,
    backgroundColor: Colors.card,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  rowSelected: { backgroundColor: Colors.softRed },
  rowText: { flex: 1 },
  rowLabel: { color: Colors.ink, fontSize: 14 },
  rowDetail: { color: Colors.muted, fontSize: 12, marginTop: 2 },
  check: { color: Colors.primaryDark, fontSize: 16, fontWeight: "700" },
});
