/*
 * Moves a deck to the recycle bin after a question, and restores one without asking. When the
 * question opens, the deck id, edit count and abort signal are noted, and the archive action
 * compares them with the state at the time of the answer. Both directions use one backend call
 * with a flag, then check the account before touching local state and reading the library again.
 */
import type { Locale } from "@/core/messages";
import type { LectureDraft } from "@/creation/lecture/lectureDeck";
import { pick, tokenOf, type LectureAction, type LectureFlowContext } from "@/creation/lecture/lectureFlow";

export const ARCHIVE_STALE = { zh: "课件已变化，请重新确认移入回收站。", en: "Draft changed. Confirm archiving again." };

/** "Move courseware to recycle bin": asks, then archives the deck that was open when asked. */
export function moveToRecycleBin(ctx: LectureFlowContext): void {
  const deck = ctx.read().deck;
  if (!deck) return;
  const en = ctx.locale() === "en";
  // Noted before the question, because the user can edit or leave while it is open.
  const noted = ctx.edits();
  const capture = ctx.capture();
  ctx.alert(
    en ? "Move to recycle bin?" : "移入回收站？",
    en ? "Writing jobs for this deck will be canceled. It can be restored from the library." : "此课件未完成的写稿任务将取消；可以从回收站恢复。",
    [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      { text: en ? "Move" : "移入", style: "destructive", onPress: () => ctx.run(archiveAction(ctx, deck.id, noted, capture.signal())) },
    ],
  );
}

function archiveAction(ctx: LectureFlowContext, deckId: LectureDraft["id"], noted: number, asked: AbortSignal): LectureAction {
  return async (capture) => {
    // Aborted means the screen was left since the question, so the answer ends quietly; a changed
    // edit count below is reported instead.
    if (asked.aborted) return null;
    const locale = ctx.locale();
    if (ctx.edits() !== noted) throw new Error(pick(locale, ARCHIVE_STALE));
    await ctx.api.archiveLecture(deckId, true, tokenOf(capture, locale), capture.signal());
    // The backend has archived by now, but after an account change the screen's state belongs to
    // someone else and is left alone.
    if (!(await capture.currentAccount())) return null;
    // Unsaved edits of the archived deck go with it.
    ctx.setDeck(() => null);
    ctx.setDirty(false);
    // Raising the count voids any other question that noted the old one.
    ctx.bumpEdits();
    await ctx.readLibrary(capture);
    return null;
  };
}

/** A restore button of the recycle bin; the restored deck is not opened. */
export function restoreLectureAction(ctx: LectureFlowContext, deckId: LectureDraft["id"]): LectureAction {
  return async (capture) => {
    await ctx.api.archiveLecture(deckId, false, tokenOf(capture, ctx.locale()), capture.signal());
    if (!(await capture.currentAccount())) return null;
    await ctx.readLibrary(capture);
    return null;
  };
}

export function restoreTitle(name: string, locale: Locale): string {
  return `${locale === "en" ? "Restore" : "恢复课件"}：${name}`;
}
