/*
 * Tests the script-writing flow from quote to adopted candidates, using a fake flow context, alert
 * and clock. The pure checks and labels are called directly, while the actions run through the
 * context and are judged by backend calls, alerts and state after settling. Many cases change
 * something between two steps, by an edit, a blur, an account switch or a held-back reply, to show
 * that an outdated answer neither starts a job nor overwrites the screen.
 */
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClock } from "@/core/platform/testing/clock";
import { runFailureSuffix } from "@/creation/lecture/lectureDeck";
import type { ScriptJob } from "@/creation/lecture/lectureFlow";
import {
  adoptCandidates,
  adoptCandidatePages,
  canCancelScriptJob,
  cancelScriptJobAction,
  checkScriptQuote,
  hasCandidates,
  pressScriptQuote,
  readScriptJobsAction,
  scriptJobErrorLines,
  scriptJobLine,
  scriptJobStatusLabel,
  scriptRequestId,
} from "@/creation/lecture/scriptJobs";

import { QUOTE_ID, deck, deferred, flowHarness, page } from "./__fixtures__/flowContext";

/**
 * Errors shown by a run carry a suffix in the user's language; false picks the Chinese one.
 */
const INVALID_QUOTE = "写稿费用返回异常，请重新读取草稿。" + runFailureSuffix(false);

/**
 * A running job with one of three pages done; each test overrides just the fields it is about.
 */
function job(fields: Partial<ScriptJob> = {}): ScriptJob {
  return { id: "j1", status: "running", done: 1, total: 3, cost: 30, refunded: 0, results: [], ...fields };
}

describe("checkScriptQuote", () => {
  const good = { quote_id: QUOTE_ID, total_credits: 12, page_count: 2 };

  // The deck has three pages, so a page count of 3 is the highest accepted and 4 the first
  // refused. An id must have exactly 32 lower-case hex digits, and 2 ** 53 is the first integer
  // beyond the safe range.
  test.each([
    ["a good quote", good, true],
    ["zero credits", { ...good, total_credits: 0 }, true],
    ["every page of the deck", { ...good, page_count: 3 }, true],
    ["an upper-case id", { ...good, quote_id: QUOTE_ID.toUpperCase() }, false],
    ["a 31-digit id", { ...good, quote_id: QUOTE_ID.slice(1) }, false],
    ["a 64-digit id", { ...good, quote_id: QUOTE_ID + QUOTE_ID }, false],
    ["a numeric id", { ...good, quote_id: 123 }, false],
    ["negative credits", { ...good, total_credits: -1 }, false],
    ["fractional credits", { ...good, total_credits: 1.5 }, false],
    ["unsafe credits", { ...good, total_credits: 2 ** 53 }, false],
    ["credits as text", { ...good, total_credits: "12" }, false],
    ["no pages", { ...good, page_count: 0 }, false],
    ["more pages than the deck", { ...good, page_count: 4 }, false],
    ["fractional pages", { ...good, page_count: 1.5 }, false],
    ["no reply body", null, false],
  ])("%s", (_name, reply, usable) => {
    // Comparing with null keeps a quote of zero credits as a success.
    expect(checkScriptQuote(reply, 3) !== null).toBe(usable);
  });
});

test("the request id is the time and the random fraction's base-36 digits", () => {
  fakeClock.set(1_700_000_000_123);
  // In base 36, 0.5 is "0.i", which leaves "i" after the point. Zero is plain "0" without a point,
  // so the id ends in its dash.
  fakeClock.randoms([0.5, 0]);
  expect(scriptRequestId()).toBe("native-1700000000123-i");
  expect(scriptRequestId()).toBe("native-1700000000123-");
});

