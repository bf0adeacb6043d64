/*
 * Checks how a deck becomes a video task, first through the plain checks on a confirmation reply,
 * the button state and the voice, then by running the whole action against a harness with mocked
 * API calls. A run that passes its checks stops at a confirmation dialog, so a test has to press
 * the dialog's button before anything is submitted. Expected errors are the flow's message
 * followed by the retry advice from runFailureSuffix.
 */
import { fakeAlert } from "@/core/platform/testing/alert";
import { EMPTY_LECTURE_AUDIO, type LectureAudioState } from "@/creation/lecture/audioSession";
import { runFailureSuffix } from "@/creation/lecture/lectureDeck";
import { checkLectureConfirmation, generateDisabled, generateLectureAction, lectureVoice } from "@/creation/lecture/lectureGenerate";

import { AUDIO_ID, SNAPSHOT_ID, VOICES, deck, deferred, flowHarness, page, type FlowHarness } from "./__fixtures__/flowContext";

/**
 * One recording covers the whole deck, with start times held as strings. The first page has no
 * entry; the configuration test below expects it to start at 0.
 */
const WHOLE: LectureAudioState = {
  ...EMPTY_LECTURE_AUDIO,
  mode: "whole",
  recordings: { whole: { audio_id: AUDIO_ID, review_id: "", duration: 30 } },
  starts: { p2: "10", p3: "20" },
};

/**
 * The Chinese advice, for tests that keep the default locale; the English test builds its own.
 */
const suffix = runFailureSuffix(false);

function generate(h: FlowHarness) {
  h.ctx.run(generateLectureAction(h.ctx));
  return h.settle();
}

describe("checkLectureConfirmation", () => {
  // The valid baseline. Each failing row changes a single field of it, so the refusal can only
  // come from that field.
  const good = { snapshot_id: SNAPSHOT_ID, estimated_credits: 40, page_count: 3, body: "scripts" };

  // The third column says whether recordings are used, the fourth whether the reply is usable.
  // Credits may be 0 but pages start at 1, and 2 ** 60 fails because it lies beyond the largest
  // safe integer, 2 ** 53 - 1. A blank body is refused only for the synthetic voice, which has
  // nothing else to read.
  test.each([
    ["a good confirmation", good, false, true],
    ["zero credits", { ...good, estimated_credits: 0 }, false, true],
    ["an upper-case snapshot id", { ...good, snapshot_id: SNAPSHOT_ID.toUpperCase() }, false, false],
    ["a 32-digit snapshot id", { ...good, snapshot_id: SNAPSHOT_ID.slice(32) }, false, false],
    ["negative credits", { ...good, estimated_credits: -1 }, false, false],
    ["fractional credits", { ...good, estimated_credits: 2.5 }, false, false],
    ["unsafe credits", { ...good, estimated_credits: 2 ** 60 }, false, false],
    ["no pages", { ...good, page_count: 0 }, false, false],
    ["fractional pages", { ...good, page_count: 1.5 }, false, false],
    ["a blank body for the synthetic voice", { ...good, body: "  \n" }, false, false],
    ["a blank body with recordings", { ...good, body: "" }, true, true],
    ["no body with recordings", { ...good, body: undefined }, true, true],
  ])("%s", (_name, reply, recorded, usable) => {
    expect(checkLectureConfirmation(reply, recorded) !== null).toBe(usable);
  });
});

describe("generateDisabled", () => {
  // Only included pages count, and at least one is needed. With "tts" each of them must be checked
  // and have a script that is not blank; the recording modes ask for neither.
  test.each([
    ["a checked deck", deck(), "tts", false, false],
    ["while busy", deck(), "tts", true, true],
    ["no deck", null, "tts", false, true],
    ["no included page", deck({ pages: [page("p1", 1, { included: false })] }), "whole", false, true],
    ["an unchecked page with the synthetic voice", deck({ pages: [page("p1", 1, { confirmed: false })] }), "tts", false, true],
    ["a blank script with the synthetic voice", deck({ pages: [page("p1", 1, { script: "  " })] }), "tts", false, true],
    ["an unchecked page with recordings", deck({ pages: [page("p1", 1, { confirmed: false, script: "" })] }), "per_page", false, false],
    ["an unchecked skipped page", deck({ pages: [page("p1", 1), page("p2", 2, { included: false, confirmed: false })] }), "tts", false, false],
  ] as const)("%s", (_name, d, mode, busy, disabled) => {
    expect(generateDisabled(d, mode, busy)).toBe(disabled);
  });
});

