/*
 * Has the AI write page scripts for a fee and brings the results into the deck. A press saves the
 * deck and gets a price, a checked quote becomes a question, and only its confirm button starts
 * the job. Jobs can then be read, cancelled, described in lines and adopted as new scripts.
 * Because the user may edit, leave or change account between steps, the flows compare a noted edit
 * count, an abort signal and the current account before they act.
 */
import type { AccountCapture } from "@/core/media/accountGuards";
import type { Locale } from "@/core/messages";
import { now, random } from "@/core/platform/clock";
import type { LectureDraft, LecturePage } from "@/creation/lecture/lectureDeck";
import {
  NO_DECK,
  isRecord,
  isSafeCount,
  once,
  pick,
  replyList,
  tokenOf,
  type LectureAction,
  type LectureFlowContext,
  type ScriptJob,
  type ScriptJobResult,
} from "@/creation/lecture/lectureFlow";

/** Which pages a quote asks the AI to write. */
export type ScriptQuoteKind = "missing" | "page" | "all";

export type ScriptQuote = { quote_id: string; total_credits: number; page_count: number };

/**
 * Exactly 32 lower-case hex digits; upper case or another length makes the quote unusable.
 */
const QUOTE_ID = /^[a-f0-9]{32}$/;

export const SCRIPT_QUOTE_INVALID = { zh: "写稿费用返回异常，请重新读取草稿。", en: "Invalid writing quote. Refresh the draft." };
export const SCRIPT_QUOTE_STALE = { zh: "课件已修改，请重新报价。", en: "Draft changed. Request a new quote." };

/** The quote as sent for payment, or null when any value that prices the job is unusable. */
export function checkScriptQuote(reply: unknown, deckPages: number): ScriptQuote | null {
  if (!isRecord(reply)) return null;
  const { quote_id, total_credits, page_count } = reply;
  if (typeof quote_id !== "string" || !QUOTE_ID.test(quote_id)) return null;
  if (!isSafeCount(total_credits, 0)) return null;
  // A quote for more pages than the deck has cannot belong to it: with three pages, 3 passes and 4
  // is refused.
  if (!isSafeCount(page_count, 1) || page_count > deckPages) return null;
  return { quote_id, total_credits, page_count };
}

/** One id per quote, so a retried start is recognised by the backend as the same request. */
export function scriptRequestId(): string {
  // 0.5 gives "0.i" and so the ending "i"; 0 gives "0", has no point and leaves the ending empty.
  const fraction = random().toString(36);
  const point = fraction.indexOf(".");
  return `native-${now()}-${point < 0 ? "" : fraction.slice(point + 1)}`;
}

/** The extra quote fields of a button; null when "this page" has no page to name. */
export function quoteExtraFields(kind: ScriptQuoteKind, deck: LectureDraft | null, pageIndex: number): Record<string, unknown> | null {
  if (kind === "all") return { rewrite_all: true };
  if (kind === "missing") return {};
  // An index past the end, or no deck, finds no page and gives null, which makes pressScriptQuote
  // do nothing.
  const page = deck?.pages[pageIndex];
  return page ? { page_id: page.id } : null;
}

export function scriptQuoteMessage(quote: ScriptQuote, locale: Locale): string {
  return locale === "en"
    ? `${quote.page_count} pages, ${quote.total_credits} personal credits. Successful drafts are charged even if not adopted; failed pages are refunded. Video is charged separately.`
    : `${quote.page_count} 页，共 ${quote.total_credits} 个人积分。成功候选稿即使未采用也计费，失败页退款；视频另行计费。`;
}

async function showJobs(ctx: LectureFlowContext, capture: AccountCapture, deckId: LectureDraft["id"]): Promise<void> {
  const locale = ctx.locale();
  const reply = await ctx.api.lectureJobs(deckId, tokenOf(capture, locale), capture.signal());
  // Checked before the reply is read, so after an account change neither the old jobs nor a format
  // error appears.
  if (!(await capture.currentAccount())) return;
  // Only the list itself is checked here; the entries are cast, which is why results() filters
  // again later.
  ctx.setJobs(replyList(reply, "jobs", locale) as ScriptJob[]);
}

