/*
 * Shows the sheet where a user keeps or hides the visible AI label. In Chinese it loads the
 * account's preference and statement, saves the choice and only then reports it through `onApply`;
 * in English it offers a fixed text and reports "keep" without saving. A ref lock stops loading
 * and saving from overlapping, and a mounted flag keeps late replies from touching a closed sheet.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { AppSwitch } from "@/core/platform/switch";
import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors, SwitchColors } from "@/core/ui/theme";
import { aigcStatementReady, saveAigcChoice, type AigcPreference } from "@/options/aigcPreference";

export type AigcEditorProps = {
  onClose: () => void;
  /** The chosen label visibility, once the account default holds it. */
  onApply: (visible: boolean) => void;
};

/**
 * The reply is not checked when it arrives, so anything but an array gives no clauses and entries
 * that are not strings are dropped: ["a", 3, "b"] is shown as clauses 1 and 2.
 */
function clauses(preference: AigcPreference | null): string[] {
  const items = preference?.agreement_items;
  return Array.isArray(items) ? items.filter((item): item is string => typeof item === "string") : [];
}

/** The statement sheet: accept it and hide the label, or keep the label; either becomes the account default. */
export function AigcEditor({ onClose, onApply }: AigcEditorProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const [preference, setPreference] = useState<AigcPreference | null>(null);
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Loading and saving share one guard: neither starts while the other runs.
  const running = useRef(false);
  const mounted = useRef(true);
  // Holds the newest callback, so a save that finishes after a re-render does not call an outdated
  // one.
  const apply = useRef(onApply);
  useEffect(() => {
    apply.current = onApply;
  });
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The cast checks nothing at run time, which is why the fields are tested again where they
      // are shown.
      const reply = (await api.aigcPreference()) as AigcPreference;
      if (!mounted.current) return;
      setPreference(reply);
      // Each hide needs a fresh acceptance of the statement now shown.
      setAccepted(false);
      // The old error is cleared only by a successful read. A failed one leaves the loaded
      // statement and the acceptance as they were.
      setError("");
    } catch (failure) {
      if (mounted.current) setError(failure instanceof Error && failure.message ? failure.message : "责任说明读取失败");
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  // The statement is read on opening and again in the new language.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load, locale]);

  // Gates the acceptance switch and the hide button; `save` tests it once more.
  const ready = aigcStatementReady(preference);

  const save = async (keep: boolean) => {
    if (running.current) return;
    // Keeping the label needs no acceptance, so it works even when no statement could be loaded.
    if (!keep && !(accepted && ready)) return;
    running.current = true;
    setBusy(true);
    try {
      // Sends the version of the statement on screen, so the acceptance refers to the text the
      // user was shown.
      await saveAigcChoice(keep, preference?.agreement_version ?? "");
      // Reached only when the save did not throw. The sheet does not close itself here; that is
      // left to the owner.
      if (mounted.current) apply.current(keep);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failure instanceof Error ? failure.message : String(failure));
      // After a failed save the user must accept again before another attempt to hide the label.
      setAccepted(false);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // This return must stay below the hooks, which React needs in the same order on every render.
  // The load therefore runs in English too, but `busy={false}` keeps its progress from blocking
  // the close button.
  if (en) {
    return (
      <AssetSheet title="AI label settings" busy={false} onClose={onClose}>
        <Text style={assetStyles.text}>
          English exports keep a visible AI-assisted label. An English responsibility statement for hiding the label is not available yet.
        </Text>
        <Text style={assetStyles.hint}>Review your video before publishing and use the publishing platform’s AI disclosure tools where required.</Text>
        <PrimaryButton title="Keep visible label" onPress={() => onApply(true)} />
      </AssetSheet>
    );
  }

  // A missing, empty or non-string title falls back to a general heading.
  const title = typeof preference?.agreement_title === "string" && preference.agreement_title !== "" ? preference.agreement_title : "责任说明";
  return (
    <AssetSheet title="AI 标识设置" busy={busy} onClose={onClose}>
      <Text style={assetStyles.hint}>保存会更新登录账号的默认偏好，并应用于本次创作；不会修改已有作品。</Text>
      {preference ? (
        <Text style={assetStyles.text}>{`账号默认：${preference.default_visible_label === true ? "显示画面 AI 文字" : "不显示画面 AI 文字"}`}</Text>
      ) : null}
      <PrimaryButton variant="secondary" title="保留画面标识并保存为默认" disabled={busy} onPress={() => void save(true)} />
      <View style={assetStyles.item}>
        <Text style={styles.heading} accessibilityRole="header">
          {title}
        </Text>
        {clauses(preference).map((clause, index) => (
          <Text key={index} style={assetStyles.text}>{`${index + 1}. ${clause}`}</Text>
        ))}
        {preference ? (
          <Text style={assetStyles.hint}>{`说明版本：${preference.agreement_version ?? ""} · 日志保留：${preference.log_retention_days ?? ""} 天`}</Text>
        ) : null}
      </View>
      <View style={assetStyles.row}>
        <Text style={styles.accept}>我已阅读并同意以上当前版本的责任说明</Text>
        <AppSwitch
          accessibilityLabel="同意 AI 标识责任说明"
          value={accepted}
          disabled={busy || !ready}
          onValueChange={setAccepted}
          {...SwitchColors}
        />
      </View>
      <PrimaryButton title="确认不显示画面文字并保存默认" disabled={busy || !accepted || !ready} onPress={() => void save(false)} />
      {error ? <Text style={assetStyles.error}>{error}</Text> : null}
      <PrimaryButton variant="secondary" title="重新读取责任说明和默认设置" disabled={busy} onPress={() => void load()} />
    </AssetSheet>
  );
}

const styles = StyleSheet.create({
  heading: { color: Colors.ink, fontSize: 15, fontWeight: "700" },
  accept: { flex: 1, color: Colors.ink, fontSize: 14 },
});