describe("quote, confirm and start", () => {
  test("saves first, quotes the saved revision and asks with the quoted numbers", async () => {
    const h = flowHarness();
    // The unsaved edit shows that the save comes before the quote.
    h.edit();
    pressScriptQuote(h.ctx, "missing");
    await h.settle();
    expect(h.save).toHaveBeenCalledTimes(1);
    const [sent, token, extra] = h.api.quoteLectureScripts.mock.calls[0];
    // The quote must be for the deck that the save returned, recognised here by its revision.
    expect(sent).toMatchObject({ id: "d1", revision: 4 });
    expect(token).toBe("tok_1");
    expect(extra).toEqual({});
    expect(fakeAlert.last()).toMatchObject({
      title: "确认生成候选讲稿？",
      message: "2 页，共 12 个人积分。成功候选稿即使未采用也计费，失败页退款；视频另行计费。",
    });
    expect(fakeAlert.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["取消", "cancel"],
      ["确认写稿", undefined],
    ]);
    // Asking alone must not start the job; that waits for the confirm button.
    expect(h.api.startLectureScripts).not.toHaveBeenCalled();
  });

  test.each([
    ["missing", {}],
    ["all", { rewrite_all: true }],
    ["page", { page_id: "p2" }],
  ] as const)("the %s button sends its extra fields", async (kind, extra) => {
    const h = flowHarness();
    // Index 1 is page "p2", which the "page" case expects in its extra fields.
    h.state.pageIndex = 1;
    pressScriptQuote(h.ctx, kind);
    // Moving to another page after the press must not change the request, because the page id is
    // taken at the press.
    h.state.pageIndex = 2;
    await h.settle();
    expect(h.api.quoteLectureScripts.mock.calls[0][2]).toEqual(extra);
  });

  test("confirming starts the job once with the quote and request id, then shows the jobs", async () => {
    fakeClock.set(1_700_000_000_000);
    // 0.25 is "0.9" in base 36, hence the "-9" at the end of the expected request id.
    fakeClock.randoms([0.25]);
    const h = flowHarness();
    h.api.lectureJobs.mockResolvedValue({ jobs: [job()] });
    pressScriptQuote(h.ctx, "missing");
    await h.settle();
    // The handler is taken out of the alert so that it can be called twice in a row, before the
    // first start has finished.
    const confirm = fakeAlert.last()?.buttons[1].onPress;
    confirm?.();
    confirm?.();
    await h.settle();
    expect(h.api.startLectureScripts).toHaveBeenCalledTimes(1);
    const [deckId, quote, requestId, token] = h.api.startLectureScripts.mock.calls[0];
    expect([deckId, (quote as { quote_id: string }).quote_id, requestId, token]).toEqual(["d1", QUOTE_ID, "native-1700000000000-9", "tok_1"]);
    // The list comes from the read that follows the start, not from the start's own reply.
    expect(h.state.jobs).toEqual([job()]);
    expect(h.state.error).toBe("");
  });

  // Each case spoils one field of an otherwise good quote. Adding 2 to the largest safe integer
  // rounds to 2 ** 53, which is still out of range, and 9 pages exceed the deck's three.
  test.each([
    ["the quote id", { quote_id: "NOT-HEX" }],
    ["negative credits", { total_credits: -5 }],
    ["unsafe credits", { total_credits: Number.MAX_SAFE_INTEGER + 2 }],
    ["fractional credits", { total_credits: 0.5 }],
    ["too many pages", { page_count: 9 }],
  ])("a quote with bad %s is never shown for confirmation", async (_name, bad) => {
    const h = flowHarness();
    h.api.quoteLectureScripts.mockResolvedValue({ quote_id: QUOTE_ID, total_credits: 12, page_count: 2, ...bad });
    pressScriptQuote(h.ctx, "missing");
    await h.settle();
    // An unusable price must never reach the user as something to confirm.
    expect(fakeAlert.all()).toHaveLength(0);
    expect(h.state.error).toBe(INVALID_QUOTE);
  });

  test("an edit between the quote and the answer voids it and starts nothing", async () => {
    const h = flowHarness();
    pressScriptQuote(h.ctx, "missing");
    await h.settle();
    // The edit comes after the quote was priced, so the count noted for it no longer matches when
    // the answer arrives.
    h.edit();
    fakeAlert.press("确认写稿");
    await h.settle();
    expect(h.api.startLectureScripts).not.toHaveBeenCalled();
    expect(h.state.error).toBe("课件已修改，请重新报价。" + runFailureSuffix(false));
  });

  test("in English the stale answer says so in English", async () => {
    const h = flowHarness({ locale: "en" });
    pressScriptQuote(h.ctx, "all");
    await h.settle();
    expect(fakeAlert.last()?.title).toBe("Confirm script writing?");
    h.edit();
    fakeAlert.press("Confirm writing");
    await h.settle();
    // The message is chosen when the answer is handled; true picks the English suffix.
    expect(h.state.error).toBe("Draft changed. Request a new quote." + runFailureSuffix(true));
  });

  test("cancelling the dialog starts nothing", async () => {
    const h = flowHarness();
    pressScriptQuote(h.ctx, "missing");
    await h.settle();
    fakeAlert.press("取消");
    await h.settle();
    expect(h.api.startLectureScripts).not.toHaveBeenCalled();
  });

  test("an answer given after leaving the screen does nothing", async () => {
    const h = flowHarness();
    pressScriptQuote(h.ctx, "missing");
    await h.settle();
    // Leaving the screen differs from an edit: the answer is dropped without an error, as there is
    // no screen left to show it on.
    h.blur();
    fakeAlert.press("确认写稿");
    await h.settle();
    expect(h.api.startLectureScripts).not.toHaveBeenCalled();
    expect(h.state.error).toBe("");
  });

  test("a second press while the quote runs is ignored", async () => {
    const h = flowHarness();
    // With the reply held back, the first run is still busy when the second button is pressed.
    const reply = deferred<unknown>();
    h.api.quoteLectureScripts.mockReturnValue(reply.promise);
    pressScriptQuote(h.ctx, "missing");
    pressScriptQuote(h.ctx, "all");
    reply.resolve({ quote_id: QUOTE_ID, total_credits: 1, page_count: 1 });
    await h.settle();
    expect(h.api.quoteLectureScripts).toHaveBeenCalledTimes(1);
    // One alert also proves that the ignored press was not queued to run later.
    expect(fakeAlert.all()).toHaveLength(1);
  });

  test("a quote that arrives after the account changed shows nothing", async () => {
    const h = flowHarness();
    const reply = deferred<unknown>();
    h.api.quoteLectureScripts.mockReturnValue(reply.promise);
    pressScriptQuote(h.ctx, "missing");
    // The switch happens while the quote is pending, so even a good reply must not open a question
    // for the new account.
    h.switchAccount();
    reply.resolve({ quote_id: QUOTE_ID, total_credits: 1, page_count: 1 });
    await h.settle();
    expect(fakeAlert.all()).toHaveLength(0);
    expect(h.state.error).toBe("");
  });

  test("without a deck nothing is quoted or read", async () => {
    const h = flowHarness({ deck: null });
    // "missing" names no page, so the press is not dropped early; the run starts and its save step
    // reports that no deck is chosen.
    pressScriptQuote(h.ctx, "missing");
    await h.settle();
    expect(h.state.error).toBe("请先选择课件。" + runFailureSuffix(false));
    h.ctx.run(readScriptJobsAction(h.ctx));
    await h.settle();
    // Reading the jobs has its own deck check and must end in the same message.
    expect(h.state.error).toBe("请先选择课件。" + runFailureSuffix(false));
    expect(h.api.quoteLectureScripts).not.toHaveBeenCalled();
    expect(h.api.lectureJobs).not.toHaveBeenCalled();
  });
});

