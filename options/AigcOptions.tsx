import { useRef, useState } from "react";
import { StyleSheet, Switch, Text, View } from "react-native";

import { api } from "@/core/api";
import { useAssetAccount } from "@/core/media/accountGuards";
import { AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { Colors, SwitchColors } from "@/core/ui/theme";
import type { OptionPanelProps } from "@/options/panel";

export type AigcOptionsProps = OptionPanelProps;

/** The AI-label switch. Hiding the label needs the label editor, which opens in a sheet. */
export function AigcOptions({ settings, changeSettings, locale }: AigcOptionsProps) {
  const en = locale === "en";
  const visible = settings.aigc_visible_label !== false;
  const { currentAccount } = useAssetAccount();
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [editor, setEditor] = useState(false);
  const notSaved = en ? "Preference not saved" : "设置未保存";

  const turnOn = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setError("");
    try {
      const reply = await api.saveAigcPreference(true, false, "");
      if (!(await currentAccount())) return;
      const saved = typeof reply === "object" && reply !== null && (reply as { default_visible_label?: unknown }).default_visible_label === true;
      if (saved) changeSettings({ aigc_visible_label: true });
      else setError(notSaved);
    } catch (failure) {
      if (await currentAccount()) setError(failure instanceof Error && failure.message ? failure.message : notSaved);
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  const toggle = (next: boolean) => {
    if (en || running.current) return;
    if (next) void turnOn();
    else setEditor(true);
  };

  const label = en ? "AI-assisted label" : "显示“AI辅助生成”水印";
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <Switch
          accessibilityLabel={label}
          value={en ? true : visible}
          disabled={en || saving}
          onValueChange={toggle}
          // The English label cannot be changed: keep the plain disabled look there.
          {...(en ? null : SwitchColors)}
        />
      </View>
      <Text accessibilityRole="link" style={styles.link} onPress={() => setEditor(true)}>
        {en ? "About hiding the watermark" : "不显示水印须知（首次需确认）"}
      </Text>
      {error ? <Text style={assetStyles.error}>{error}</Text> : null}
      {editor ? (
        <AssetSheet title={en ? "AI label settings" : "AI 标识设置"} busy={false} onClose={() => setEditor(false)}>
          <Text style={assetStyles.hint}>{en ? "AI label settings are coming soon." : "AI 标识设置即将上线。"}</Text>
        </AssetSheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  label: { flexShrink: 1, color: Colors.ink, fontSize: 14, fontWeight: "600" },
  link: { color: Colors.primaryDark, fontSize: 13 },
});
