/*
 * Drives a narration panel: it keeps the recording library and the chosen recording, and runs
 * uploads, quoted processing, script replacement and deletion. Server actions go through `run`,
 * which admits one at a time and ties it to the account captured at its start. Since awaits
 * outlive renders, decisions read the refs `selected` and `latest`, while the matching state only
 * feeds the view. Uploads, processing and deletions end in `read`, which reloads the library and
 * drops a selection that is no longer listed. Paid processing takes two runs, one for the quote
 * and one after the user confirms it.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { api } from "@/core/api";
import type { AccountCapture } from "@/core/media/accountGuards";
import { pickAndUploadSource } from "@/core/media/sourceUpload";
import type { PanelHost } from "@/core/panels/panel";
import { showAlert } from "@/core/platform/alert";
import { localizedErrorMessage } from "@/core/serverText";
import type { NarrationAudio, NarrationKind, NarrationLibrary, NarrationQuote, NarrationSuggestion } from "@/media/narrationAudio";
import {
  applyNarrationSuggestion,
  isValidNarrationQuote,
  processedNarration,
  toNarrationLibrary,
} from "@/media/narrationRules";

export type NarrationManagerHost = PanelHost & {
  body: string;
  value: NarrationAudio | null;
  onText: (text: string) => void;
  /**
   * This hook passes a recording here only after a successful alignment. Its other calls pass
   * null, which withdraws the earlier result whenever the recording or the script changes.
   */
  onChange: (audio: NarrationAudio | null) => void;
  onStyles: (styles: string[]) => void;
  courseId?: string;
  onSelected?: (audio: NarrationAudio | null) => void;
};

/**
 * An action may return a function for `run` to call once the lock is free; `processRecording` uses
 * this to open its dialog.
 */
type Step = (() => void) | void;

/**
 * An Error's own message wins whatever the language; an empty message or a thrown non-Error falls
 * back to the localized text.
 */
function messageOf(error: unknown, en: boolean): string {
  return error instanceof Error && error.message ? error.message : localizedErrorMessage(error, en);
}

