/*
 * Holds the lecture screen's state twice: as React state for rendering, and, for the values that
 * later steps need, as refs that change at once. Setters write the ref first and then the state,
 * so code resuming after an await reads the current value even before a render. The live readers,
 * the setters and the runner are built once and returned beside a fresh view on each render. State
 * updates from async work pass through a mount check.
 */
import { useEffect, useMemo, useRef, useState } from "react";

import type { AccountCapture, SourceAccount } from "@/core/media/accountGuards";
import type { Locale } from "@/core/messages";
import type { VoiceEntry } from "@/core/settings/voices";
import type { ChoiceOption } from "@/core/ui/ChoicePicker";
import { useMountFlag } from "@/core/useMountFlag";

import { createActionRunner, type ActionRunner, type LectureAction } from "./actionRunner";
import { EMPTY_LECTURE_AUDIO, type LectureAudioState } from "./audioSession";
import type { CoursewareImportJob, LectureDraft, LectureLibrary } from "./lectureDeck";
import type { ScriptJob } from "./lectureFlow";
import { createResourceClaims, type ResourceClaims } from "./resourceClaims";

/** What the lecture screen shows. */
export type LectureView = {
  library: LectureLibrary | null;
  deck: LectureDraft | null;
  pageIndex: number;
  voices: VoiceEntry[];
  jobs: ScriptJob[];
  music: ChoiceOption[];
  imports: CoursewareImportJob[];
  /**
   * For display. Steps that must decide whether to act read the live busy value, which changes
   * before the next render.
   */
  busy: boolean;
  dirty: boolean;
  error: string;
  settingsOpen: boolean;
  pasteOpen: boolean;
  pasteText: string;
  audio: LectureAudioState;
};

/** The same values as they are now, for steps that resume after an await or a dialog. */
export type LectureLive = {
  deck: () => LectureDraft | null;
  pageIndex: () => number;
  voices: () => VoiceEntry[];
  busy: () => boolean;
  dirty: () => boolean;
  audio: () => LectureAudioState;
  pasteText: () => string;
  /**
   * A counter, not a flag: a step notes the number, waits, and compares. Any difference means
   * something was edited in between, even if the values look the same again.
   */
  edits: () => number;
  bumpEdits: () => void;
  /** Starts a library read and tells whether it is still the newest one. */
  libraryRead: () => () => boolean;
  /** Which read or upload last set the voice, music and import lists. */
  resources: ResourceClaims;
  mounted: () => boolean;
  english: () => boolean;
  locale: () => Locale;
  /**
   * Takes a capture of the account as it is at the call, so each step should take its own before
   * its first await.
   */
  capture: () => AccountCapture;
  token: () => string | null;
};

export type LectureSetters = {
  setLibrary: (library: LectureLibrary) => void;
  setDeck: (deck: LectureDraft | null) => void;
  setPageIndex: (index: number) => void;
  setVoices: (voices: VoiceEntry[]) => void;
  setJobs: (jobs: ScriptJob[]) => void;
  setMusic: (music: ChoiceOption[]) => void;
  /**
   * Takes an update function rather than a list, so an upload can add its job to the newest list
   * instead of one read earlier.
   */
  updateImports: (update: (list: CoursewareImportJob[]) => CoursewareImportJob[]) => void;
  setDirty: (dirty: boolean) => void;
  setError: (error: string) => void;
  toggleSettings: () => void;
  setPasteOpen: (open: boolean | ((open: boolean) => boolean)) => void;
  setPasteText: (text: string) => void;
  setAudio: (audio: LectureAudioState) => void;
};

export type LectureDeck = {
  view: LectureView;
  live: LectureLive;
  set: LectureSetters;
  /** The action runner: one action at a time, busy and the error line around it. */
  run: (action: LectureAction) => void;
  /**
   * Asks the runner directly, separate from the busy value that is shown.
   */
  locked: () => boolean;
};

