/*
 * Stacks the form's messages in a fixed order, each with the buttons that answer it. The blocks
 * are independent, so a reuse offer, a loading line, a load error and a list of issues can all be
 * on screen together. Nothing is decided or stored here: the props say what is visible, and a
 * press goes straight to the parent's callback.
 */
import { Text, View } from "react-native";

import type { Locale } from "@/core/messages";
import { settingsIssueText, type SettingsIssue } from "@/core/serverText";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

import { formStyles as styles, TextAction } from "./formParts";
import { reuseNoticeText, type ReuseView } from "./handoffs";

export type FormNoticesProps = {
  locale: Locale;
  /**
   * Empty hides the whole reuse block, whatever `reuse` says.
   */
  reuseTask: string;
  /**
   * Its state picks the buttons: "ready" offers confirm, "failed" turns the text into an error and
   * offers retry, and any other state leaves the text with cancel alone.
   */
  reuse: ReuseView;
  loading: boolean;
  statusNote: string;
  loadError: string;
  /**
   * The list keys join the field with the index, because a field can be missing or repeat: two
   * issues without a field get "-0" and "-1".
   */
  issues: readonly SettingsIssue[];
  /**
   * Holds back the confirm button only; retry and cancel stay pressable.
   */
  reuseConfirmDisabled: boolean;
  reloadDisabled: boolean;
  onApplyReuse: () => void;
  onRetryReuse: () => void;
  onCancelReuse: () => void;
  onReload: () => void;
};

/** The lines under the presets: a task offered for reuse, the load state, the status note, load errors and settings issues. */
export function FormNotices(props: FormNoticesProps) {
  // The callbacks and the two disabled flags are left on `props` and read where they are used.
  const { locale, reuseTask, reuse, loading, statusNote, loadError, issues } = props;
  const en = locale === "en";
  return (
    <>
      {reuseTask ? (
        <View style={styles.notice}>
          <Text style={reuse.state === "failed" ? styles.error : styles.noteText}>{reuseNoticeText(reuse, reuseTask, en)}</Text>
          {reuse.state === "ready" ? (
            <PrimaryButton
              title={en ? "Confirm reuse of settings" : "确认沿用历史设置"}
              onPress={props.onApplyReuse}
              disabled={props.reuseConfirmDisabled}
              variant="secondary"
            />
          ) : null}
          {reuse.state === "failed" ? (
            <PrimaryButton title={en ? "Retry loading settings" : "重试读取历史设置"} onPress={props.onRetryReuse} variant="secondary" />
          ) : null}
          <TextAction label={en ? "Cancel reuse and keep current settings" : "取消沿用，保留当前参数"} onPress={props.onCancelReuse} />
        </View>
      ) : null}

      {loading ? <Text style={styles.noteText}>{en ? "Loading voices, style access and recent settings…" : "正在读取音色、风格权限和最近设置……"}</Text> : null}
      {statusNote ? <Text style={styles.noteText}>{statusNote}</Text> : null}
      {loadError ? (
        <View style={styles.notice}>
          <Text style={styles.error}>{loadError}</Text>
          <TextAction label={en ? "Reload" : "重新读取"} onPress={props.onReload} disabled={props.reloadDisabled} />
        </View>
      ) : null}
      {issues.length > 0 ? (
        <View style={styles.notice}>
          <Text style={styles.error}>
            {en
              ? "This preset contains unavailable settings. Resolve those used by the current style; other issues remain listed."
              : "此配置含失效或无权限的设置。当前风格用到的项目需先处理，其他项目会保留提示。"}
          </Text>
          {issues.map((issue, i) => (
            <Text key={`${issue.field ?? ""}-${i}`} style={styles.error}>{`• ${settingsIssueText(issue, en)}`}</Text>
          ))}
        </View>
      ) : null}
    </>
  );
}
