/*
 * Checks how nonces are built and how the two draft slots are filled, taken and cleared. A take of
 * a copy draft empties its slot whatever the outcome, while a workspace draft leaves only for its
 * own nonce. The fake clock supplies the time and the random fractions, so nonces can be predicted
 * or kept apart.
 */
import {
  clearHandoffDrafts,
  stageCopyDraft,
  stageWorkspaceDraft,
  takeCopyDraft,
  takeWorkspaceDraft,
  type WorkspaceSession,
} from "@/core/drafts";
import { fakeClock } from "@/core/platform/testing/clock";

// The slots are module variables shared by the tests, so a leftover draft would otherwise reach
// the next one.
beforeEach(() => clearHandoffDrafts());

test("a nonce is the time in decimal, an underscore and the base-36 digits of a random fraction", () => {
  fakeClock.set(1767225600123);
  // In base 36, 0.5 is 0.i (18/36) and 0.25 is 0.9 (9/36). Zero prints without a point, so nothing
  // follows the underscore.
  fakeClock.randoms([0.5, 0.25, 0]);
  expect(stageCopyDraft(1, "a")).toBe("1767225600123_i");
  expect(stageCopyDraft(1, "b")).toBe("1767225600123_9");
  expect(stageCopyDraft(1, "c")).toBe("1767225600123_");
});

describe("copy draft", () => {
  test.each([
    ["its own account", 7, 7, "script"],
    ["a signed-out stager and any account", 0, 9, "script"],
    ["another account", 7, 8, null],
  ])("a take by %s with the right nonce", (_name, stager, taker, expected) => {
    const nonce = stageCopyDraft(stager, "script");
    expect(takeCopyDraft(taker, nonce)).toBe(expected);
    // The second take finds nothing in the refused case too, since the first had already emptied
    // the slot.
    expect(takeCopyDraft(taker, nonce)).toBeNull();
  });

  test("a take with a wrong nonce gives nothing and still empties the slot", () => {
    const nonce = stageCopyDraft(7, "script");
    expect(takeCopyDraft(7, `${nonce}x`)).toBeNull();
    expect(takeCopyDraft(7, nonce)).toBeNull();
  });

  test("a second script replaces the first, whose nonce then finds nothing", () => {
    // Distinct fractions keep the nonces different even when the drafts are staged at the same
    // time.
    fakeClock.randoms([0.1, 0.2, 0.3, 0.4]);
    const first = stageCopyDraft(7, "first");
    const second = stageCopyDraft(7, "second");
    expect(takeCopyDraft(7, second)).toBe("second");
    const third = stageCopyDraft(7, "third");
    stageCopyDraft(7, "fourth");
    expect(takeCopyDraft(7, third)).toBeNull();
    expect(takeCopyDraft(7, first)).toBeNull();
  });
});

describe("workspace draft", () => {
  const session: WorkspaceSession = { prefilled_topic: "topic", prefilled_body: "body" };

  test("a wrong nonce leaves the draft; the right one takes it once, unchanged", () => {
    const nonce = stageWorkspaceDraft("/copywriter?tab=2", "copywriter", session);
    expect(takeWorkspaceDraft("nope")).toBeNull();
    expect(takeWorkspaceDraft(nonce)).toEqual({ path: "/copywriter?tab=2", tool: "copywriter", session, nonce });
    // The take returns null, which optional chaining turns into undefined.
    expect(takeWorkspaceDraft(nonce)?.session).toBeUndefined();
  });

  test("a second page replaces the first", () => {
    fakeClock.randoms([0.1, 0.2]);
    const first = stageWorkspaceDraft("/topics", "topics", {});
    const second = stageWorkspaceDraft("/positioning", "positioning", {});
    expect(takeWorkspaceDraft(first)).toBeNull();
    expect(takeWorkspaceDraft(second)?.path).toBe("/positioning");
  });
});

test("clearing empties both slots", () => {
  fakeClock.randoms([0.1, 0.2]);
  // User 0 passes the ownership check for any taker, so the null below can only come from the
  // clearing.
  const copy = stageCopyDraft(0, "script");
  const page = stageWorkspaceDraft("/topics", "topics", {});
  clearHandoffDrafts();
  expect(takeCopyDraft(0, copy)).toBeNull();
  expect(takeWorkspaceDraft(page)).toBeNull();
});
