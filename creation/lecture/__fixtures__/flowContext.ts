import type { AccountCapture } from "@/core/media/accountGuards";
import type { Locale } from "@/core/messages";
import { showAlert } from "@/core/platform/alert";
import type { VoiceEntry } from "@/core/settings/voices";
import { createActionRunner } from "@/creation/lecture/actionRunner";
import { EMPTY_LECTURE_AUDIO, type LectureAudioState } from "@/creation/lecture/audioSession";
import type { LectureDraft, LecturePage } from "@/creation/lecture/lectureDeck";
import type { LectureFlowContext, LectureTaskRoute, ScriptJob } from "@/creation/lecture/lectureFlow";

/**
 * Fixed ids of 32, 64 and 32 characters, exported so that tests can compare against the same
 * values the api mocks answer with.
 */
export const QUOTE_ID = "0123456789abcdef0123456789abcdef";
export const SNAPSHOT_ID = "a".repeat(64);
export const AUDIO_ID = "b".repeat(32);

/**
 * A page that is checked and included by default; the overrides are spread last, so a test names
 * just the fields it cares about.
 */
export function page(id: string, number: number, fields: Partial<LecturePage> = {}): LecturePage {
  return { id, number, script: `page ${number} script`, confirmed: true, included: true, manual_targets: [], ...fields };
}

/**
 * The overrides replace whole fields: passing settings drops the default voice unless the test
 * repeats it.
 */
export function deck(fields: Partial<LectureDraft> = {}): LectureDraft {
  return {
    id: "d1",
    name: "Deck",
    revision: 3,
    pages: [page("p1", 1), page("p2", 2), page("p3", 3)],
    settings: { voice: "xiaoyan" },
    ...fields,
  };
}

export const VOICES: VoiceEntry[] = [
  { name: "xiaoyan", custom: false },
  { name: "yunxi", custom: false },
];

export { deferred } from "@/core/__fixtures__/promises";

export type FlowHarness = ReturnType<typeof flowHarness>;

/** The screen around the flows: the real runner, a fake account and plain state. */
export function flowHarness(initial: { deck?: LectureDraft | null; voices?: VoiceEntry[]; audio?: LectureAudioState; locale?: Locale } = {}) {
  // An explicit null deck means that no deck is open, so undefined alone selects the default; a
  // plain ?? would turn null into the default deck.
  const state = {
    deck: initial.deck === undefined ? deck() : initial.deck,
    pageIndex: 0,
    voices: initial.voices ?? VOICES,
    audio: initial.audio ?? EMPTY_LECTURE_AUDIO,
    edits: 0,
    dirty: false,
    jobs: [] as ScriptJob[],
    error: "",
    busy: false,
    locale: initial.locale ?? ("zh" as Locale),
    pushed: [] as LectureTaskRoute[],
    libraryReads: 0,
  };
  // Replaced on blur, because an aborted controller cannot be used again.
  let focus = new AbortController();
  let sameAccount = true;
  // Promises of the runs started through ctx, in start order, for settle to drain.
  const pending: Promise<unknown>[] = [];

  const capture = (): AccountCapture => {
    // Read once at capture time, so a capture stays tied to the focus it was taken under. After a
    // blur, an older capture answers false from currentAccount, while a new one gets the fresh
    // signal and answers true as long as the account is the same.
    const signal = focus.signal;
    return { token: "tok_1", signal: () => signal, currentAccount: async () => sameAccount && !signal.aborted };
  };

  const runner = createActionRunner({
    capture,
    setBusy: (busy) => {
      state.busy = busy;
    },
    setError: (text) => {
      state.error = text;
    },
    // Ignores focus on purpose of the runner's contract: after a blur the busy flag is still
    // cleared, but after an account switch it is left as it was.
    stillHere: () => sameAccount,
    english: () => state.locale === "en",
  });

  // Default replies that let a flow go through; a test overrides single calls. The rest parameters
  // are there so that jest types the recorded arguments.
  const api = {
    quoteLectureScripts: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({ quote_id: QUOTE_ID, total_credits: 12, page_count: 2 })),
    startLectureScripts: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({})),
    lectureJobs: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({ jobs: [] })),
    cancelLectureJob: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({})),
    lectureVideos: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({ videos: [] })),
    confirmLecture: jest.fn(
      async (..._args: unknown[]): Promise<unknown> => ({ snapshot_id: SNAPSHOT_ID, estimated_credits: 40, page_count: 3, body: "page scripts" }),
    ),
    submitLecture: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({ task_id: "t42" })),
    archiveLecture: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({})),
  };

  // Mimics saving: with the default deck, a save after an edit moves revision 3 to 4, and a second
  // save without edits returns revision 4 again. The edits counter is left alone, and without a
  // deck the promise rejects.
  const save = jest.fn(async (_capture: AccountCapture): Promise<LectureDraft> => {
    if (!state.deck) throw new Error(state.locale === "en" ? "Choose courseware first." : "请先选择课件。");
    // A save with edits answers with the backend's next revision.
    if (state.dirty) state.deck = { ...state.deck, revision: Number(state.deck.revision) + 1 };
    state.dirty = false;
    return state.deck;
  });

  const ctx: LectureFlowContext = {
    locale: () => state.locale,
    // Builds a fresh object on each call, so a flow that reads again after an await sees changes
    // made in the meantime.
    read: () => ({ deck: state.deck, pageIndex: state.pageIndex, voices: state.voices, audio: state.audio }),
    edits: () => state.edits,
    bumpEdits: () => {
      state.edits += 1;
    },
    setDirty: (dirty) => {
      state.dirty = dirty;
    },
    // Takes an updater rather than a deck, so it is applied to the deck held now and not to one
    // read before an await.
    setDeck: (update) => {
      state.deck = update(state.deck);
    },
    setJobs: (jobs) => {
      state.jobs = jobs;
    },
    // Records the promise as well as returning it, because a dialog button that starts a run has
    // no caller to await it.
    run: (action) => {
      const done = runner.run(action);
      pending.push(done);
      return done;
    },
    capture,
    save,
    readLibrary: async () => {
      state.libraryReads += 1;
    },
    api: api as unknown as LectureFlowContext["api"],
    alert: showAlert,
    push: (route) => {
      state.pushed.push(route);
    },
  };

  return {
    ctx,
    state,
    api,
    save,
    /** A local edit, as the page editor makes one. */
    edit() {
      // The counter and the flag move together: the counter lets a flow notice edits made while it
      // waited, the flag decides whether save raises the revision.
      state.edits += 1;
      state.dirty = true;
    },
    // Aborts first, then replaces: captures taken so far become stale and later ones are valid
    // again.
    blur() {
      focus.abort();
      focus = new AbortController();
    },
    // Cannot be undone within one harness; from here currentAccount answers false for old and new
    // captures alike.
    switchAccount() {
      sameAccount = false;
    },
    /** Waits for every run started so far, and for the runs their dialogs started. */
    async settle() {
      // The length is checked again after each await, so a run started by a follow-up of the
      // awaited run is drained too.
      while (pending.length > 0) await pending.shift();
    },
  };
}
