/*
 * Draws a one-line trigger naming the preset in use and, while open, a bottom sheet for managing
 * presets. The component keeps no state of its own: usePresetManager takes the settings, the
 * selection and onSelect, and returns one object with the flags and actions. The trigger opens the
 * sheet, whose body is a spinner, the name form or the list, the last two working on that same
 * object. A new selection reaches the parent through onSelect and comes back as a prop.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { lazyPart } from "@/core/lazyPart";
import { useLocale } from "@/core/locale";
import { DialogModal } from "@/core/platform/dialog";
import type { GenerationSettings } from "@/core/settings/model";
import type { VoiceEntry } from "@/core/settings/voices";
import { besideText, labelWithValue } from "@/core/ui/spokenName";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import type { GenerationPreset } from "./presets";
import { usePresetManager } from "./usePresetManager";

// The sheet's sections load with its first opening.
const PresetEditor = lazyPart(() => import("./PresetSheetSections"), "PresetEditor");
/**
 * Both parts import the same module, so it is evaluated once. The string repeats the export's name
 * and has to follow it in a rename.
 */
const PresetList = lazyPart(() => import("./PresetSheetSections"), "PresetList");

export type PresetManagerProps = {
  settings: GenerationSettings;
  /**
   * Null means the settings in use belong to no preset; the trigger then shows a fallback line.
   */
  selected: GenerationPreset | null;
  /**
   * Locks the trigger alone. The hook never receives it, so a sheet that is already open stays
   * open when this turns true.
   */
  disabled?: boolean;
  onSelect: (preset: GenerationPreset | null) => void;
  voices?: readonly VoiceEntry[];
};

/**
 * A shared constant keeps the default identical between renders; a literal [] in the parameter
 * list would give PresetList a new array each time.
 */
const NO_VOICES: readonly VoiceEntry[] = [];

export function PresetManager({ settings, selected, disabled = false, onSelect, voices = NO_VOICES }: PresetManagerProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // Runs on every render, even with the sheet closed, because the trigger itself needs open and
  // busy.
  const state = usePresetManager({ settings, selected, onSelect, en });

  // With disabled false and busy true the result is true, so the sheet cannot be opened from here
  // during a running action.
  const triggerDisabled = disabled || state.busy;
  const title = en ? "Account presets" : "账号配置";
  const currentLine = selected ? selected.name : en ? "Current settings" : "使用当前参数";

  // The body is chosen in a fixed order: loading wins over an open editor, and the list comes
  // last. The error sits outside that choice, so it can appear above any of the three. Persisting
  // handled taps lets a button react to the first tap while the keyboard is up.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labelWithValue(locale, title, [currentLine])}
        aria-expanded={state.open}
        aria-disabled={triggerDisabled}
        disabled={triggerDisabled}
        onPress={state.openSheet}
        style={[styles.trigger, triggerDisabled && styles.dimmed]}
      >
        <View style={styles.triggerText}>
          <Text style={styles.triggerTitle}>{besideText(title)}</Text>
          <Text style={styles.triggerValue} numberOfLines={1}>
            {currentLine}
          </Text>
        </View>
        <Text style={styles.mark}>›</Text>
      </Pressable>

      {/* Mounted only while open: a closed modal still leaves its container in the web page. */}
      {state.open ? (
        <DialogModal title={title} visible transparent animationType="slide" onRequestClose={state.closeSheet}>
          <View style={styles.overlay}>
            <Pressable
              style={styles.backdrop}
              accessibilityRole="button"
              accessibilityLabel={en ? "Close account presets" : "关闭账号配置"}
              onPress={state.closeSheet}
            />
            <View style={styles.sheet}>
              <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetContent}>
                <View style={styles.head}>
                  <Text style={styles.sheetTitle} accessibilityRole="header">
                    {title}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ disabled: state.busy }}
                    disabled={state.busy}
                    onPress={state.closeSheet}
                    hitSlop={12}
                    style={styles.done}
                  >
                    <Text style={styles.doneText}>{en ? "Done" : "完成"}</Text>
                  </Pressable>
                </View>
                <Text style={styles.hint}>
                  {en
                    ? "Presets are shared with your desktop account. They save settings, not the current script. Select Update to overwrite a saved preset."
                    : "与桌面端共用同一账号的配置。保存参数，不保存本次文案；修改后需点“更新”才会覆盖原配置。"}
                </Text>
                {state.error ? (
                  <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                    {state.error}
                  </Text>
                ) : null}

                {state.loading ? (
                  <Spinner color={Colors.primary} style={styles.spinner} />
                ) : state.editor !== null ? (
                  <PresetEditor state={state} en={en} />
                ) : (
                  <PresetList state={state} en={en} selected={selected} voices={voices} locale={locale} />
                )}
              </ScrollView>
            </View>
          </View>
        </DialogModal>
      ) : null}
    </>
  );
}

/**
 * The overlay pushes the sheet to the bottom, and the backdrop, drawn first, lies beneath it. At
 * 75% of an 800-high overlay the sheet stops at 600, leaving 200 of backdrop to tap. The title may
 * shrink so that it does not push Done out of the row.
 */
const styles = StyleSheet.create({
  trigger: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
  },
  dimmed: { opacity: 0.48 },
  triggerText: { flex: 1 },
  triggerTitle: { fontSize: 11, color: Colors.muted },
  triggerValue: { fontSize: 15, fontWeight: "600", color: Colors.ink },
  mark: { fontSize: 20, color: Colors.muted, marginLeft: 8 },
  overlay: { flex: 1, justifyContent: "flex-end" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(17, 24, 39, 0.45)" },
  sheet: { maxHeight: "75%", backgroundColor: Colors.background, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  sheetContent: { padding: 16, paddingBottom: 28, gap: 10 },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  sheetTitle: { fontSize: 18, fontWeight: "700", color: Colors.ink, flexShrink: 1 },
  done: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  doneText: { color: Colors.primaryDark, fontSize: 15, fontWeight: "600" },
  hint: { fontSize: 12, lineHeight: 20, color: Colors.muted },
  error: { color: Colors.danger, lineHeight: 21 },
  spinner: { marginVertical: 24 },
});
