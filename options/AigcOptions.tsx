/*
 * Renders the switch for the visible AI label and a link that opens the statement sheet. A switch
 * change goes through aigcToggle, and its outcome either opens the sheet or reports the new value
 * to the parent; the sheet reports through the same onChange. The switch shows the value from
 * settings, so it moves when the parent applies the report, not when it is pressed. Refs carry the
 * lock, the mounted flag and the newest props across the await.
 */
import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { AppSwitch } from "@/core/platform/switch";
import { assetStyles } from "@/core/ui/AssetSheet";
import { Colors, SwitchColors } from "@/core/ui/theme";
import { AigcEditor } from "@/options/AigcEditor";
import { aigcToggle } from "@/options/aigcPreference";
import type { OptionPanelProps } from "@/core/panels/panel";

export { AigcEditor, type AigcEditorProps } from "@/options/AigcEditor";
export { aigcStatementReady, aigcToggle, saveAigcChoice, type AigcPreference, type AigcToggleOutcome } from "@/options/aigcPreference";

export type AigcOptionsProps = OptionPanelProps;

/**
 * The visible AI-label switch. The setting changes only once the backend holds the new
 * account default; hiding the label needs the current statement accepted first.
 */
export function AigcOptions({ settings, changeSettings, locale }: AigcOptionsProps) {
  const en = locale === "en";
  // Only an explicit false hides the label; a missing value counts as visible.
  const visible = settings.aigc_visible_label !== false;
  const [sheet, setSheet] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // The lock is a ref because state changes show up only in the next render: two quick presses
  // could both still read busy as false.
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ changeSettings, en });
  // There is no dependency list, so this runs after each render and a toggle that ends late still
  // calls the newest changeSettings.
  useEffect(() => {
    latest.current = { changeSettings, en };
  });
  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect once
    // more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onChange = (next: boolean) => latest.current.changeSettings({ aigc_visible_label: next });

  const toggle = async (next: boolean) => {
    const english = latest.current.en;
    // In English only turning the label on may pass; a second press during a running request is
    // dropped.
    if ((english && !next) || running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      const outcome = await aigcToggle(next, english, () => mounted.current);
      if (!mounted.current) return;
      // With "statement" nothing is reported yet; the sheet's onApply does that later.
      if (outcome === "statement") setSheet(true);
      else if (outcome === "saved") onChange(next);
    } catch (failure) {
      // A failure skips onChange, so the setting keeps its old value beside the message.
      if (mounted.current) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs on the early return too, so the lock never stays taken.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const switchLabel = en ? "AI-assisted watermark" : "AI辅助生成水印";
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.label}>{en ? "AI-assisted label" : "显示“AI辅助生成”水印"}</Text>
          <Text style={assetStyles.hint}>
            {en
              ? "English exports keep a visible AI label. Hiding it will be available after an English responsibility statement is supported."
              : "开启后，视频开头显示水印；关闭后不显示这段文字。"}
          </Text>
        </View>
        <AppSwitch
          accessibilityLabel={switchLabel}
          value={en ? true : visible}
          disabled={en || busy}
          onValueChange={(next) => void toggle(next)}
          // The English label cannot be changed: keep the plain disabled look there.
          {...(en ? null : SwitchColors)}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => setSheet(true)}
        hitSlop={8}
        style={styles.linkTap}
      >
        <Text style={[styles.link, busy && styles.off]}>{en ? "About hiding the watermark" : "不显示水印须知（首次需确认）"}</Text>
      </Pressable>
      {error ? <Text style={assetStyles.error}>{error}</Text> : null}
      {sheet ? (
        <AigcEditor
          onClose={() => setSheet(false)}
          onApply={(next) => {
            onChange(next);
            setSheet(false);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  text: { flex: 1, gap: 2 },
  label: { color: Colors.ink, fontSize: 14, fontWeight: "600" },
  link: { color: Colors.primaryDark, fontSize: 13 },
  // The link's touch area is 44 points high; the margins keep the card's spacing as drawn.
  linkTap: { minHeight: 44, minWidth: 44, marginVertical: -12, justifyContent: "center", alignSelf: "flex-start" },
  off: { opacity: 0.5 },
});
