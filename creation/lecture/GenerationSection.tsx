/*
 * Offers the closing actions for the open deck. Generating turns the flow context into an action
 * and hands it to run, reloading calls openConfirmed with the deck's own id, and recycling passes
 * the context straight to moveToRecycleBin. Busy disables reload and recycle; the generate button
 * also weighs the deck and the audio mode.
 */
import type { Locale } from "@/core/messages";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

import type { LectureAudioMode } from "./audioSession";
import type { LectureDraft } from "./lectureDeck";
import type { LectureAction, LectureFlowContext } from "./lectureFlow";
import { generateDisabled, generateLectureAction } from "./lectureGenerate";
import { moveToRecycleBin } from "./recycleBin";

export type GenerationSectionProps = {
  locale: Locale;
  deck: LectureDraft;
  mode: LectureAudioMode;
  busy: boolean;
  /**
   * Called inside the press handlers, so the context is fetched at the press and not at render.
   */
  flow: () => LectureFlowContext;
  run: (action: LectureAction) => void;
  openConfirmed: (deckId: string | number) => void;
};

/** The end of the page view: generate the video, reload the saved draft, or move the deck to the recycle bin. */
export function GenerationSection({ locale, deck, mode, busy, flow, run, openConfirmed }: GenerationSectionProps) {
  const en = locale === "en";
  return (
    <>
      <PrimaryButton
        title={en ? "Generate courseware video" : "生成课件视频"}
        onPress={() => run(generateLectureAction(flow()))}
        disabled={generateDisabled(deck, mode, busy)}
      />
      <PrimaryButton title={en ? "Reload saved draft" : "重新读取已保存草稿"} variant="secondary" onPress={() => openConfirmed(deck.id)} disabled={busy} />
      <PrimaryButton
        title={en ? "Move courseware to recycle bin" : "把课件移入回收站"}
        variant="secondary"
        onPress={() => moveToRecycleBin(flow())}
        disabled={busy}
      />
    </>
  );
}
