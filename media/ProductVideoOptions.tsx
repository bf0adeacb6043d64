/*
 * Edits the segment, placement and fit of one product video and plays the original on request. The
 * fields live in one form state that is turned into settings and checked only on saving; invalid
 * input stops there with a message. The preview hook builds a player source while the preview is
 * open and reports the outcome to the same error line that saving uses. Because opening waits on
 * headers and the account check, each build can be cancelled by closing the preview or changing
 * what it depends on.
 */
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { authHeaders } from "@/core/api/pipeline";
import { useLocale } from "@/core/locale";
import { useAssetAccount } from "@/core/media/accountGuards";
import { NumberOption } from "@/core/panels/NumberOption";
import type { VideoSource } from "@/core/platform/video";
import { NativePlayer } from "@/core/player/NativePlayer";
import { assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import type { MaterialItem } from "@/media/materials";
import { productVideoForm, productVideoSettings, productVideoSource, type ProductVideoForm, type ProductVideoSettings } from "@/media/productVideo";

export type { ProductVideoSettings } from "@/media/productVideo";

export type ProductVideoOptionsProps = {
  item: MaterialItem;
  /** While the library is busy or loading: the form ignores touches and cannot save. */
  disabled: boolean;
  /** Saves the settings; its failures are the editor's to show. */
  onSave: (settings: ProductVideoSettings) => Promise<void>;
};

/**
 * A function of the language, so that the error line can be compared with both versions: a message
 * set in one language is still recognised and removed after a switch to the other.
 */
const videoFailureText = (en: boolean) => (en ? "Unable to load video." : "视频读取失败，请重试。");

/**
 * Builds the player source while the preview is open; a step of another account
 * sets nothing. `onBuilt` hears whether each build succeeded.
 */
function usePreviewSource(open: boolean, id: string, locale: string, onBuilt: (ok: boolean) => void): VideoSource | null {
  const { token, currentAccount } = useAssetAccount();
  const [built, setBuilt] = useState<{ key: string; source: VideoSource } | null>(null);
  // Names what a source was built for. JSON keeps the parts apart, so two different sets of id,
  // token and language can't run together into the same key.
  const key = JSON.stringify([id, token ?? "", locale]);
  // The caller passes a new `onBuilt` on each render. Reading it through a ref keeps it out of the
  // effect's dependencies; otherwise each render would drop the source and build it again.
  const report = useRef(onBuilt);
  useEffect(() => {
    report.current = onBuilt;
  });

  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false, and the steps after a
    // wait then stop without setting state or reporting.
    let current = true;
    (async () => {
      let headers: Record<string, string>;
      try {
        headers = await authHeaders();
      } catch {
        // A preview closed in the meantime reports nothing, so no late error appears for it.
        if (current) report.current(false);
        return;
      }
      // `current` is tested twice because the account check is itself a wait, during which the
      // preview may be closed. A changed account ends here silently, with neither a source nor an
      // error.
      if (!current || !(await currentAccount()) || !current) return;
      let source: VideoSource;
      try {
        source = productVideoSource(id, headers, token ?? "");
      } catch {
        report.current(false);
        return;
      }
      // Stored together with its key, so that the return value below can tell whether the source
      // still fits.
      setBuilt({ key, source });
      report.current(true);
    })();
    return () => {
      current = false;
      // Each opening (and each new id, token or language) builds its own source.
      setBuilt(null);
    };
  }, [open, key, id, token, currentAccount]);

  // Cleanup runs only after a render, so right after a change of id the old source is still in
  // state. The key comparison returns null for that render and keeps the old video from the
  // player.
  return open && built?.key === key ? built.source : null;
}

