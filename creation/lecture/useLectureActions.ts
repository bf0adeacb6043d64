/*
 * Turns what the user does on the lecture screen into steps over the live state and setters handed
 * in by the deck hook. A networked step takes an account capture, sends its token and abort
 * signal, checks after the answer that the account is still current, and only then writes state.
 * Local edits raise a shared edit counter, and a confirmation dialog compares that counter with
 * the value noted when it opened, so an answer given after further edits does nothing. Uploads,
 * saves, deck opening and refreshes go through the action runner; the first read on focus does
 * not.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef } from "react";

import { api } from "@/core/api";
import type { AccountCapture } from "@/core/media/accountGuards";
import { pickAndUploadSource } from "@/core/media/sourceUpload";
import { showAlert } from "@/core/platform/alert";
import type { VoiceEntry } from "@/core/settings/voices";
import { parseLectureScripts } from "@/creation/narration";

import { EMPTY_LECTURE_AUDIO, readLectureAudioSession, saveLectureAudioSession, type LectureAudioState } from "./audioSession";
import {
  applyPastedScripts,
  cancelledText,
  failureMessage,
  noDeckText,
  partialReadText,
  pasteConfirmMessage,
  pasteParseEnglishText,
  patchPage,
  setSetting,
  takeDraft,
  takeImportJob,
  takeImports,
  takeLibrary,
  takeMusicOptions,
  takeVoices,
  withImportJob,
  type LectureDraft,
  type LectureLibrary,
  type PagePatch,
} from "./lectureDeck";
import type { LectureFlowContext } from "./lectureFlow";
import type { LectureDeck } from "./useLectureDeck";

/**
 * Throws the cancelled message when the capture has no token. It is evaluated among the request's
 * arguments, so the request is not sent without an account.
 */
function tokenOf(capture: AccountCapture, en: boolean): string {
  if (!capture.token) throw new Error(cancelledText(en));
  return capture.token;
}

export type LectureActions = {
  refresh: () => void;
  upload: () => void;
  openConfirmed: (deckId: string | number) => void;
  saveEdits: () => void;
  editPage: (patch: PagePatch) => void;
  editSetting: (field: string, value: unknown) => void;
  /** False when the change was ignored because an action runs. */
  changeAudio: (next: LectureAudioState) => boolean;
  changePaste: (text: string) => void;
  applyPaste: () => void;
  choosePage: (index: number) => void;
  /** What the paid steps, the generation and the recycle bin work with. */
  flow: () => LectureFlowContext;
};

