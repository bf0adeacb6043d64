import { Text } from "react-native";

import type { Locale } from "@/core/messages";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import type { SubmitContext } from "@/creation/submit";

import { formStyles as styles, TextAction } from "./formParts";
import { pressSubmit } from "./submitPress";

// The procedure's code is fetched with the first press; the press itself comes with the button.
const loadSubmit = () => import("@/creation/submit");

export type SubmitBarProps = {
  locale: Locale;
  batch: boolean;
  /** Whether the visible AI label is kept. */
  labelVisible: boolean;
  resetDisabled: boolean;
  submitDisabled: boolean;
  submitting: boolean;
  resetSettings: () => void;
  /** The submission's view of the screen, taken at each press. */
  context: () => SubmitContext;
};

/** Restore defaults, the submit button and the AI-label note under it. */
export function SubmitBar({ locale, batch, labelVisible, resetDisabled, submitDisabled, submitting, resetSettings, context }: SubmitBarProps) {
  const en = locale === "en";
  const submit = () => pressSubmit(loadSubmit, context(), submit);
  return (
    <>
      <TextAction label={en ? "Restore default settings" : "恢复默认参数"} onPress={resetSettings} disabled={resetDisabled} />
      <PrimaryButton
        title={batch ? (en ? "Review batch scripts and settings" : "确认批量文案和参数") : en ? "Generate video" : "开始生成视频"}
        onPress={submit}
        loading={submitting}
        disabled={submitDisabled}
      />
      <Text style={styles.hint}>
        {en
          ? "AI labels are retained. Review the content before publishing."
          : labelVisible
            ? "生成内容保留 AI 生成标识，请在发布前核对内容。"
            : "未开启画面 AI 标识；对外发布时请主动声明 AI 内容。"}
      </Text>
    </>
  );
}
