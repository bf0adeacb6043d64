/*
 * Tests the recording choices of a lecture in two parts. The first calls the state functions on
 * deeply frozen input, so a function that changed its argument would throw. The second exercises
 * the session store, which lives in module variables and therefore carries over between tests;
 * beforeEach empties it through a simulated token change. Secure storage is mocked, so a test
 * decides which token is stored, when a token read finishes and whether listeners hear of a
 * change.
 */
import { subscribeToken } from "@/core/storage";
import {
  EMPTY_LECTURE_AUDIO,
  pageRecordingCount,
  readLectureAudioSession,
  saveLectureAudioSession,
  slotBody,
  withLectureAudioMode,
  withPageStart,
  withReviewedRecording,
  withSelectedRecording,
  withSlotText,
  type LectureAudioState,
} from "@/creation/lecture/audioSession";
import type { NarrationAudio } from "@/media/narrationAudio";
import { deferred } from "@/core/__fixtures__/promises";

/**
 * The mock prefix is required: jest lifts the jest.mock call above the imports and refuses factory
 * references to outside variables without it.
 */
let mockStored: string | null = null;
const mockGetToken = jest.fn(async () => mockStored);
// getToken is wrapped in an arrow so that mockGetToken is looked up at call time; the factory runs
// while the imports load, before that constant is assigned.
jest.mock("@/core/storage", () => ({
  getToken: () => mockGetToken(),
  subscribeToken: jest.fn(() => () => {}),
}));

/** The stored token changes and secure storage tells its listeners, as setToken/clearToken do. */
function tokenChanged(token: string | null) {
  // The stored value changes before the listeners run. They are taken from the recorded
  // subscribeToken calls, made once when the store module loaded, so clearing that mock would cut
  // the store off from token changes.
  mockStored = token;
  for (const [listener] of jest.mocked(subscribeToken).mock.calls) listener(token);
}


const AUDIO = "a".repeat(32);
const REVIEW = "b".repeat(64);
/**
 * Has a transcript and a review, so tests can tell when either is replaced or dropped.
 */
const whole: NarrationAudio = { audio_id: AUDIO, review_id: REVIEW, text: "整段文字", duration: 30 };