/** The lecture screen's reads, deck opening and saving, local edits, upload and bulk paste. */
export function useLectureActions(screen: LectureDeck): LectureActions {
  const router = useRouter();
  const routerRef = useRef(router);
  // The actions are memoized without the router as a dependency, so navigation reads the latest
  // router through this ref.
  useEffect(() => {
    routerRef.current = router;
  });
  const { live, set, run, locked } = screen;

  // The hook's handles keep their identity between renders, so this object and the flow context
  // inside it do too. Everything that changes must therefore be read through live at call time,
  // not captured here.
  const actions = useMemo(() => {
    // Latest wins: an answer is taken only if no newer library read started meanwhile.
    const fetchLibrary = async (capture: AccountCapture): Promise<{ reply: unknown } | null> => {
      // The read is numbered before the request goes out. If read A starts, then read B, A is
      // dropped even when its answer comes last.
      const newest = live.libraryRead();
      const reply = await api.lectureLibrary(tokenOf(capture, live.english()), capture.signal());
      // The newest check runs after the account check has been awaited, so it also sees a read
      // started during that wait.
      if (!(await capture.currentAccount()) || !newest()) return null;
      return { reply };
    };

    const readLibrary = async (capture: AccountCapture): Promise<LectureLibrary | null> => {
      const fetched = await fetchLibrary(capture);
      if (!fetched) return null;
      // Parsing comes before the setter, so a reply that makes takeLibrary throw leaves the shown
      // library in place.
      const taken = takeLibrary(fetched.reply, live.english());
      set.setLibrary(taken);
      return taken;
    };

    const readResources = async (capture: AccountCapture): Promise<void> => {
      const en = live.english();
      const token = tokenOf(capture, en);
      const read = live.resources.read();
      // Each good reply is taken even when another one is unusable.
      let unusable: unknown = null;
      const take = (step: () => void) => {
        try {
          step();
        } catch (failure) {
          // Keeps the first failure only; later ones are dropped because a single error is thrown
          // at the end.
          unusable ??= failure;
        }
      };
      // The library is applied the moment it answers: the deck picker and the upload wait for it alone.
      const libraryRead = fetchLibrary(capture).then((fetched) => {
        if (!fetched) return;
        take(() => set.setLibrary(takeLibrary(fetched.reply, en)));
      });
      // Waits for all four even if one rejects, so a failed music request does not cost the
      // voices. A library reply that could not be parsed still counts as fulfilled here, because
      // take has already caught its error.
      const [lib, voiceReply, musicReply, importReply] = await Promise.allSettled([
        libraryRead,
        api.voices(),
        api.bgm(),
        api.lectureImports(token, capture.signal()),
      ]);
      if (!(await capture.currentAccount())) return;
      // A part that a newer read or an upload has set since this read went out keeps their list.
      if (voiceReply.status === "fulfilled") {
        take(() => {
          // The reply is parsed before the claim, so an unusable one throws without claiming the
          // list.
          const list = takeVoices<VoiceEntry>(voiceReply.value, en);
          if (read.claim("voices")) set.setVoices(list);
        });
      }
      if (musicReply.status === "fulfilled") {
        take(() => {
          const options = takeMusicOptions(musicReply.value, en);
          if (read.claim("music")) set.setMusic(options);
        });
      }
      if (importReply.status === "fulfilled") {
        take(() => {
          const list = takeImports(importReply.value, en);
          if (read.claim("imports")) set.updateImports(() => list);
        });
      }
      // The error line speaks for the newest read only.
      if (!read.newest()) return;
      // An unusable reply outranks a failed request: its own message is thrown instead of the
      // general partial-read text.
      if (unusable) throw unusable;
      const failed = [lib, voiceReply, musicReply, importReply].some((result) => result.status === "rejected");
      // A read without failures writes an empty string, which clears an older error.
      set.setError(failed ? partialReadText(en) : "");
    };

    const open = async (deckId: string | number, capture: AccountCapture) => {
      const en = live.english();
      const reply = await api.lectureDraft(deckId, tokenOf(capture, en), capture.signal());
      if (!(await capture.currentAccount())) return;
      // Parsed before the first setter, so an unusable draft leaves the previous deck, its edits
      // and its page untouched.
      const opened = takeDraft(reply, en);
      set.setDeck(opened);
      set.setPageIndex(0);
      set.setDirty(false);
      set.setJobs([]);
      set.setAudio(readLectureAudioSession(capture.token, opened.id) ?? EMPTY_LECTURE_AUDIO);
      set.setPasteOpen(false);
      set.setPasteText("");
      // Raises the counter so that a dialog opened over the previous deck can no longer act on
      // this one.
      live.bumpEdits();
    };

    const openConfirmed = (deckId: string | number) => {
      if (locked()) return;
      // The user agrees to lose the edits that exist now. If the count is 4 here and 5 when the
      // button is pressed, something changed since, and the press does nothing.
      const noted = live.edits();
      const capture = live.capture();
      if (!live.dirty()) {
        run((next) => open(deckId, next));
        return;
      }
      const en = live.english();
      showAlert(
        en ? "Discard unsaved edits?" : "放弃尚未保存的修改？",
        en ? "Save the current script before switching, or discard these edits." : "可先保存当前讲稿再切换，或者放弃本地修改。",
        [
          { text: en ? "Cancel" : "取消", style: "cancel" },
          {
            text: en ? "Discard and open" : "放弃并打开",
            onPress: () => {
              if (capture.signal().aborted || live.edits() !== noted) return;
              run((next) => open(deckId, next));
            },
          },
        ],
      );
    };

    const save = async (capture: AccountCapture): Promise<LectureDraft> => {
      const en = live.english();
      const current = live.deck();
      if (!current) throw new Error(noDeckText(en));
      // A deck without unsaved edits is returned as it stands, with no request. Otherwise the
      // backend's reply replaces the local copy.
      const saved = live.dirty() ? takeDraft(await api.saveLecture(current, tokenOf(capture, en), capture.signal()), en) : current;
      // Throws rather than returning, because callers need a saved draft to go on with.
      if (!(await capture.currentAccount())) throw new Error(cancelledText(en));
      set.setDeck(saved);
      set.setDirty(false);
      return saved;
    };

    const editDeck = (change: (current: LectureDraft) => LectureDraft) => {
      const current = live.deck();
      if (locked() || live.busy() || !current) return;
      live.bumpEdits();
      set.setDirty(true);
      // The change is applied to the live deck, not the rendered one, so two edits before the next
      // render build on each other.
      set.setDeck(change(current));
    };

    const changeAudio = (next: LectureAudioState): boolean => {
      if (locked()) return false;
      // Counts as an edit for open dialogs but does not mark the deck dirty, since saving sends
      // the deck alone.
      live.bumpEdits();
      set.setAudio(next);
      const current = live.deck();
      const token = live.token();
      // The recording choice lives in memory only; a lost write costs nothing but the convenience.
      if (current && token) saveLectureAudioSession(token, current.id, next).catch(() => undefined);
      return true;
    };

    const upload = () =>
      run(async (capture) => {
        const job = await pickAndUploadSource("courseware", capture.token, capture.signal(), live.english());
        if (!job) return;
        if (!(await capture.currentAccount())) return;
        const taken = takeImportJob(job);
        // Marks the import list as changed before the job is added, so a list read already under
        // way does not overwrite it.
        live.resources.change("imports");
        set.updateImports((list) => withImportJob(list, taken));
        await readLibrary(capture);
      });

    const applyPaste = () => {
      const asked = live.deck();
      if (!asked) return;
      const en = live.english();
      let scripts;
      try {
        scripts = parseLectureScripts(live.pasteText(), asked.pages);
      } catch (failure) {
        // The parser's own messages are Chinese, so English users get one fixed text instead.
        set.setError(en ? pasteParseEnglishText : failureMessage(failure));
        return;
      }
      const noted = live.edits();
      const capture = live.capture();
      let answered = false;
      showAlert(en ? "Replace these page scripts?" : "替换这些页面的讲稿？", pasteConfirmMessage(scripts, en), [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Apply to pages" : "填入对应页面",
          onPress: () => {
            // A second press is ignored, because the account check below leaves time for one
            // before the scripts are applied.
            if (answered || locked()) return;
            answered = true;
            void capture.currentAccount().then((ok) => {
              // Everything is checked again after the await: an action may have started or an edit
              // been made meanwhile.
              if (!ok || locked() || live.edits() !== noted) return;
              live.bumpEdits();
              set.setDirty(true);
              const now = live.deck();
              if (now && now.id === asked.id) set.setDeck(applyPastedScripts(now, scripts));
              set.setPasteOpen(false);
            });
          },
        },
      ]);
    };

    let flowContext: LectureFlowContext | null = null;
    // Built once on first use. Its members are functions, so one context stays current across
    // renders.
    const flow = (): LectureFlowContext =>
      (flowContext ??= {
        locale: live.locale,
        read: () => ({ deck: live.deck(), pageIndex: live.pageIndex(), voices: live.voices(), audio: live.audio() }),
        edits: live.edits,
        bumpEdits: live.bumpEdits,
        setDirty: set.setDirty,
        setDeck: (update) => set.setDeck(update(live.deck())),
        setJobs: set.setJobs,
        run: (action) => run(action),
        capture: live.capture,
        save,
        readLibrary,
        api,
        alert: showAlert,
        push: (route) => routerRef.current.push(route),
      });

    return {
      readResources,
      refresh: () => run((capture) => readResources(capture)),
      upload,
      openConfirmed,
      saveEdits: () => run(async (capture) => void (await save(capture))),
      editPage: (patch: PagePatch) => editDeck((current) => patchPage(current, live.pageIndex(), patch)),
      editSetting: (field: string, value: unknown) => editDeck((current) => setSetting(current, field, value)),
      changeAudio,
      // Typing in the paste box raises the edit counter, so a replace dialog opened for the
      // earlier text no longer applies. The deck itself is not dirty yet.
      changePaste: (text: string) => {
        live.bumpEdits();
        set.setPasteText(text);
      },
      applyPaste,
      choosePage: (index: number) => {
        if (live.busy()) return;
        // With three pages, 0 to 2 are accepted while -1, 1.5 and 3 are ignored; without a deck
        // the length is 0 and no index passes.
        if (Number.isInteger(index) && index >= 0 && index < (live.deck()?.pages.length ?? 0)) set.setPageIndex(index);
      },
      flow,
    };
  }, [live, set, run, locked]);

  // The first read waits for the first focus: a capture taken before it would never be current.
  // Nothing is re-read when focus returns; the user refreshes.
  const firstRead = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (firstRead.current) return;
      firstRead.current = true;
      const capture = live.capture();
      // Called directly instead of through the runner, so failures must be caught here. An aborted
      // capture stays silent.
      actions.readResources(capture).catch((failure: unknown) => {
        if (!capture.signal().aborted) set.setError(failureMessage(failure));
      });
    }, [live, set, actions]),
  );

  return actions;
}
