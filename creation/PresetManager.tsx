import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { settingsIssueText } from "@/core/serverText";
import type { GenerationSettings } from "@/core/settings/model";
import type { VoiceEntry } from "@/core/settings/voices";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { useMountFlag } from "@/core/useMountFlag";
import {
  DEFAULT_MAX_PRESETS,
  PRESET_NAME_MAX,
  canSaveNewPreset,
  failureText,
  presetRowTitle,
  presetSummary,
  readPreset,
  readPresetList,
  sameAccount,
  type GenerationPreset,
} from "./presets";

export type PresetManagerProps = {
  settings: GenerationSettings;
  selected: GenerationPreset | null;
  disabled?: boolean;
  onSelect: (preset: GenerationPreset | null) => void;
  voices?: readonly VoiceEntry[];
};

type EditorMode = "create" | "update" | null;

const NO_VOICES: readonly VoiceEntry[] = [];

export function PresetManager({ settings, selected, disabled = false, onSelect, voices = NO_VOICES }: PresetManagerProps) {
  const { locale } = useLocale();
  const { token } = useAuth();
  const en = locale === "en";

  const [open, setOpen] = useState(false);
  const [items, setItems] = useState<GenerationPreset[]>([]);
  const [maxItems, setMaxItems] = useState(DEFAULT_MAX_PRESETS);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [name, setName] = useState("");
  const [editor, setEditor] = useState<EditorMode>(null);
  const [reloadCount, setReloadCount] = useState(0);

  const mounted = useRef(true);
  useMountFlag(mounted);
  const inFlight = useRef(false);
  const maxRef = useRef(DEFAULT_MAX_PRESETS);
  // Writes finish after later renders; they act on the selection and callback as they are then.
  const latest = useRef({ selected, onSelect });
  useEffect(() => {
    latest.current = { selected, onSelect };
  }, [selected, onSelect]);

  const isMounted = useCallback(() => mounted.current, []);

  useEffect(() => {
    if (!open) return;
    let current = true;
    api.presets().then(
      (reply: unknown) => {
        if (!current || !mounted.current) return;
        const list = readPresetList(reply, maxRef.current);
        maxRef.current = list.maxItems;
        setItems(list.items);
        setMaxItems(list.maxItems);
      },
      (failure: unknown) => {
        if (!current || !mounted.current) return;
        setError(failureText(failure, en ? "Unable to load account presets" : "账号配置加载失败"));
      },
    ).finally(() => {
      if (current && mounted.current) setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [open, reloadCount, en]);

  const openSheet = () => {
    if (open) return;
    setEditor(null);
    setError("");
    setLoading(true);
    setOpen(true);
  };

  const closeSheet = () => {
    if (inFlight.current) return;
    setOpen(false);
  };

  const confirmSwitch = (preset: GenerationPreset) => {
    showAlert(
      en ? "Switch account preset?" : "切换账号配置？",
      en
        ? `Replace current settings with “${preset.name}”. Script and video title are preserved. Unsaved settings will be replaced.`
        : `使用“${preset.name}”替换当前生成参数，文案和视频标题会保留。未保存的参数修改将被替换。`,
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Switch" : "切换",
          onPress: () => {
            void (async () => {
              if (!(await sameAccount(token, isMounted))) return;
              latest.current.onSelect(preset);
              setOpen(false);
            })();
          },
        },
      ],
    );
  };

  const save = async (mode: EditorMode, typed: string) => {
    if (!mounted.current || inFlight.current || mode === null) return;
    const trimmed = typed.trim();
    if (!trimmed) {
      setError(en ? "Enter a preset name" : "请填写配置名称");
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError("");
    try {
      if (!(await sameAccount(token, isMounted))) return;
      const target = latest.current.selected;
      let saved: GenerationPreset | null;
      try {
        saved = readPreset(
          mode === "update" && target
            ? await api.updatePreset(target.id, trimmed, settings, token)
            : await api.createPreset(trimmed, settings, token),
        );
        // A reply without a stored preset cannot become the selection.
        if (saved === null) throw new Error("");
      } catch (failure) {
        if (!(await sameAccount(token, isMounted))) return;
        setError(failureText(failure, en ? "Unable to save preset. Please retry." : "配置保存失败，请重试"));
        return;
      }
      if (!(await sameAccount(token, isMounted))) return;
      latest.current.onSelect(saved);
      setOpen(false);
      setEditor(null);
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const submitEditor = () => {
    if (editor === "update") {
      const target = latest.current.selected;
      const label = target ? target.name : name;
      const typed = name;
      showAlert(
        en ? "Update account preset?" : "更新账号配置？",
        en
          ? `Overwrite “${label}” with current settings. Other devices will load the updated preset. Existing projects are unchanged.`
          : `将用当前参数覆盖“${label}”。其他设备以后读取也会使用新配置，已有作品不变。`,
        [
          { text: en ? "Cancel" : "取消", style: "cancel" },
          { text: en ? "Update" : "更新", onPress: () => void save("update", typed) },
        ],
      );
      return;
    }
    void save(editor, name);
  };

  const remove = async (preset: GenerationPreset) => {
    if (!mounted.current || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError("");
    try {
      if (!(await sameAccount(token, isMounted))) return;
      try {
        await api.deletePreset(preset.id, token);
      } catch (failure) {
        if (!(await sameAccount(token, isMounted))) return;
        setError(failureText(failure, en ? "Deletion failed. Please retry." : "删除失败，请重试"));
        return;
      }
      if (!(await sameAccount(token, isMounted))) return;
      setItems((list) => list.filter((item) => item.id !== preset.id));
      if (latest.current.selected?.id === preset.id) latest.current.onSelect(null);
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const confirmDelete = (preset: GenerationPreset) => {
    showAlert(
      en ? "Delete account preset?" : "删除账号配置？",
      en
        ? `Deleting “${preset.name}” cannot be undone. Generated videos will not be deleted.`
        : `删除“${preset.name}”后无法撤销，已生成视频不会被删除。`,
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Delete preset" : "删除配置", style: "destructive", onPress: () => void remove(preset) },
      ],
    );
  };

  const openEditor = (mode: "create" | "update") => {
    setEditor(mode);
    setName(mode === "update" && selected ? selected.name : "");
    setError("");
  };

  const retry = () => {
    setLoading(true);
    setError("");
    setReloadCount((count) => count + 1);
  };

  const keepWithoutPreset = () => {
    latest.current.onSelect(null);
    setOpen(false);
  };

  const triggerDisabled = disabled || busy;

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={en ? "Account presets" : "账号配置"}
        accessibilityState={{ expanded: open, disabled: triggerDisabled }}
        disabled={triggerDisabled}
        onPress={openSheet}
        style={[styles.trigger, triggerDisabled && styles.dimmed]}
      >
        <View style={styles.triggerText}>
          <Text style={styles.triggerTitle}>{en ? "Account presets" : "账号配置"}</Text>
          <Text style={styles.triggerValue} numberOfLines={1}>
            {selected ? selected.name : en ? "Current settings" : "使用当前参数"}
          </Text>
        </View>
        <Text style={styles.mark}>›</Text>
      </Pressable>

      {/* Mounted only while open: a closed modal still leaves its container in the web page. */}
      {open ? (
      <Modal visible transparent animationType="slide" onRequestClose={closeSheet}>
        <View style={styles.overlay}>
          <Pressable
            style={styles.backdrop}
            accessibilityRole="button"
            accessibilityLabel={en ? "Close account presets" : "关闭账号配置"}
            onPress={closeSheet}
          />
          <View style={styles.sheet}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetContent}>
              <View style={styles.head}>
                <Text style={styles.sheetTitle} accessibilityRole="header">
                  {en ? "Account presets" : "账号配置"}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={closeSheet}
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
              {error ? (
                <Text style={styles.error} accessibilityRole="alert">
                  {error}
                </Text>
              ) : null}

              {loading ? (
                <ActivityIndicator color={Colors.primary} style={styles.spinner} />
              ) : editor !== null ? (
                <View style={styles.editor}>
                  <Text style={styles.editorTitle}>
                    {editor === "update" ? (en ? "Update account preset" : "更新账号配置") : en ? "New account preset" : "新建账号配置"}
                  </Text>
                  <TextInput
                    accessibilityLabel={en ? "Preset name" : "配置名称"}
                    placeholder={en ? "Example: Education channel" : "例如：教育科普账号"}
                    placeholderTextColor={Colors.muted}
                    value={name}
                    onChangeText={setName}
                    maxLength={PRESET_NAME_MAX}
                    autoFocus
                    editable={!busy}
                    style={styles.input}
                  />
                  <Text style={styles.hint}>
                    {en
                      ? "Up to 24 characters. Backgrounds, voice and other unchanged settings are preserved."
                      : "最多 24 个字。背景、音色及其他未改动参数一并保留。"}
                  </Text>
                  <PrimaryButton
                    title={editor === "update" ? (en ? "Confirm update" : "确认更新") : en ? "Save and use" : "保存并使用"}
                    loading={busy}
                    onPress={submitEditor}
                  />
                  <PrimaryButton
                    title={en ? "Cancel" : "取消"}
                    variant="secondary"
                    disabled={busy}
                    onPress={() => {
                      setEditor(null);
                      setError("");
                    }}
                  />
                </View>
              ) : (
                <View style={styles.list}>
                  {items.length === 0 && !error ? (
                    <Text style={styles.empty}>{en ? "No saved account presets yet." : "还没有保存的账号配置。"}</Text>
                  ) : null}
                  {items.map((preset) => {
                    const current = selected !== null && selected.id === preset.id;
                    return (
                      <View key={preset.id} style={[styles.row, current && styles.rowCurrent]}>
                        <Pressable
                          accessibilityRole="button"
                          accessibilityState={{ disabled: busy, selected: current }}
                          disabled={busy}
                          onPress={() => confirmSwitch(preset)}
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
                          accessibilityState={{ disabled: busy }}
                          disabled={busy}
                          onPress={() => confirmDelete(preset)}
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
                      disabled={!canSaveNewPreset(busy, items.length, maxItems)}
                      onPress={() => openEditor("create")}
                    />
                    {selected ? (
                      <PrimaryButton
                        title={en ? `Update “${selected.name}”` : `更新“${selected.name}”`}
                        variant="secondary"
                        disabled={busy}
                        onPress={() => openEditor("update")}
                      />
                    ) : null}
                    {error ? <PrimaryButton title={en ? "Retry" : "重试"} variant="secondary" disabled={busy} onPress={retry} /> : null}
                  </View>
                  {selected ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityState={{ disabled: busy }}
                      disabled={busy}
                      onPress={keepWithoutPreset}
                      style={styles.link}
                    >
                      <Text style={styles.linkText}>{en ? "Keep settings without a preset" : "取消配置归属，保留当前参数"}</Text>
                    </Pressable>
                  ) : null}
                </View>
              )}
            </ScrollView>
          </View>
        </View>
      </Modal>
      ) : null}
    </>
  );
}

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