/** The narration panel's state and actions; one action at a time, each bound to the capture it started with. */
export function useNarrationManager(host: NarrationManagerHost) {
  const { locale, capture, preview, value, courseId } = host;
  const en = locale === "en";
  const [library, setLibrary] = useState<NarrationLibrary | null>(null);
  // `value` only seeds the selection. A later change of the prop does not move it; `select` does.
  const [selection, setSelection] = useState<NarrationAudio | null>(() => value);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [recorderOpen, setRecorderOpen] = useState(false);
  const [originalOpen, setOriginalOpen] = useState(false);

  // The lock is a ref because `busy` changes only with the next render, so two taps within one
  // render would both get past it.
  const running = useRef(false);
  const mounted = useRef(false);
  // Number of the newest library read. If read 2 starts before read 1 answers, read 1 finds 1 !==
  // 2 and drops its reply.
  const sequence = useRef(0);
  const selected = useRef<NarrationAudio | null>(value);
  // The latest script and callbacks; every test of "the current script" reads these.
  const latest = useRef(host);
  useEffect(() => {
    latest.current = host;
  });

  // The ref is written first and at once, so code later in the same action sees the new choice
  // without waiting for a render.
  const select = useCallback((audio: NarrationAudio | null) => {
    selected.current = audio;
    setSelection(audio);
  }, []);

  const currentBody = () => latest.current.body;
  const selectedId = () => selected.current?.audio_id ?? null;

  const read = useCallback(
    async (account: AccountCapture) => {
      sequence.current += 1;
      const mine = sequence.current;
      const reply = await api.narrationLibrary(account.token ?? "", account.signal());
      // The account check is awaited first, so the mounted and sequence tests are made last, with
      // no gap before the state is set.
      if (!(await account.currentAccount()) || !mounted.current || mine !== sequence.current) return;
      const next = toNarrationLibrary(reply);
      setLibrary(next);
      const { onStyles, onChange, onSelected } = latest.current;
      onStyles(Object.keys(next.styles));
      const chosen = selected.current;
      // Matching is by id only: a recording that is still listed stays as the object that was
      // chosen, even if the library now holds a newer copy of it.
      if (chosen && !next.items.some((item) => item.audio_id === chosen.audio_id)) {
        select(null);
        onChange(null);
        onSelected?.(null);
        latest.current.preview.stop();
      }
    },
    [select],
  );

  const run = useCallback(
    async (action: (account: AccountCapture) => Promise<Step>) => {
      // A refused action returns silently and leaves the shown error alone.
      if (running.current || latest.current.disabled) return;
      running.current = true;
      setBusy(true);
      setError("");
      const account = latest.current.capture();
      let follow: Step = undefined;
      try {
        // If the account is no longer the captured one, the action is skipped without an error.
        if (await account.currentAccount()) follow = await action(account);
      } catch (failure) {
        if ((await account.currentAccount()) && mounted.current) {
          const suffix = en ? " Refresh recordings before retrying after an interruption." : "；中断后请先刷新录音列表核对，再决定是否重试。";
          setError(`${messageOf(failure, en)}${suffix}`);
        }
      } finally {
        // Freed before the follow-up below, so that a dialog opened there can start a run of its
        // own.
        running.current = false;
        if (mounted.current) setBusy(false);
      }
      // After a failure `follow` is still undefined, so a follow-up runs only for an action that
      // completed.
      if (follow && (await account.currentAccount()) && mounted.current) follow();
    },
    [en],
  );

  useEffect(() => {
    mounted.current = true;
    let live = true;
    // The host's focus period starts in its own effect, which runs after this one.
    void Promise.resolve().then(async () => {
      // `live` belongs to this one effect run, whereas `mounted` is shared and turns true again if
      // the effect is run a second time.
      if (!live) return;
      const account = latest.current.capture();
      try {
        // This first read does not take the lock. An action may start meanwhile, and `sequence`
        // then decides which reply counts.
        await read(account);
      } catch (failure) {
        if (live && mounted.current && !account.signal().aborted) setError(messageOf(failure, en));
      }
    });
    const stop = latest.current.preview.stop;
    return () => {
      live = false;
      mounted.current = false;
      stop();
    };
    // One read when the panel is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const blocked = () => running.current || latest.current.disabled;

  const upload = () =>
    run(async (account) => {
      const reply = courseId
        ? await pickAndUploadSource("lecture-audio", account.token, account.signal(), en, { draft_id: courseId })
        : await pickAndUploadSource("narration", account.token, account.signal(), en);
      // With no reply, the selection and the host's audio stay as they were.
      if (!reply || !(await account.currentAccount())) return;
      const audio = reply as unknown as NarrationAudio;
      select(audio);
      latest.current.onChange(null);
      latest.current.onSelected?.(audio);
      // The upload is already selected here, so this read also clears it again if the library does
      // not list it.
      await read(account);
    });

  const refresh = () => run(read);

  const openRecorder = () => {
    preview.stop();
    setRecorderOpen(true);
  };

  const recorded = (audio: NarrationAudio) => {
    select(audio);
    latest.current.onChange(null);
    void run(read);
  };

  const pick = (audioId: string) => {
    // The ref catches an action begun since this render; `busy` also refuses a tap from a render
    // that still shows one running.
    if (blocked() || busy) return;
    preview.stop();
    // An unknown id gives null, which clears the selection.
    const item = library?.items.find((entry) => entry.audio_id === audioId) ?? null;
    select(item);
    latest.current.onChange(null);
    latest.current.onSelected?.(item);
  };

  // Takes no lock, so the script can change while processing runs; `feeDialog` therefore compares
  // the text again after the reply.
  const editCourseText = (text: string) => {
    latest.current.onText(text);
    latest.current.onChange(null);
  };

  // Ignored while an action runs, or when the suggestion belongs to a recording that is no longer
  // selected.
  const applySuggestion = (audioId: string, suggestion: NarrationSuggestion) => {
    if (running.current || selectedId() !== audioId) return;
    latest.current.onText(applyNarrationSuggestion(currentBody(), suggestion));
    latest.current.onChange(null);
  };

  const feeDialog = (kind: NarrationKind, quote: NarrationQuote, audio: NarrationAudio, text: string, quoted: AccountCapture) => {
    let confirmed = false;
    const confirm = () => {
      // The latch lets one quote be submitted at most once, however often the button is pressed.
      if (confirmed || quoted.signal().aborted) return;
      confirmed = true;
      void run(async (account) => {
        // Tested again before the paid call. Both sides are trimmed, so a script changed from "hi"
        // to "hi " still matches its quote.
        if (selectedId() !== audio.audio_id || currentBody().trim() !== text) {
          throw new Error(en ? "Recording or script changed. Request a new quote." : "录音或文案已变化，请重新查询费用。");
        }
        const reply = await api.narrationProcess(audio.audio_id, quote, text, account.token ?? "", account.signal());
        if (!(await account.currentAccount())) return;
        if (selectedId() !== audio.audio_id || currentBody().trim() !== text) {
          // The library is refreshed before the error is thrown, so the finished result can be
          // picked from it while the edited script stays untouched.
          await read(account);
          throw new Error(
            en
              ? "Processing completed, but your draft changed. Refresh and select the recording result; current text was kept."
              : "处理已完成，但当前文案已修改；请刷新并选择录音结果，当前文字已保留。",
          );
        }
        // Paid for but not shown to have worked: the script and the selection stay.
        const processed = processedNarration(reply, audio.audio_id, kind);
        if (!processed) {
          throw new Error(
            en ? "Processing result unconfirmed. Refresh your recordings before trying again." : "处理结果未确认，请刷新录音库核对后再操作。",
          );
        }
        select(processed);
        if (kind === "transcription") {
          // Transcription overwrites the script with the recording's text; alignment leaves the
          // script alone and hands the recording to the host.
          latest.current.onText(processed.text ?? "");
          latest.current.onChange(null);
        } else {
          latest.current.onChange(processed);
        }
        await read(account);
      });
    };
    showAlert(
      kind === "transcription" ? (en ? "Convert recording to text?" : "把录音转成文字？") : en ? "Confirm the recording transcript?" : "确认录音校对稿？",
      en
        ? `${quote.credits} personal credits. Recording processing only; video generation is charged separately.`
        : `本次 ${quote.credits} 个人积分。这里只处理录音，视频生成另行计费；转写后请对照录音检查文字。`,
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Confirm" : "确认处理", onPress: confirm },
      ],
    );
  };

  const processRecording = (kind: NarrationKind) => {
    // Recording and text are fixed before the request, so the dialog confirms exactly what was
    // quoted.
    const text = currentBody().trim();
    const audio = selected.current;
    if (!audio) return;
    void run(async (account) => {
      const quote = await api.narrationQuote(audio.audio_id, kind, text, account.token ?? "", account.signal());
      if (!isValidNarrationQuote(quote, kind)) {
        throw new Error(en ? "Invalid processing quote. Refresh and try again." : "处理费用返回异常，请刷新后重试。");
      }
      if (!(await account.currentAccount())) return;
      // Returned rather than called, so the lock is not held while the user decides.
      return () => feeDialog(kind, quote, audio, text, account);
    });
  };

  const confirmTranscript = () => {
    const account = capture();
    const shown = selected.current;
    const script = currentBody();
    showAlert(en ? "Replace script?" : "替换当前正文？", en ? "Use this recording transcript. No video is submitted." : "用录音文稿替换正文，不会提交视频。", [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      {
        text: en ? "Use transcript" : "带入文稿",
        onPress: () =>
          void run(async () => {
            if (account.signal().aborted) return;
            const now = selected.current;
            // The script is compared untrimmed here, so even an added space asks for a new
            // confirmation. Having no recording selected ends in the same error.
            if (!now || now.audio_id !== shown?.audio_id || currentBody() !== script) {
              throw new Error(en ? "Recording or draft changed. Confirm replacement again." : "录音或正文已变化，请重新确认替换。");
            }
            latest.current.onText(typeof now.text === "string" ? now.text : "");
            latest.current.onChange(null);
          }),
      },
    ]);
  };

  const remove = () => {
    const audio = selected.current;
    if (!audio) return;
    const account = capture();
    showAlert(en ? "Delete cloud recording?" : "删除这段云端录音？", en ? "Avoid recordings used by active tasks. The phone file is kept." : "请勿删除正在生成的任务使用的录音；手机原文件保留。", [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      {
        text: en ? "Delete" : "删除",
        style: "destructive",
        onPress: () =>
          void run(async (current) => {
            // `account` dates from the opening of the dialog and `current` from the confirmation.
            // An aborted first capture cancels the deletion silently.
            if (account.signal().aborted) return;
            if (selectedId() !== audio.audio_id) throw new Error(en ? "Recording changed. Confirm deletion again." : "录音已切换，请重新确认删除。");
            await api.deleteNarration(audio.audio_id, current.token ?? "", current.signal());
            if (!(await current.currentAccount())) return;
            // Cleared before the read, which then finds nothing selected and does not repeat these
            // callbacks.
            select(null);
            latest.current.onChange(null);
            latest.current.onSelected?.(null);
            latest.current.preview.stop();
            await read(current);
          }),
      },
    ]);
  };

  return {
    en,
    library,
    selection,
    busy,
    error,
    recorderOpen,
    closeRecorder: () => setRecorderOpen(false),
    originalOpen,
    toggleOriginal: () => setOriginalOpen((open) => !open),
    upload,
    refresh,
    openRecorder,
    recorded,
    pick,
    editCourseText,
    applySuggestion,
    transcribe: () => processRecording("transcription"),
    align: () => processRecording("alignment"),
    replaceWithTranscript: confirmTranscript,
    remove,
  };
}

export type NarrationManagerModel = ReturnType<typeof useNarrationManager>;