/** The lecture screen's state, the live copies its steps read, and its action runner. */
export function useLectureDeck(locale: Locale, account: SourceAccount): LectureDeck {
  const [library, setLibraryState] = useState<LectureLibrary | null>(null);
  const [deck, setDeckState] = useState<LectureDraft | null>(null);
  const [pageIndex, setPageIndexState] = useState(0);
  const [voices, setVoicesState] = useState<VoiceEntry[]>([]);
  const [jobs, setJobsState] = useState<ScriptJob[]>([]);
  const [music, setMusicState] = useState<ChoiceOption[]>([]);
  const [imports, setImports] = useState<CoursewareImportJob[]>([]);
  const [busy, setBusyState] = useState(false);
  const [dirty, setDirtyState] = useState(false);
  const [error, setErrorState] = useState("");
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pasteOpen, setPasteOpenState] = useState(false);
  const [pasteText, setPasteTextState] = useState("");
  const [audio, setAudioState] = useState<LectureAudioState>(EMPTY_LECTURE_AUDIO);

  // What async steps and dialog answers read: the values as they are now, not as rendered.
  const mounted = useRef(true);
  useMountFlag(mounted);
  const localeRef = useRef(locale);
  const accountRef = useRef(account);
  // Locale and account arrive as props of the hook, so their refs follow after each commit in
  // which they changed. The handles below are built once and would otherwise keep the first
  // values.
  useEffect(() => {
    localeRef.current = locale;
    accountRef.current = account;
  }, [locale, account]);
  const deckRef = useRef<LectureDraft | null>(null);
  const pageIndexRef = useRef(0);
  const voicesRef = useRef<VoiceEntry[]>([]);
  const busyRef = useRef(false);
  const dirtyRef = useRef(false);
  const audioRef = useRef<LectureAudioState>(EMPTY_LECTURE_AUDIO);
  const pasteRef = useRef("");
  const edits = useRef(0);
  // Number of library reads started so far; a read is the newest while its own number equals this.
  const libraryReads = useRef(0);
  // Kept in a ref and filled on first use, so there is one set of claims for the life of the
  // screen.
  const resources = useRef<ResourceClaims | null>(null);
  const runnerRef = useRef<ActionRunner | null>(null);

  // The empty dependency list keeps these handles identical between renders, which the memoized
  // lecture actions and the focus effect rely on. Nothing inside may read a rendered value
  // directly; it has to go through a ref or a setter.
  const handles = useMemo(() => {
    // Answers can arrive after the screen has gone; the state update is then skipped, while any
    // ref write beside it still happens.
    const ifMounted = (change: () => void) => {
      if (mounted.current) change();
    };
    const english = () => localeRef.current === "en";
    const live: LectureLive = {
      deck: () => deckRef.current,
      pageIndex: () => pageIndexRef.current,
      voices: () => voicesRef.current,
      busy: () => busyRef.current,
      dirty: () => dirtyRef.current,
      audio: () => audioRef.current,
      pasteText: () => pasteRef.current,
      edits: () => edits.current,
      bumpEdits: () => {
        edits.current += 1;
      },
      libraryRead: () => {
        libraryReads.current += 1;
        // With reads 1 and 2 started, the function returned for 1 compares 1 with 2 and answers
        // false, while the one for 2 answers true until a third starts.
        const noted = libraryReads.current;
        return () => noted === libraryReads.current;
      },
      resources: (resources.current ??= createResourceClaims()),
      mounted: () => mounted.current,
      english,
      locale: () => localeRef.current,
      capture: () => accountRef.current.capture(),
      token: () => accountRef.current.token,
    };
    const set: LectureSetters = {
      // Has no live copy, because no live reader offers the library; the same holds for jobs,
      // music, imports and the error.
      setLibrary: (next) => ifMounted(() => setLibraryState(next)),
      setDeck: (next) => {
        // The ref is written outside the mount check and before the state, so a step that reads
        // the deck right after setting it gets the new one.
        deckRef.current = next;
        ifMounted(() => setDeckState(next));
      },
      setPageIndex: (next) => {
        pageIndexRef.current = next;
        ifMounted(() => setPageIndexState(next));
      },
      setVoices: (next) => {
        voicesRef.current = next;
        ifMounted(() => setVoicesState(next));
      },
      setJobs: (next) => ifMounted(() => setJobsState(next)),
      setMusic: (next) => ifMounted(() => setMusicState(next)),
      // React passes the latest queued list to the function, so two updates in a row both take
      // effect.
      updateImports: (update) => ifMounted(() => setImports(update)),
      setDirty: (next) => {
        dirtyRef.current = next;
        ifMounted(() => setDirtyState(next));
      },
      setError: (text) => ifMounted(() => setErrorState(text)),
      toggleSettings: () => setSettingsOpen((open) => !open),
      setPasteOpen: (next) => ifMounted(() => setPasteOpenState(next)),
      setPasteText: (next) => {
        pasteRef.current = next;
        ifMounted(() => setPasteTextState(next));
      },
      setAudio: (next) => {
        audioRef.current = next;
        ifMounted(() => setAudioState(next));
      },
    };
    // Created at the first run or locked call and then reused. A second runner would not know of
    // an action the first one is running.
    const runner = () =>
      (runnerRef.current ??= createActionRunner({
        capture: live.capture,
        setBusy: (next) => {
          // Set at once, so an edit in the same tick already sees the action as running.
          busyRef.current = next;
          ifMounted(() => setBusyState(next));
        },
        setError: set.setError,
        stillHere: () => mounted.current,
        english,
      }));
    return { live, set, run: (action: LectureAction) => void runner().run(action), locked: () => runner().locked() };
  }, []);

  const view: LectureView = {
    library,
    deck,
    pageIndex,
    voices,
    jobs,
    music,
    imports,
    busy,
    dirty,
    error,
    settingsOpen,
    pasteOpen,
    pasteText,
    audio,
  };
  return { view, ...handles };
}