describe("reading and cancelling jobs", () => {
  test("read results shows the reply's jobs", async () => {
    const h = flowHarness();
    h.api.lectureJobs.mockResolvedValue({ jobs: [job({ id: "j7" })] });
    h.ctx.run(readScriptJobsAction(h.ctx));
    await h.settle();
    expect(h.api.lectureJobs.mock.calls[0].slice(0, 2)).toEqual(["d1", "tok_1"]);
    expect(h.state.jobs.map((j) => j.id)).toEqual(["j7"]);
  });

  test("a reply without a job list keeps the list and shows an error", async () => {
    const h = flowHarness();
    // A list already on screen shows whether the bad reply wipes it.
    h.state.jobs = [job()];
    h.api.lectureJobs.mockResolvedValue({});
    h.ctx.run(readScriptJobsAction(h.ctx));
    await h.settle();
    expect(h.state.jobs).toEqual([job()]);
    // Only the start of the text matters here; the rest is the shared failure suffix.
    expect(h.state.error).toContain("服务器返回格式异常");
  });

  test("cancel asks the backend, then replaces the list", async () => {
    const h = flowHarness();
    // This is the answer of the list read after the cancel, so the new status below proves that
    // the list was fetched again.
    h.api.lectureJobs.mockResolvedValue({ jobs: [job({ status: "cancelled", cancel_requested: true })] });
    h.ctx.run(cancelScriptJobAction(h.ctx, "j1"));
    await h.settle();
    expect(h.api.cancelLectureJob.mock.calls[0].slice(0, 3)).toEqual(["d1", "j1", "tok_1"]);
    expect(h.state.jobs[0].status).toBe("cancelled");
  });

  test("a cancel that returns after the account changed reads nothing", async () => {
    const h = flowHarness();
    const reply = deferred<unknown>();
    h.api.cancelLectureJob.mockReturnValue(reply.promise);
    h.ctx.run(cancelScriptJobAction(h.ctx, "j1"));
    h.switchAccount();
    reply.resolve({});
    await h.settle();
    // The account check sits between the two requests, so the second one is never sent.
    expect(h.api.lectureJobs).not.toHaveBeenCalled();
  });

  // Cancelling makes sense only before a final status, so just the first two cases offer it.
  test.each([
    ["queued", true],
    ["running", true],
    ["completed", false],
    ["failed", false],
    ["cancelled", false],
  ])("a %s job offers cancelling: %s", (status, offered) => {
    expect(canCancelScriptJob(job({ status }))).toBe(offered);
  });
});

