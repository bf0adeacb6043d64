import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { Colors } from "@/core/ui/theme";
import type { OptionPanelProps } from "@/options/panel";

export type CloneManagerProps = OptionPanelProps & {
  /** The cloned voices changed; the caller reloads its voice list. */
  onChanged: () => void;
  /** Picks a cloned voice by its name "custom:<id>". */
  onSelect?: (voice: string) => void;
};

/** The way into voice cloning below the voice picker. */
export function CloneManager({ preview, locale }: CloneManagerProps) {
  const en = locale === "en";
  const [open, setOpen] = useState(false);
  const show = () => {
    preview.stop();
    setOpen(true);
  };
  const close = () => {
    preview.stop();
    setOpen(false);
  };
  return (
    <View>
      <Text style={styles.line}>
        {en ? "Want your own voice? " : "想要自己的专属音色？"}
        <Text accessibilityRole="link" style={styles.link} onPress={show}>
          {en ? "Clone a voice / Upload your recording ›" : "声音复刻 / 上传本人录音 ›"}
        </Text>
      </Text>
      {open ? (
        <AssetSheet title={en ? "Clone a voice" : "声音复刻"} busy={false} onClose={close}>
          <Text style={assetStyles.hint}>{en ? "The voice-clone editor is coming soon." : "声音复刻编辑器即将上线。"}</Text>
        </AssetSheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { color: Colors.muted, fontSize: 13, lineHeight: 20 },
  link: { color: Colors.primaryDark, fontWeight: "600" },
});
