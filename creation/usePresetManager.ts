/*
 * Runs the account presets sheet: opening it loads the list, and switching, saving or deleting
 * reports the resulting selection through onSelect. Saves and deletions share the inFlight ref, so
 * one runs at a time and the sheet cannot be closed by closeSheet meanwhile. Since the signed-in
 * account may change during a wait, sameAccount is checked with the token of the starting render
 * before a write and again after it, before its result touches the screen. The latest ref supplies
 * the current selection and callback after those waits.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { showAlert } from "@/core/platform/alert";
import type { GenerationSettings } from "@/core/settings/model";
import { useMountFlag } from "@/core/useMountFlag";
import { DEFAULT_MAX_PRESETS, failureText, readPreset, readPresetList, sameAccount, type GenerationPreset } from "./presets";

export type EditorMode = "create" | "update" | null;

type PresetManagerInput = {
  settings: GenerationSettings;
  selected: GenerationPreset | null;
  onSelect: (preset: GenerationPreset | null) => void;
  en: boolean;
};

/** The account presets sheet: its list, its editor and the writes, each confirmed and for the account that asked. */
export function usePresetManager({ settings, selected, onSelect, en }: PresetManagerInput) {
  const { token } = useAuth();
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
  // A ref changes at once, whereas busy changes with the next render, so a second tap in between
  // is also stopped.
  const inFlight = useRef(false);
  // Holds the last known limit for reading the next reply. As a ref it stays out of the load
  // effect's dependencies, so a changed limit does not start another load.
  const maxRef = useRef(DEFAULT_MAX_PRESETS);
  // Writes finish after later renders; they act on the selection and callback as they are then.
  const latest = useRef({ selected, onSelect });
  useEffect(() => {
    latest.current = { selected, onSelect };
  }, [selected, onSelect]);

  const isMounted = useCallback(() => mounted.current, []);

  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. Closing the sheet, retrying or changing language clears
    // it, and a late reply from the old run is then ignored.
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
      // A replaced load leaves loading on for its successor to clear.
      if (current && mounted.current) setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [open, reloadCount, en]);

  const openSheet = () => {
    // The load effect runs when open changes. Without this return, a call on an open sheet would
    // turn loading on with no new load to turn it off.
    if (open) return;
    setEditor(null);
    setError("");
    setLoading(true);
    setOpen(true);
  };

  const closeSheet = () => {
    // Keeps the sheet up during a write, so its error has somewhere to appear.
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
              // The account is checked after the user confirms, since it may have changed while
              // the alert was open.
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
    // The ref is tested and then set below with no await in between, so two calls cannot both get
    // through.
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
      // Returning from inside the try still runs the outer finally, which releases the lock.
      if (!(await sameAccount(token, isMounted))) return;
      // Read after the wait, so it is the selection of that moment. An update with nothing
      // selected creates a new preset instead.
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
        // A failure is also tied to the account: after a switch, the old account's error is not
        // shown.
        if (!(await sameAccount(token, isMounted))) return;
        setError(failureText(failure, en ? "Unable to save preset. Please retry." : "配置保存失败，请重试"));
        return;
      }
      if (!(await sameAccount(token, isMounted))) return;
      // The list is left as it is, because closing the sheet here means the next opening loads it
      // again.
      latest.current.onSelect(saved);
      setOpen(false);
      setEditor(null);
    } finally {
      // The ref is released even after unmounting, while the state update is skipped then.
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
    // With no editor open, the mode is null and save returns without doing anything.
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
      // The sheet stays open after a deletion, so the row is removed locally instead of reloading.
      // The functional update works on the newest list.
      setItems((list) => list.filter((item) => item.id !== preset.id));
      // Clears the selection only when it is the deleted preset; a different selected preset stays
      // in use.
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
    // Only an update with a selection starts from an existing name; otherwise the field starts
    // blank.
    setName(mode === "update" && selected ? selected.name : "");
    setError("");
  };

  const retry = () => {
    // The load effect does not turn loading on itself, so this must happen here before the counter
    // triggers it.
    setLoading(true);
    setError("");
    setReloadCount((count) => count + 1);
  };

  const keepWithoutPreset = () => {
    latest.current.onSelect(null);
    setOpen(false);
  };

  const cancelEditor = () => {
    setEditor(null);
    setError("");
  };

  return {
    open,
    items,
    maxItems,
    loading,
    busy,
    error,
    name,
    setName,
    editor,
    openSheet,
    closeSheet,
    confirmSwitch,
    submitEditor,
    confirmDelete,
    openEditor,
    cancelEditor,
    retry,
    keepWithoutPreset,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow any change made there.
 */
export type PresetManagerState = ReturnType<typeof usePresetManager>;