describe("job lines", () => {
  // "paused" is not a known status and stands for any other value: it gets a neutral label instead
  // of failing.
  test.each([
    ["queued", "等待写稿", "Queued"],
    ["running", "写稿中", "Writing"],
    ["completed", "已完成", "Completed"],
    ["failed", "写稿失败", "Failed"],
    ["cancelled", "已取消", "Canceled"],
    ["paused", "状态更新中", "Status updating"],
  ])("%s", (status, zh, en) => {
    expect(scriptJobStatusLabel(status, "zh")).toBe(zh);
    expect(scriptJobStatusLabel(status, "en")).toBe(en);
  });

  // The numbers are all different where it matters: 2/3 counts pages, while 30/10 is the reserved
  // and the refunded amount. Only the result with an error gets a line, labelled with its page
  // number 3.
  test("the summary and the failed pages", () => {
    const failed = job({
      status: "completed",
      done: 2,
      total: 3,
      cost: 30,
      refunded: 10,
      results: [
        { page_id: "p1", number: 1, script: "new one" },
        { page_id: "p3", number: 3, error: "内容过少" },
      ],
    });
    expect(scriptJobLine(failed, "zh")).toBe("已完成 · 2/3 · 预扣/已退 30/10");
    expect(scriptJobLine(failed, "en")).toBe("Completed · 2/3 · Reserved / refunded 30/10");
    expect(scriptJobErrorLines(failed, "zh")).toEqual(["第 3 页：内容过少"]);
    expect(scriptJobErrorLines(failed, "en")).toEqual(["Page 3 ：内容过少"]);
  });
});

describe("adopting candidates", () => {
  // One result of each kind: a usable script, an empty one and an error without a script. Only the
  // first counts as a candidate.
  const candidates = job({
    status: "completed",
    results: [
      { page_id: "p1", number: 1, script: "candidate one" },
      { page_id: "p2", number: 2, script: "" },
      { page_id: "p3", number: 3, error: "failed" },
    ],
  });

  test("only pages with a candidate script change, and they need checking again", () => {
    // Page 1 starts with a manual target so that clearing it can be seen.
    const pages = [page("p1", 1, { manual_targets: [{ text: "x", box: [0, 0, 1, 1] }] }), page("p2", 2), page("p3", 3)];
    const adopted = adoptCandidatePages(pages, candidates);
    expect(adopted[0]).toMatchObject({ script: "candidate one", confirmed: false, manual_targets: [] });
    // Checked by identity: a page without a candidate must be the same object, not a copy.
    expect(adopted[1]).toBe(pages[1]);
    expect(adopted[2]).toBe(pages[2]);
    expect(hasCandidates(candidates)).toBe(true);
    expect(hasCandidates(job({ results: [{ page_id: "p1", number: 1, script: "" }] }))).toBe(false);
  });

  test("adopt replaces the pages, raises the counter and makes the deck dirty", async () => {
    const h = flowHarness();
    adoptCandidates(h.ctx, candidates);
    expect(fakeAlert.last()).toMatchObject({ title: "用这批候选稿替换对应讲稿？", message: "对应页讲稿会替换，生成前须重新核对。" });
    fakeAlert.press("采用");
    await h.settle();
    // The harness starts at zero, so adopting counts as exactly one edit.
    expect(h.state.edits).toBe(1);
    expect(h.state.dirty).toBe(true);
    expect(h.state.deck?.pages.map((p) => p.script)).toEqual(["candidate one", "page 2 script", "page 3 script"]);
  });

  // Both changes happen while the question is open, and both must end without an error message.
  test.each([
    ["an edit", (h: ReturnType<typeof flowHarness>) => h.edit()],
    ["leaving the screen", (h: ReturnType<typeof flowHarness>) => h.blur()],
  ])("after %s the adoption silently does nothing", async (_name, change) => {
    const h = flowHarness();
    adoptCandidates(h.ctx, candidates);
    change(h);
    // Taken after the change, so any later difference could only come from the adoption.
    const before = h.state.deck;
    const edits = h.state.edits;
    fakeAlert.press("采用");
    await h.settle();
    expect(h.state.deck).toBe(before);
    expect(h.state.edits).toBe(edits);
    expect(h.state.error).toBe("");
  });

  // Here the edit count alone would let the adoption through; the deck id noted with the question
  // has to protect the other deck.
  test("a deck switched without an edit count change is left alone", async () => {
    const h = flowHarness();
    adoptCandidates(h.ctx, candidates);
    const other = deck({ id: "d2" });
    h.state.deck = other;
    fakeAlert.press("采用");
    await h.settle();
    expect(h.state.deck).toBe(other);
  });
});