/** Saves, prices and asks; the job starts only from the confirmation. */
export function scriptQuoteAction(ctx: LectureFlowContext, extra: Record<string, unknown>): LectureAction {
  return async (capture) => {
    const deck = await ctx.save(capture);
    // Taken after the save, so that the count matches the deck that is being priced.
    const noted = ctx.edits();
    const locale = ctx.locale();
    const reply = await ctx.api.quoteLectureScripts(deck, tokenOf(capture, locale), extra, capture.signal());
    const quote = checkScriptQuote(reply, deck.pages.length);
    if (!quote) throw new Error(pick(locale, SCRIPT_QUOTE_INVALID));
    if (!(await capture.currentAccount())) return null;
    // Made before the question and not in the handler, so the id stays tied to this one quote.
    const requestId = scriptRequestId();
    const confirm = once(capture, () =>
      ctx.run(async (next) => {
        const current = ctx.locale();
        // The price was for the deck as saved; any edit since then calls for a new quote instead
        // of a job.
        if (ctx.edits() !== noted) throw new Error(pick(current, SCRIPT_QUOTE_STALE));
        await ctx.api.startLectureScripts(deck.id, quote, requestId, tokenOf(next, current), next.signal());
        if (!(await next.currentAccount())) return null;
        await showJobs(ctx, next, deck.id);
        return null;
      }),
    );
    // The question is returned, not opened here, and reads the language afresh when it opens.
    return () => {
      const en = ctx.locale() === "en";
      ctx.alert(en ? "Confirm script writing?" : "确认生成候选讲稿？", scriptQuoteMessage(quote, en ? "en" : "zh"), [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Confirm writing" : "确认写稿", onPress: confirm },
      ]);
    };
  };
}

/** A quote button: the page it names is the one shown when it was pressed. */
export function pressScriptQuote(ctx: LectureFlowContext, kind: ScriptQuoteKind): void {
  // Read at the press, because the page on display may change while the save and the quote are
  // running.
  const { deck, pageIndex } = ctx.read();
  const extra = quoteExtraFields(kind, deck, pageIndex);
  if (!extra) return;
  ctx.run(scriptQuoteAction(ctx, extra));
}

/** "Read writing results": the job list of the open deck. */
export function readScriptJobsAction(ctx: LectureFlowContext): LectureAction {
  return async (capture) => {
    const deck = ctx.read().deck;
    if (!deck) throw new Error(pick(ctx.locale(), NO_DECK));
    await showJobs(ctx, capture, deck.id);
    return null;
  };
}

/** Cancels the unfinished pages of one job, then shows the list afresh. */
export function cancelScriptJobAction(ctx: LectureFlowContext, jobId: ScriptJob["id"]): LectureAction {
  return async (capture) => {
    const locale = ctx.locale();
    const deck = ctx.read().deck;
    if (!deck) throw new Error(pick(locale, NO_DECK));
    await ctx.api.cancelLectureJob(deck.id, jobId, tokenOf(capture, locale), capture.signal());
    // The cancel itself stands; only the refresh of the list is skipped for another account.
    if (!(await capture.currentAccount())) return null;
    await showJobs(ctx, capture, deck.id);
    return null;
  };
}

/**
 * Keyed by unknown so that a status of any type can be looked up; a miss gets the neutral label
 * below.
 */
const STATUS_LABELS = new Map<unknown, { zh: string; en: string }>([
  ["queued", { zh: "等待写稿", en: "Queued" }],
  ["running", { zh: "写稿中", en: "Writing" }],
  ["completed", { zh: "已完成", en: "Completed" }],
  ["failed", { zh: "写稿失败", en: "Failed" }],
  ["cancelled", { zh: "已取消", en: "Canceled" }],
]);

