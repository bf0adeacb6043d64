/*
 * Offers AI script writing for the open deck and lists the resulting jobs. Quote and adopt presses
 * call their functions directly with a new flow context, while reading results and cancelling
 * build an action that goes through run. The job list comes in as a prop, and helpers from
 * scriptJobs decide each job's text and which buttons it gets.
 */
import { Text, View } from "react-native";

import type { Locale } from "@/core/messages";
import { assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

import type { LectureAction, LectureFlowContext, ScriptJob } from "./lectureFlow";
import { lectureStyles } from "./lectureStyles";
import {
  adoptCandidates,
  canCancelScriptJob,
  cancelScriptJobAction,
  hasCandidates,
  pressScriptQuote,
  readScriptJobsAction,
  scriptJobErrorLines,
  scriptJobLine,
} from "./scriptJobs";

export type ScriptJobsSectionProps = {
  locale: Locale;
  jobs: readonly ScriptJob[];
  busy: boolean;
  /**
   * A function so that each press works with the current context instead of one saved at render
   * time.
   */
  flow: () => LectureFlowContext;
  run: (action: LectureAction) => void;
};

/** Paid AI page scripts: the three quotes, reading the results, and each job with its cancel and adoption. */
export function ScriptJobsSection({ locale, jobs, busy, flow, run }: ScriptJobsSectionProps) {
  const en = locale === "en";
  // The quote scope is "missing", "page" or "all". Job keys combine id and index, so they stay
  // distinct even if an id repeats. A job whose cancel_requested is true keeps its cancel button
  // but disabled, so the request is not sent twice. Cancel and adopt are tested separately, so a
  // job may show both, one or neither.
  return (
    <>
      <PrimaryButton
        title={en ? "Write empty pages (show quote)" : "为缺稿页面写讲稿（先报价）"}
        variant="secondary"
        onPress={() => pressScriptQuote(flow(), "missing")}
        disabled={busy}
      />
      <View style={lectureStyles.row}>
        <PrimaryButton
          title={en ? "Rewrite page (quote)" : "重写本页（先报价）"}
          variant="secondary"
          onPress={() => pressScriptQuote(flow(), "page")}
          disabled={busy}
        />
        <PrimaryButton
          title={en ? "Rewrite whole deck (quote)" : "重写整份（先报价）"}
          variant="secondary"
          onPress={() => pressScriptQuote(flow(), "all")}
          disabled={busy}
        />
      </View>
      <PrimaryButton
        title={en ? "Read writing results" : "读取写稿结果"}
        variant="secondary"
        onPress={() => run(readScriptJobsAction(flow()))}
        disabled={busy}
      />
      {jobs.map((job, index) => (
        <View key={`${String(job.id)}:${index}`} style={assetStyles.item}>
          <Text style={assetStyles.text}>{scriptJobLine(job, locale)}</Text>
          {scriptJobErrorLines(job, locale).map((line, at) => (
            <Text key={at} style={assetStyles.error}>
              {line}
            </Text>
          ))}
          {canCancelScriptJob(job) ? (
            <PrimaryButton
              title={en ? "Cancel unfinished pages" : "取消未生成页面"}
              variant="secondary"
              onPress={() => run(cancelScriptJobAction(flow(), job.id))}
              disabled={busy || job.cancel_requested === true}
            />
          ) : null}
          {hasCandidates(job) ? (
            <PrimaryButton title={en ? "Adopt candidates" : "采用候选讲稿"} onPress={() => adoptCandidates(flow(), job)} disabled={busy} />
          ) : null}
        </View>
      ))}
    </>
  );
}
