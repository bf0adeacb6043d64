/*
 * Shows one pressable line that opens the CloneEditor sheet. The open flag is the only state, and
 * the editor is mounted only while it is true, so each opening starts with a fresh model. Voice
 * changes and selections pass straight from the editor to the caller.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { shownName } from "@/core/ui/spokenName";
import { Colors } from "@/core/ui/theme";
import { CloneEditor } from "@/media/CloneEditor";
import type { CloneInfo } from "@/media/cloneSample";
import type { OptionPanelProps } from "@/core/panels/panel";

export type CloneManagerProps = OptionPanelProps & {
  /** The cloned voices may have changed; the caller reloads its voice list. */
  onChanged: (info?: CloneInfo) => void;
  /** Picks a cloned voice by its name "custom:<id>". */
  onSelect?: (voice: string) => void;
};

/** The way into voice cloning below the voice picker. */
export function CloneManager({ preview, locale, onChanged, onSelect }: CloneManagerProps) {
  const en = locale === "en";
  // Setting this to false unmounts the editor, and with it the state held by its hook.
  const [open, setOpen] = useState(false);
  const lead = en ? "Want your own voice? " : "想要自己的专属音色？";
  const link = en ? "Clone a voice / Upload your recording ›" : "声音复刻 / 上传本人录音 ›";
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shownName(locale, [`${lead}${link}`])}
        onPress={() => {
          // Stops a sound started in the panel before the sheet covers the controls that could
          // stop it.
          preview.stop();
          setOpen(true);
        }}
        style={styles.row}
      >
        <Text style={styles.line}>
          {lead}
          <Text style={styles.link}>{link}</Text>
        </Text>
      </Pressable>
      {open ? (
        <CloneEditor
          preview={preview}
          onChanged={onChanged}
          onSelect={onSelect}
          onClose={() => {
            // The preview belongs to the host and outlives the sheet, so a voice or recording
            // still playing would carry on after closing without this.
            preview.stop();
            setOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, justifyContent: "center" },
  line: { color: Colors.muted, fontSize: 13, lineHeight: 20 },
  link: { color: Colors.primaryDark, fontWeight: "600" },
});