test("the voice is the deck's, else the first listed", () => {
  expect(lectureVoice(deck(), VOICES)).toBe("xiaoyan");
  // The list is reversed so that the fallback is shown to be the first entry, not a fixed voice.
  // An empty voice counts as unset.
  expect(lectureVoice(deck({ settings: { voice: "" } }), [VOICES[1], VOICES[0]])).toBe("yunxi");
  expect(lectureVoice(deck({ settings: {} }), [])).toBe("");
});

describe("checks before the confirmation, in order", () => {
  test("without a deck nothing is read", async () => {
    const h = flowHarness({ deck: null });
    await generate(h);
    expect(h.state.error).toBe("请先选择课件。" + suffix);
    // The call count shows that the deck check comes before the first request, not just that an
    // error appears.
    expect(h.api.lectureVideos).not.toHaveBeenCalled();
  });

  test("a recording problem shows its Chinese message in both languages", async () => {
    // The mode stays "whole" while the recordings are emptied, so the missing audio is the problem
    // found. Only the advice after the message follows the locale.
    const h = flowHarness({ locale: "en", audio: { ...WHOLE, recordings: {} } });
    await generate(h);
    expect(h.state.error).toBe("请补齐参与页面的录音，或上传整段录音。" + runFailureSuffix(true));
    expect(h.api.lectureVideos).not.toHaveBeenCalled();
  });

  // The second row uses a voice that is valid elsewhere, so the refusal comes from the empty list
  // alone.
  test.each([
    ["a voice that is no longer listed", { voice: "gone" }, VOICES],
    ["an empty voice list", { voice: "xiaoyan" }, []],
  ])("the synthetic voice refuses %s", async (_name, settings, voices) => {
    const h = flowHarness({ deck: deck({ settings }), voices });
    await generate(h);
    expect(h.state.error).toBe("请先选择当前可用的音色再生成。" + suffix);
    expect(h.api.lectureVideos).not.toHaveBeenCalled();
  });

  test("recordings need no listed voice", async () => {
    const h = flowHarness({ voices: [], audio: WHOLE });
    await generate(h);
    expect(h.state.error).toBe("");
    const config = h.api.confirmLecture.mock.calls[0][3];
    // The string starts "10" and "20" are sent as numbers, with 0 put in front for the first page.
    // The duration is not part of what is sent.
    expect(config).toEqual({ mode: "whole", recordings: [{ audio_id: AUDIO_ID, review_id: "" }], page_starts: [0, 10, 20] });
  });

  test("an active video refuses before any confirmation", async () => {
    const h = flowHarness();
    // One rendering video is enough to refuse, even beside a completed one. Finished or failed
    // videos alone only add a warning to the dialog, as the message table below shows.
    h.api.lectureVideos.mockResolvedValue({ videos: [{ status: "completed" }, { status: "rendering" }] });
    await generate(h);
    expect(h.state.error).toBe("这份课件已有视频正在生成，请先查看作品，勿重复提交。" + suffix);
    expect(h.api.confirmLecture).not.toHaveBeenCalled();
    expect(fakeAlert.all()).toHaveLength(0);
  });

  test.each([
    ["an upper-case snapshot id", { snapshot_id: SNAPSHOT_ID.toUpperCase() }],
    ["a blank body", { body: " " }],
    ["negative credits", { estimated_credits: -3 }],
  ])("a confirmation with %s is never shown", async (_name, bad) => {
    const h = flowHarness();
    // The bad field is spread last so that it overrides its valid counterpart.
    h.api.confirmLecture.mockResolvedValue({ snapshot_id: SNAPSHOT_ID, estimated_credits: 40, page_count: 3, body: "x", ...bad });
    await generate(h);
    expect(h.state.error).toBe("课件确认信息异常，请重新读取草稿。" + suffix);
    expect(fakeAlert.all()).toHaveLength(0);
  });

  test("the synthetic voice confirms without a recording configuration", async () => {
    const h = flowHarness();
    h.edit();
    await generate(h);
    const [sent, token, , config] = h.api.confirmLecture.mock.calls[0];
    // The edit beforehand leaves unsaved changes, so this also covers which deck revision reaches
    // the confirmation.
    expect(sent).toMatchObject({ id: "d1", revision: 4 });
    expect(token).toBe("tok_1");
    expect(config).toBeUndefined();
  });
});

