/*
 * Renders the script card as a controlled form: each edit goes to the parent through a callback
 * and comes back as a prop. The mode tabs switch between one script and a batch, and both modes
 * edit the same script string. In batch mode that string is also split for a preview under the
 * input, next to the import button and the warnings about unconfirmed submissions. The style and
 * orientation decide whether a title field appears at all.
 */
import { useMemo } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import type { Locale } from "@/core/messages";
import type { Orientation } from "@/core/settings/model";
import { hasVideoTitle } from "@/core/settings/titles";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { readableLength, splitLineText } from "@/creation/createState";
import { styleTitleHint } from "@/creation/generationUiContract";

import { Card, formStyles, ModeOption } from "./formParts";

export type ScriptSectionProps = {
  locale: Locale;
  style: string;
  orientation: Orientation;
  /**
   * Typing stops at 200 characters. When the style has no title the field is not drawn, but the
   * value stays with the parent.
   */
  title: string;
  /**
   * One string for both modes; a batch is the same text with its scripts separated by ===.
   * Switching modes does not alter it in this component.
   */
  script: string;
  batch: boolean;
  /**
   * Puts the import button in its loading state, which also makes it busy and disabled.
   */
  importing: boolean;
  /**
   * This warning and the batch one are drawn inside the batch block, so single mode shows neither
   * in this card.
   */
  singleUnconfirmed: boolean;
  batchUnconfirmed: boolean;
  /**
   * One flag for each control, so the parent can lock them separately, for example block the batch
   * tab while the script stays editable. `importButton` matters only in batch mode, where the
   * button exists.
   */
  disabled: { singleMode: boolean; batchMode: boolean; title: boolean; script: boolean; importButton: boolean };
  onTitle: (title: string) => void;
  onScript: (script: string) => void;
  /**
   * Gets the mode to switch to, true for batch, and not a toggle signal.
   */
  onBatch: (batch: boolean) => void;
  onImportText: () => void;
};

/** The script card: single or batch mode, the title, the script and, for a batch, its split preview and TXT import. */
export function ScriptSection(props: ScriptSectionProps) {
  const { locale, style, orientation, title, script, batch, disabled } = props;
  const en = locale === "en";
  // Null in single mode, so it doubles as the test for drawing the batch block. The memo means
  // that typing a title does not split the script again. The resulting lines are keyed by index
  // below, since two of them can have the same text and the rows hold no state.
  const segments = useMemo(() => (batch ? splitLineText(script, en) : null), [batch, script, en]);
  return (
    <Card>
      <View style={formStyles.modes} accessibilityRole="tablist">
        <ModeOption role="tab" label={en ? "Single video" : "单条创作"} selected={!batch} disabled={disabled.singleMode} onPress={() => props.onBatch(false)} />
        <ModeOption role="tab" label={en ? "Batch creation" : "批量创作"} selected={batch} disabled={disabled.batchMode} onPress={() => props.onBatch(true)} />
      </View>
      <View style={styles.headingRow}>
        <Text style={formStyles.heading}>{en ? "Script" : "文案内容"}</Text>
        <Text style={styles.count}>{`${readableLength(script)} ${en ? "characters" : "字"}`}</Text>
      </View>
      {hasVideoTitle(style, orientation) ? (
        <TextInput
          value={title}
          onChangeText={props.onTitle}
          multiline
          maxLength={200}
          placeholder={styleTitleHint(style, orientation, en)}
          placeholderTextColor={Colors.muted}
          accessibilityLabel={en ? "Video title" : "视频标题"}
          editable={!disabled.title}
          style={[styles.input, styles.titleInput]}
        />
      ) : null}
      <TextInput
        value={script}
        onChangeText={props.onScript}
        multiline
        textAlignVertical="top"
        placeholder={
          batch
            ? en
              ? "First script (at least 10 characters)\n\n===\n\nSecond script…"
              : "第一条文案（至少 10 字）\n\n===\n\n第二条文案……"
            : en
              ? "Paste a script of at least 10 characters…"
              : "在这里粘贴文案，至少 10 个字……"
        }
        placeholderTextColor={Colors.muted}
        accessibilityLabel={en ? "Script" : "文案内容"}
        editable={!disabled.script}
        style={[styles.input, styles.scriptInput]}
      />
      {segments ? (
        <View style={styles.batch}>
          {props.batchUnconfirmed ? (
            <Text style={formStyles.error}>
              {en
                ? "The previous batch submission is unconfirmed. Check My projects before submitting the batch again."
                : "上次批量提交结果未确认，请先到我的作品核对任务，勿直接重交整批。"}
            </Text>
          ) : null}
          {props.singleUnconfirmed ? (
            <Text style={formStyles.error}>
              {en ? "The previous submission is unconfirmed. Check Projects first." : "上次提交结果未确认，请先到作品页核对任务。"}
            </Text>
          ) : null}
          <Text style={formStyles.hint}>
            {en
              ? "Separate up to 20 scripts with ===. The current style and account preset apply to all items. A supplied title is shared by the entire batch."
              : "用 === 分隔文案，最多 20 条。当前风格与账号配置应用于整批；标题填写后整批共用。"}
          </Text>
          <PrimaryButton
            title={en ? "Import TXT scripts" : "导入 TXT 文案"}
            onPress={props.onImportText}
            disabled={disabled.importButton}
            loading={props.importing}
            variant="secondary"
          />
          <Text style={formStyles.heading}>{`${en ? "Split preview" : "拆分预览"} · ${segments.count} ${en ? "items" : "条"}`}</Text>
          {segments.lines.map((line, i) => (
            <Text key={i} style={formStyles.hint}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `input` is the shared look of both fields. It comes first in their style arrays, and the title
 * and script entries add their own minimum height: 48 for the title, 180 for the script.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: "row", alignItems: "baseline", justifyContent: "space-between" },
  count: { color: Colors.muted, fontSize: 12 },
  input: {
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: Colors.ink,
    fontSize: 15,
    backgroundColor: Colors.background,
  },
  titleInput: { minHeight: 48 },
  scriptInput: { minHeight: 180, lineHeight: 22 },
  batch: { gap: 8 },
});