export function scriptJobStatusLabel(status: unknown, locale: Locale): string {
  return pick(locale, STATUS_LABELS.get(status) ?? { zh: "状态更新中", en: "Status updating" });
}

/**
 * A completed job with 2 of 3 pages, 30 reserved and 10 refunded reads "Completed · 2/3 · Reserved
 * / refunded 30/10".
 */
export function scriptJobLine(job: ScriptJob, locale: Locale): string {
  const money = locale === "en" ? "Reserved / refunded" : "预扣/已退";
  return `${scriptJobStatusLabel(job.status, locale)} · ${job.done}/${job.total} · ${money} ${job.cost}/${job.refunded}`;
}

/**
 * Gives an empty list when the job has no array of results and drops entries that are not records,
 * so callers can read fields without checks.
 */
function results(job: ScriptJob): ScriptJobResult[] {
  return Array.isArray(job.results) ? ((job.results as readonly unknown[]).filter(isRecord) as ScriptJobResult[]) : [];
}

export function scriptJobErrorLines(job: ScriptJob, locale: Locale): string[] {
  return results(job)
    .filter((result) => typeof result.error === "string" && result.error !== "")
    .map((result) => (locale === "en" ? `Page ${result.number} ：${result.error}` : `第 ${result.number} 页：${result.error}`));
}

/** Cancelling is offered only while pages may still be written. */
export function canCancelScriptJob(job: ScriptJob): boolean {
  return job.status === "queued" || job.status === "running";
}

/**
 * An empty script counts as no candidate, so adopting never blanks a page.
 */
function candidateScript(result: ScriptJobResult): string | null {
  return typeof result.script === "string" && result.script !== "" ? result.script : null;
}

export function hasCandidates(job: ScriptJob): boolean {
  return results(job).some((result) => candidateScript(result) !== null);
}

/** Pages with a candidate take it and must be checked again; other pages stay as they were. */
export function adoptCandidatePages(pages: readonly LecturePage[], job: ScriptJob): LecturePage[] {
  // Keys are strings on both sides, so a page id of 7 in the results still finds the page "7".
  const candidates = new Map<string, string>();
  for (const result of results(job)) {
    const script = candidateScript(result);
    const key = String(result.page_id);
    // The first usable script for a page wins: of two results "A" and "B" for p1, "A" is adopted.
    if (script !== null && !candidates.has(key)) candidates.set(key, script);
  }
  return pages.map((page) => {
    const script = candidates.get(String(page.id));
    // The manual targets are cleared together with the script they were made for, and generating
    // by "tts" stays off until the page is confirmed again.
    return script === undefined ? page : { ...page, script, confirmed: false, manual_targets: [] };
  });
}

/** "Adopt candidates": asks, then replaces only if nothing changed meanwhile. */
export function adoptCandidates(ctx: LectureFlowContext, job: ScriptJob): void {
  const noted = ctx.edits();
  // Captured when the question opens, so its signal tells at the answer whether the screen was
  // left meanwhile.
  const capture = ctx.capture();
  const deckId = ctx.read().deck?.id;
  const en = ctx.locale() === "en";
  ctx.alert(
    en ? "Replace scripts with these candidates?" : "用这批候选稿替换对应讲稿？",
    en ? "Replaced pages must be checked again before generating." : "对应页讲稿会替换，生成前须重新核对。",
    [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      {
        text: en ? "Adopt" : "采用",
        onPress: () =>
          ctx.run(async () => {
            // Both cases end without a message and leave the scripts as they are.
            if (capture.signal().aborted || ctx.edits() !== noted) return null;
            // Adopting counts as an edit, so a quote or confirmation noted before it becomes
            // stale.
            ctx.bumpEdits();
            ctx.setDirty(true);
            // The id is compared inside the update because another deck may be open by now without
            // a change in the edit count; that deck is returned untouched.
            ctx.setDeck((deck) => (deck && deck.id === deckId ? { ...deck, pages: adoptCandidatePages(deck.pages, job) } : deck));
            return null;
          }),
      },
    ],
  );
}