describe("the confirmation dialog", () => {
  // A failed video brings up the warning about existing work just as a completed one does; with no
  // videos that sentence is left out.
  test.each([
    ["zh", [], "3 页，预估 40 积分。最终按实际时长结算。"],
    ["zh", [{ status: "failed" }], "3 页，预估 40 积分。此课件已有作品，本次可能另做一条，请先核对。最终按实际时长结算。"],
    ["en", [], "3 pages, estimated 40 credits. Final settlement follows actual duration."],
    [
      "en",
      [{ status: "completed" }],
      "3 pages, estimated 40 credits. This deck already has videos; this may create another. Final settlement follows actual duration.",
    ],
  ] as const)("%s with videos %j", async (locale, videos, message) => {
    const h = flowHarness({ locale });
    h.api.lectureVideos.mockResolvedValue({ videos });
    await generate(h);
    expect(fakeAlert.last()).toMatchObject({ title: locale === "en" ? "Generate this courseware video?" : "生成这份课件视频？", message });
    // The order matters as well as the wording: the next test takes the confirm button by its
    // index, 1.
    expect(fakeAlert.last()?.buttons.map((b) => b.text)).toEqual(locale === "en" ? ["Cancel", "Confirm generation"] : ["取消", "确认生成"]);
  });

  test("pressing confirm twice submits once and opens the task", async () => {
    const h = flowHarness({ deck: deck({ settings: { voice: "", speed: 9, captions: false, assistance: false } }) });
    await generate(h);
    // The handler is kept and called directly, so it can run twice on the same dialog as a double
    // tap would.
    const confirm = fakeAlert.last()?.buttons[1].onPress;
    confirm?.();
    confirm?.();
    await h.settle();
    expect(h.api.submitLecture).toHaveBeenCalledTimes(1);
    const [deckId, confirmation, settings, token] = h.api.submitLecture.mock.calls[0];
    expect(deckId).toBe("d1");
    expect(confirmation).toMatchObject({ snapshot_id: SNAPSHOT_ID });
    // The empty voice is replaced by the first listed one and the speed of 9 goes out unchanged.
    // The billing source and the visible label are not in this deck's settings; the flow adds
    // them.
    expect(settings).toMatchObject({ voice: "xiaoyan", speed: 9, billing_source: "personal", aigc_visible_label: true });
    expect(token).toBe("tok_1");
    expect(h.state.pushed).toEqual([{ pathname: "/task/[id]", params: { id: "t42" } }]);
  });

  test("an edit before the answer voids it", async () => {
    const h = flowHarness();
    await generate(h);
    // The edit falls between the dialog opening and the press, so the confirmed content no longer
    // matches the deck and the user has to confirm again.
    h.edit();
    fakeAlert.press("确认生成");
    await h.settle();
    expect(h.api.submitLecture).not.toHaveBeenCalled();
    expect(h.state.error).toBe("课件已修改，请重新确认。" + suffix);
  });

  test("an answer after leaving the screen does nothing", async () => {
    const h = flowHarness();
    await generate(h);
    h.blur();
    fakeAlert.press("确认生成");
    await h.settle();
    expect(h.api.submitLecture).not.toHaveBeenCalled();
  });

  // The request has already gone out by then, so a video may be under way. The message sends the
  // user to check, and the single call shows that the flow does not submit again by itself.
  test.each([{}, { task_id: "" }, { task_id: null }])("a submit reply %j without a task id is reported, not retried", async (reply) => {
    const h = flowHarness();
    h.api.submitLecture.mockResolvedValue(reply);
    await generate(h);
    fakeAlert.press("确认生成");
    await h.settle();
    expect(h.state.error).toBe("未收到任务编号，请先到作品页核对，不要重复提交。" + suffix);
    expect(h.api.submitLecture).toHaveBeenCalledTimes(1);
    expect(h.state.pushed).toEqual([]);
  });

  test("a submit answered after the account changed opens nothing", async () => {
    const h = flowHarness();
    await generate(h);
    // The held reply keeps the submit open while the account changes. Resolving it only afterwards
    // makes the answer arrive for an account that is no longer current.
    const reply = deferred<unknown>();
    h.api.submitLecture.mockReturnValue(reply.promise);
    fakeAlert.press("确认生成");
    h.switchAccount();
    reply.resolve({ task_id: "t1" });
    await h.settle();
    expect(h.state.pushed).toEqual([]);
  });
});