/**
 * Freezes nested values too, because a plain Object.freeze would leave recordings, texts and
 * starts writable.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const state = (patch: Partial<LectureAudioState> = {}): LectureAudioState => deepFreeze({ ...EMPTY_LECTURE_AUDIO, ...patch });

describe("state changes of the audio control", () => {
  // Shared by several tests, which works because it is frozen.
  const chosen = state({ mode: "whole", recordings: { whole }, texts: { whole: "改过的字" }, starts: { p2: "12", p3: "30" } });

  test("switching the mode and back keeps the recording, the texts and the typed starts", () => {
    const back = withLectureAudioMode(withLectureAudioMode(chosen, "per_page"), "whole");
    expect(back).toEqual(chosen);
  });

  // The last column lists just the fields that change; the rest must equal the state before. In
  // the page case the recording has no transcript, so the slot's text becomes empty instead of
  // undefined.
  test.each<[string, LectureAudioState, string, NarrationAudio | null, Partial<LectureAudioState>]>([
    [
      "another complete recording empties the starts and drops its review",
      chosen,
      "whole",
      { ...whole, audio_id: "c".repeat(32), text: "新录音" },
      { recordings: { whole: { ...whole, audio_id: "c".repeat(32), text: "新录音", review_id: "" } }, texts: { whole: "新录音" }, starts: {} },
    ],
    ["a vanished complete recording empties the slot and the starts", chosen, "whole", null, { recordings: {}, texts: { whole: "" }, starts: {} }],
    [
      "a page recording keeps the starts and the other slots",
      state({ mode: "per_page", recordings: { p1: whole }, starts: { p2: "5" } }),
      "p2",
      { audio_id: AUDIO, text: undefined },
      { recordings: { p1: whole, p2: { audio_id: AUDIO, review_id: "" } }, texts: { p2: "" }, starts: { p2: "5" } },
    ],
  ])("%s", (_, before, slot, recording, expected) => {
    expect(withSelectedRecording(before, slot, recording)).toEqual({ ...before, ...expected });
  });

  test("a new text clears the slot's review but keeps its audio id", () => {
    const next = withSlotText(chosen, "whole", "再改一次");
    // The audio id must survive, since the same recording is reviewed again against the new text.
    expect(next.recordings.whole).toEqual({ ...whole, review_id: "" });
    expect(next.texts.whole).toBe("再改一次");
    // Checked by identity: the starts object is passed on and not rebuilt.
    expect(next.starts).toBe(chosen.starts);
    // Without a recording there is no review to clear, and no empty recording entry may appear.
    expect(withSlotText(state(), "p1", "只有文字")).toEqual(state({ texts: { p1: "只有文字" } }));
  });

  test("a confirmed review replaces the recording; a report without one changes nothing", () => {
    const reviewed = { ...whole, review_id: "d".repeat(64) };
    expect(withReviewedRecording(chosen, "whole", reviewed)?.recordings.whole).toEqual(reviewed);
    expect(withReviewedRecording(chosen, "whole", null)).toBeNull();
  });

  // The second case separates an empty string from a missing text: falling back on any falsy text
  // would bring the transcript back after the user had deleted it.
  test.each<[string, LectureAudioState, string]>([
    ["the slot's own text", state({ recordings: { whole }, texts: { whole: "自己的" } }), "自己的"],
    ["an emptied text stays empty", state({ recordings: { whole }, texts: { whole: "" } }), ""],
    ["the transcript when the slot has no text", state({ recordings: { whole } }), "整段文字"],
    ["nothing at all", state(), ""],
  ])("the body handed to the recording panel: %s", (_, value, body) => {
    expect(slotBody(value, "whole")).toBe(body);
  });

  test("typed starts are kept as text", () => {
    // The numeric page id 7 becomes the string key "7", and "1.5" is not parsed.
    expect(withPageStart(chosen, 7, "1.5").starts).toEqual({ p2: "12", p3: "30", "7": "1.5" });
  });

  test("the per-page counter counts only included pages", () => {
    // Page 6 has a recording but is left out, so it counts on neither side: pages 1, 3 and 5 are
    // done, out of 1 to 5.
    const pages = [1, 2, 3, 4, 5, 6].map((n) => ({ id: n, included: n !== 6 }));
    const value = state({ mode: "per_page", recordings: { "1": whole, "3": whole, "5": whole, "6": whole } });
    expect(pageRecordingCount(value, pages)).toEqual({ done: 3, total: 5 });
  });
});

describe("the per-deck session store", () => {
  beforeEach(() => {
    // Also discards one-time implementations a previous test left unused, so the default has to be
    // installed again.
    mockGetToken.mockReset();
    mockGetToken.mockImplementation(async () => mockStored);
    // Every test starts from a fresh account, which empties the store.
    tokenChanged(null);
    // Going through null matters: the store clears its entries when the token differs from the
    // owner, so announcing "tok-a" twice in a row would keep the old decks.
    tokenChanged("tok-a");
  });

  const deckState = (n: number) => state({ mode: "per_page", texts: { p1: `deck ${n}` } });

  test("a saved state is read back as a copy for the same token only", async () => {
    // Built without the freezing helper, because the test changes it after the save.
    const saved = { ...EMPTY_LECTURE_AUDIO, recordings: { whole: { ...whole } }, texts: {}, starts: {} };
    await saveLectureAudioSession("tok-a", "d1", saved);
    saved.recordings.whole.text = "changed after the save";

    const read = readLectureAudioSession("tok-a", "d1");
    expect(read?.recordings.whole?.text).toBe("整段文字");
    // Changes the returned object at two depths; the next read must still give the original text
    // and no starts.
    read!.recordings.whole!.text = "changed after the read";
    read!.starts.p1 = "9";
    expect(readLectureAudioSession("tok-a", "d1")).toEqual({ ...EMPTY_LECTURE_AUDIO, recordings: { whole } });

    // A different token, no token and an unknown deck all read as null, so a caller cannot tell
    // them apart.
    expect(readLectureAudioSession("tok-b", "d1")).toBeNull();
    expect(readLectureAudioSession(null, "d1")).toBeNull();
    expect(readLectureAudioSession("tok-a", "d2")).toBeNull();
  });

  test("keeps the four newest decks; saving the oldest again makes it the newest", async () => {
    for (const n of [1, 2, 3, 4]) await saveLectureAudioSession("tok-a", `d${n}`, deckState(n));
    // Saving d1 again removes and reinserts it, giving the order d2, d3, d4, d1. Adding d5 makes
    // five entries, so d2 is dropped as the oldest.
    await saveLectureAudioSession("tok-a", "d1", deckState(11));
    await saveLectureAudioSession("tok-a", "d5", deckState(5));

    expect(readLectureAudioSession("tok-a", "d2")).toBeNull();
    expect(readLectureAudioSession("tok-a", "d1")?.texts.p1).toBe("deck 11");
    for (const n of [3, 4, 5]) expect(readLectureAudioSession("tok-a", `d${n}`)?.texts.p1).toBe(`deck ${n}`);
  });

  test("a write queued just before sign-out does not land, and signing in again reads nothing", async () => {
    await saveLectureAudioSession("tok-a", "d1", deckState(1));
    // Not awaited here: the write has noted its generation but has not yet compared the stored
    // token when the sign-out comes.
    const late = saveLectureAudioSession("tok-a", "d2", deckState(2));
    tokenChanged(null);
    await late;
    tokenChanged("tok-a");
    // d1 had landed, but the sign-out cleared it; d2 was stopped before it was written.
    expect(readLectureAudioSession("tok-a", "d1")).toBeNull();
    expect(readLectureAudioSession("tok-a", "d2")).toBeNull();
  });

  test("a token change while a write waits voids it, even when the same token is stored again", async () => {
    const read = deferred<string | null>();
    mockGetToken.mockImplementationOnce(() => read.promise);
    const pending = saveLectureAudioSession("tok-a", "d1", deckState(1));
    // The token equals the owner, so nothing is cleared and the stored token still matches. The
    // raised generation number alone stops the write.
    tokenChanged("tok-a");
    read.resolve("tok-a");
    await pending;
    expect(readLectureAudioSession("tok-a", "d1")).toBeNull();
  });

  test("a write for a token that is no longer stored does nothing", async () => {
    // Set directly, so no listener runs and the owner stays "tok-a"; the comparison with the
    // stored token is what rejects the write.
    mockStored = "tok-b";
    await saveLectureAudioSession("tok-a", "d1", deckState(1));
    mockStored = "tok-a";
    expect(readLectureAudioSession("tok-a", "d1")).toBeNull();
  });

  test("a write for a newly stored token takes it as owner and drops the earlier owner's decks", async () => {
    await saveLectureAudioSession("tok-a", "d1", deckState(1));
    // Again without telling the listeners: the write itself must notice the new owner and clear
    // the entries before adding d2.
    mockStored = "tok-b";
    await saveLectureAudioSession("tok-b", "d2", deckState(2));
    expect(readLectureAudioSession("tok-a", "d1")).toBeNull();
    expect(readLectureAudioSession("tok-b", "d1")).toBeNull();
    expect(readLectureAudioSession("tok-b", "d2")?.texts.p1).toBe("deck 2");
  });

  test("writes run one after another, and a failed step fails only its own completion", async () => {
    const first = deferred<string | null>();
    // The one-time implementations are used in order: the first write waits, the second throws,
    // and the third gets the default reply.
    mockGetToken.mockImplementationOnce(() => first.promise).mockImplementationOnce(async () => {
      throw new Error("store unreadable");
    });
    const one = saveLectureAudioSession("tok-a", "d1", deckState(1));
    const two = saveLectureAudioSession("tok-a", "d1", deckState(2));
    const three = saveLectureAudioSession("tok-a", "d1", deckState(3));
    // One turn is enough for the first step to start and ask for the token. The other two must not
    // have asked yet, which shows that they wait in the chain.
    await Promise.resolve();
    expect(mockGetToken).toHaveBeenCalledTimes(1);

    first.resolve("tok-a");
    await expect(one).resolves.toBeUndefined();
    // The failure reaches the caller of the second write, while the chain swallows it so the third
    // can still run.
    await expect(two).rejects.toThrow("store unreadable");
    await expect(three).resolves.toBeUndefined();
    expect(readLectureAudioSession("tok-a", "d1")?.texts.p1).toBe("deck 3");
  });

  test("a read does not wait for queued writes", async () => {
    const wait = deferred<string | null>();
    mockGetToken.mockImplementationOnce(() => wait.promise);
    const pending = saveLectureAudioSession("tok-a", "d1", deckState(1));
    // Reading is synchronous and sees landed writes only, hence null while the token read is still
    // held back.
    expect(readLectureAudioSession("tok-a", "d1")).toBeNull();
    wait.resolve("tok-a");
    await pending;
    expect(readLectureAudioSession("tok-a", "d1")).not.toBeNull();
  });
});
