/*
 * Tests archiving and restoring a deck against a fake flow context. Each archive test opens the
 * question, may change the state while it is open, answers through the fake alert and lets pending
 * work settle. The checks then cover both the backend call and what remains on screen, since a
 * refused or failed move must leave the deck open.
 */
import { fakeAlert } from "@/core/platform/testing/alert";
import { runFailureSuffix } from "@/creation/lecture/lectureDeck";
import { moveToRecycleBin, restoreLectureAction, restoreTitle } from "@/creation/lecture/recycleBin";

import { deferred, flowHarness } from "./__fixtures__/flowContext";

describe("moving to the recycle bin", () => {
  test("asks, archives, closes the deck with its unsaved edits and reads the library", async () => {
    const h = flowHarness();
    h.edit();
    moveToRecycleBin(h.ctx);
    expect(fakeAlert.last()).toMatchObject({ title: "移入回收站？", message: "此课件未完成的写稿任务将取消；可以从回收站恢复。" });
    expect(fakeAlert.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["取消", "cancel"],
      ["移入", "destructive"],
    ]);
    // Counted after the edit and before the answer, so the later check sees only the step that
    // archiving itself adds.
    const edits = h.state.edits;
    fakeAlert.press("移入");
    await h.settle();
    // The fourth argument, the abort signal, is left out of the comparison; true means archive.
    expect(h.api.archiveLecture.mock.calls[0].slice(0, 3)).toEqual(["d1", true, "tok_1"]);
    // The edit made above is dropped with the deck, not saved first.
    expect(h.save).not.toHaveBeenCalled();
    expect(h.state).toMatchObject({ deck: null, dirty: false, edits: edits + 1, libraryReads: 1, error: "" });
  });

  test("English texts", () => {
    const h = flowHarness({ locale: "en" });
    moveToRecycleBin(h.ctx);
    expect(fakeAlert.last()).toMatchObject({
      title: "Move to recycle bin?",
      message: "Writing jobs for this deck will be canceled. It can be restored from the library.",
    });
    expect(fakeAlert.last()?.buttons.map((b) => b.text)).toEqual(["Cancel", "Move"]);
  });

  test("an edit after the question refuses the move", async () => {
    const h = flowHarness();
    moveToRecycleBin(h.ctx);
    // The count noted when the question opened is now out of date, so the answer fails before the
    // request.
    h.edit();
    fakeAlert.press("移入");
    await h.settle();
    expect(h.api.archiveLecture).not.toHaveBeenCalled();
    expect(h.state.error).toBe("课件已变化，请重新确认移入回收站。" + runFailureSuffix(false));
    expect(h.state.deck).not.toBeNull();
  });

  test("an answer after leaving the screen stops without a message", async () => {
    const h = flowHarness();
    moveToRecycleBin(h.ctx);
    h.blur();
    fakeAlert.press("移入");
    await h.settle();
    expect(h.api.archiveLecture).not.toHaveBeenCalled();
    expect(h.state.error).toBe("");
  });

  test("an archive answered after the account changed keeps the deck", async () => {
    const h = flowHarness();
    // Holding the reply back lets the account change while the archive call is still open.
    const reply = deferred<unknown>();
    h.api.archiveLecture.mockReturnValue(reply.promise);
    moveToRecycleBin(h.ctx);
    fakeAlert.press("移入");
    h.switchAccount();
    reply.resolve({});
    await h.settle();
    expect(h.state.deck).not.toBeNull();
    expect(h.state.libraryReads).toBe(0);
  });

  test("a failed archive keeps the deck and its edits", async () => {
    const h = flowHarness();
    h.edit();
    h.api.archiveLecture.mockRejectedValue(new Error("boom"));
    moveToRecycleBin(h.ctx);
    fakeAlert.press("移入");
    await h.settle();
    // The edits stay marked as unsaved because the rejected call ends the action before any state
    // is cleared.
    expect(h.state).toMatchObject({ dirty: true, error: "boom" + runFailureSuffix(false) });
    expect(h.state.deck).not.toBeNull();
  });
});

describe("restoring", () => {
  test("restores and reads the library without opening the deck", async () => {
    const h = flowHarness({ deck: null });
    h.ctx.run(restoreLectureAction(h.ctx, "d9"));
    await h.settle();
    // The same endpoint serves both directions; false restores.
    expect(h.api.archiveLecture.mock.calls[0].slice(0, 3)).toEqual(["d9", false, "tok_1"]);
    expect(h.state.libraryReads).toBe(1);
    expect(h.state.deck).toBeNull();
  });

  test.each([
    ["zh", "恢复课件：第一课"],
    ["en", "Restore：第一课"],
  ] as const)("button title in %s", (locale, title) => {
    expect(restoreTitle("第一课", locale)).toBe(title);
  });
});
