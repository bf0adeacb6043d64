/*
 * Shows a trigger with the current title font and, when pressed, a sheet with one sample row per
 * font. The parent owns the value: a pick is reported through onChange and closes the sheet, and
 * the trigger changes once the new value comes back as a prop. Font files are loaded by a hook in
 * the picker itself, and the set of loaded families decides which samples may name their own font.
 */
import { useEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { loadFonts } from "@/core/platform/fonts";
import { PageSheet } from "@/core/ui/AssetSheet";
import { Colors } from "@/core/ui/theme";
import { TITLE_FONT_FILES } from "@/options/titleFontFiles";
import { sampleFamily, TITLE_FONTS, titleFontEntry, titleFontName } from "@/options/titleFonts";

export type FontPickerProps = { value: string; onChange: (value: string) => void };

/**
 * The starting value for the hook: an empty set means that no bundled family may be used yet.
 */
const NONE: ReadonlySet<string> = new Set();

/** Loads the bundled title fonts once; until then (or after a failure) samples use the system font. */
function useTitleFonts(): ReadonlySet<string> {
  const [loaded, setLoaded] = useState(NONE);
  useEffect(() => {
    // Cleared on unmount, so a load that ends later does not set state on a picker that is gone.
    let live = true;
    loadFonts(TITLE_FONT_FILES).then(
      () => {
        // One promise covers the whole map, so the families become usable together; the map's keys
        // are the family names.
        if (live) setLoaded(new Set(Object.keys(TITLE_FONT_FILES)));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

/** The title font trigger and its sheet of font samples. */
export function FontPicker({ value, onChange }: FontPickerProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // Called here and not inside the sheet, so loading starts with the picker and its result
  // outlasts closing and reopening the sheet.
  const loaded = useTitleFonts();
  const [open, setOpen] = useState(false);
  // An unknown value gets the default entry for display only; nothing is reported, so the parent
  // keeps its value until a pick.
  const current = titleFontEntry(value);
  const heading = en ? "Title font" : "标题字体";

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={heading} onPress={() => setOpen(true)} style={styles.trigger}>
        <View style={styles.triggerText}>
          <Text style={styles.label}>{heading}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {titleFontName(current, locale)}
          </Text>
        </View>
        <Text style={[styles.sample, { fontFamily: sampleFamily(current, loaded) }]}>{en ? "Preview" : "字体预览"}</Text>
        <Text style={styles.marker}>›</Text>
      </Pressable>
      {open ? (
        <PageSheet title={heading} onClose={() => setOpen(false)}>
          <ScrollView contentContainerStyle={styles.list}>
            <Text style={styles.hint}>{en ? "The sample on each row uses that font." : "每一项右侧均为该字体的实际效果。"}</Text>
            {TITLE_FONTS.map((font) => {
              // Compares the raw value and not current. With "retired_font" the trigger shows the
              // default font while no row is checked, so the user can see that nothing listed is
              // selected.
              const chosen = font.value === value;
              return (
                <Pressable
                  key={font.value}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => {
                    // There is no check for an unchanged value: pressing the chosen row reports it
                    // again, which turns an unknown value's fallback into a real choice when the
                    // default row is pressed.
                    onChange(font.value);
                    setOpen(false);
                  }}
                  style={[styles.row, chosen && styles.rowChosen]}
                >
                  <View style={styles.rowText}>
                    <Text style={styles.name}>{titleFontName(font, locale)}</Text>
                    <Text style={[styles.rowSample, { fontFamily: sampleFamily(font, loaded) }]}>{en ? "Make ideas visible" : "教育，让成长看得见"}</Text>
                  </View>
                  {chosen ? <Text style={styles.check}>✓</Text> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </PageSheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  trigger: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 12,
    backgroundColor: Colors.card,
  },
  triggerText: { flex: 1, gap: 2 },
  label: { color: Colors.muted, fontSize: 12 },
  name: { color: Colors.ink, fontSize: 15, fontWeight: "600" },
  sample: { color: Colors.ink, fontSize: 18 },
  marker: { color: Colors.muted, fontSize: 20 },
  list: { gap: 8, padding: 16, paddingBottom: 24 },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, padding: 12, minHeight: 56, borderWidth: 1, borderColor: Colors.line, borderRadius: 12, backgroundColor: Colors.card },
  rowChosen: { borderColor: Colors.primary, backgroundColor: Colors.softRed },
  rowText: { flex: 1, gap: 4 },
  rowSample: { color: Colors.ink, fontSize: 20 },
  check: { color: Colors.primary, fontSize: 18, fontWeight: "700" },
});