/** The segment, placement and fit of one product video, with a preview of the original. */
export function ProductVideoOptions({ item, disabled, onSave }: ProductVideoOptionsProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // Read from the item on the first render only, so edits survive when the parent renders again
  // with a new item object.
  const [form, setForm] = useState<ProductVideoForm>(() => productVideoForm(item));
  const [error, setError] = useState("");
  const [previewOpen, setPreviewOpen] = useState(false);
  // A failed build shows on the form's one error line; a later good build takes its own message away.
  const preview = usePreviewSource(previewOpen, item.id, locale, (ok) =>
    setError((line) => (!ok ? videoFailureText(en) : line === videoFailureText(true) || line === videoFailureText(false) ? "" : line)),
  );
  // Set in the same tick as the press, so a second press is stopped before any render; being a
  // ref, it doesn't change how the button looks.
  const saving = useRef(false);
  // Merges into the latest form state, so two edits made before a render don't overwrite each
  // other.
  const edit = (change: Partial<ProductVideoForm>) => setForm((current) => ({ ...current, ...change }));
  // Used for the hint only, where an unusable duration shows as 0. Saving passes the item itself
  // to the check.
  const duration = typeof item.duration === "number" && Number.isFinite(item.duration) ? item.duration : 0;

  // Checks first and saves second. Without valid settings the rule is shown and `onSave` is not
  // called; with them the old message is cleared before the save starts. The `finally` frees the
  // lock after a failure too, so the user can try again.
  const save = async () => {
    if (disabled || saving.current) return;
    const settings = productVideoSettings(item, form);
    if (!settings) {
      setError(en ? "Choose a 2–15 second segment within the original video." : "请在原视频内选择2—15秒的片段。");
      return;
    }
    setError("");
    saving.current = true;
    try {
      await onSave(settings);
    } finally {
      saving.current = false;
    }
  };

  return (
    <View pointerEvents={disabled ? "none" : "auto"} style={styles.box}>
      <PrimaryButton
        variant="secondary"
        title={previewOpen ? (en ? "Close video" : "收起视频") : en ? "▶ Preview original video" : "▶ 预览原视频"}
        onPress={() => setPreviewOpen((open) => !open)}
      />
      {previewOpen && preview ? <NativePlayer source={preview} /> : null}
      <Text style={assetStyles.hint}>{en ? `Original: ${duration} seconds. Use 2–15 seconds per segment.` : `原视频${duration}秒；单段使用2—15秒。`}</Text>
      <View style={styles.fields}>
        <SecondsField label={en ? "Start (seconds)" : "开始（秒）"} a11y={en ? "Video start" : "视频开始时间"} value={form.start} onChange={(start) => edit({ start })} />
        <SecondsField label={en ? "End (seconds)" : "结束（秒）"} a11y={en ? "Video end" : "视频结束时间"} value={form.end} onChange={(end) => edit({ end })} />
      </View>
      <ChoicePicker
        label={en ? "Video placement" : "视频展示方式"}
        value={form.placement}
        options={[
          { value: "embedded", label: en ? "In the main content area" : "嵌入内容区" },
          { value: "focus", label: en ? "Focus on the video" : "视频重点展示" },
        ]}
        onChange={(placement) => edit({ placement })}
      />
      <ChoicePicker
        label={en ? "Video fit" : "视频画面适配"}
        value={form.fit}
        options={[
          { value: "smart", label: en ? "Smart fit" : "智能适配" },
          { value: "contain", label: en ? "Show full image" : "保留完整画面" },
          { value: "cover", label: en ? "Crop to fill" : "裁切填满" },
        ]}
        onChange={(fit) => edit({ fit })}
      />
      {form.fit === "cover" ? (
        <>
          <NumberOption label={en ? "Horizontal focus" : "水平裁切位置"} value={form.cropX} min={0} max={1} step={0.01} percent onChange={(cropX) => edit({ cropX })} />
          <NumberOption label={en ? "Vertical focus" : "垂直裁切位置"} value={form.cropY} min={0} max={1} step={0.01} percent onChange={(cropY) => edit({ cropY })} />
        </>
      ) : null}
      <PrimaryButton title={en ? "Save video settings" : "保存视频片段与布局"} disabled={disabled} onPress={() => void save()} />
      {error ? (
        <Text style={assetStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One labelled time field. It passes the text on unchanged, so half-typed input such as "3." stays
 * as typed until saving checks it. `a11y` names the input for screen readers separately from the
 * visible label. The decimal keypad is only a keyboard choice and doesn't filter pasted text, so
 * the check on saving is still needed.
 */
function SecondsField({ label, a11y, value, onChange }: { label: string; a11y: string; value: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.field}>
      <Text style={assetStyles.hint}>{label}</Text>
      <TextInput accessibilityLabel={a11y} value={value} onChangeText={onChange} keyboardType="decimal-pad" style={styles.input} />
    </View>
  );
}

/**
 * `flex: 1` on `field` gives the start and end fields equal halves of their row.
 */
const styles = StyleSheet.create({
  box: { gap: 10 },
  fields: { flexDirection: "row", gap: 10 },
  field: { flex: 1, gap: 4 },
  input: { minHeight: 44, borderWidth: 1, borderColor: Colors.line, borderRadius: 10, paddingHorizontal: 10, color: Colors.ink, backgroundColor: Colors.card },
});
