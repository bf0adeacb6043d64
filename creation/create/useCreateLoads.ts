/*
 * Loads what the create screen needs and takes in what other screens hand to it: a past task's
 * settings, a sample, or a staged script. Replies are wrapped by `settle`, so a failure arrives as
 * a value, and each is dropped if the screen has gone or a newer request has replaced it. Content
 * that would overwrite the form is first offered in an alert, then applied through the form's
 * `dispatch`. Clearing the route parameters afterwards ends the hand-over. The initial load and
 * the sample read share one error text, so they coordinate through refs.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { api } from "@/core/api";
import { takeCopyDraft } from "@/core/drafts";
import type { Locale } from "@/core/messages";
import { showAlert } from "@/core/platform/alert";
import { now } from "@/core/platform/clock";
import type { StyleCatalog } from "@/core/settings/styles";
import type { VoiceEntry, VoiceList } from "@/core/settings/voices";
import { EMPTY_CATALOG, initialLoadOutcome, messageOf, type ReuseTask, type Settled } from "@/creation/createState";

import {
  isReusableTaskId,
  isSampleId,
  reuseFailureText,
  reuseKeyOf,
  reuseRefusal,
  reuseView,
  type ReuseResult,
  type ReuseView,
} from "./handoffs";
import { offerScript } from "./scriptOffer";
import type { CreateFormApi, FormLists } from "./useCreateForm";
import type { ScreenLife } from "./useScreenLife";

export type Announcement = { id: number; title: string };

/**
 * An empty string means that nothing was handed over. A new nonce makes the same task or a new
 * draft count as a new request.
 */
export type HandOffParams = {
  reuseTask: string;
  reuseNonce: string;
  copyNonce: string;
  sampleId: string;
  userId: number | null;
  token: string | null;
  locale: Locale;
};

/**
 * Starting from a resolved promise turns an error thrown by `run` itself into a rejected result
 * too. The returned promise therefore does not reject, and callers need no catch.
 */
export function settle<T>(run: () => Promise<T>): Promise<Settled<T>> {
  return Promise.resolve()
    .then(run)
    .then(
      (value): Settled<T> => ({ status: "fulfilled", value }),
      (reason): Settled<T> => ({ status: "rejected", reason }),
    );
}

/**
 * Trusts nothing about the reply's shape: no list or no first object gives null, while a missing
 * id becomes 0 and a missing title an empty string.
 */
function firstAnnouncement(reply: unknown): Announcement | null {
  const items = typeof reply === "object" && reply !== null ? (reply as { items?: unknown }).items : undefined;
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  if (typeof first !== "object" || first === null) return null;
  const { id, title } = first as { id?: unknown; title?: unknown };
  return { id: typeof id === "number" ? id : 0, title: typeof title === "string" ? title : "" };
}

/**
 * `voiceList` and `styleCatalog` are for rendering; the functions `voices` and `catalog` are for
 * handlers that need the latest value.
 */
export type LoadedLists = FormLists & {
  voiceList: VoiceEntry[];
  styleCatalog: StyleCatalog;
  setVoices: (voices: VoiceEntry[]) => void;
  setCatalog: (catalog: StyleCatalog) => void;
};

/** The voice list and style catalogue, rendered and as they are now. */
export function useLoadedLists(): LoadedLists {
  const [voiceList, setVoiceList] = useState<VoiceEntry[]>([]);
  const [styleCatalog, setStyleCatalog] = useState<StyleCatalog>(EMPTY_CATALOG);
  const voicesRef = useRef<VoiceEntry[]>([]);
  const catalogRef = useRef<StyleCatalog>(EMPTY_CATALOG);
  // Made once, so effects can depend on these functions without running again when a list changes.
  const stable = useMemo(
    () => ({
      voices: () => voicesRef.current,
      catalog: () => catalogRef.current,
      setVoices: (voices: VoiceEntry[]) => {
        // The ref is written first, so code running later in the same turn already sees the new
        // voices, before any render.
        voicesRef.current = voices;
        setVoiceList(voices);
      },
      setCatalog: (catalog: StyleCatalog) => {
        catalogRef.current = catalog;
        setStyleCatalog(catalog);
      },
    }),
    [],
  );
  // A new object appears only when one of the lists changes.
  return useMemo(() => ({ ...stable, voiceList, styleCatalog }), [stable, voiceList, styleCatalog]);
}

export type CreateLoads = {
  loading: boolean;
  loadError: string;
  announcement: Announcement | null;
  reuse: ReuseView;
  reload: () => void;
  refreshVoices: () => void;
  applyReuse: () => void;
  cancelReuse: () => void;
  retryReuse: () => void;
};

/** What the create tab loads and what other screens hand it: the initial load, the announcement, reuse, samples and staged scripts. */
export function useCreateLoads(params: HandOffParams, life: ScreenLife, form: CreateFormApi, lists: LoadedLists): CreateLoads {
  const { reuseTask, reuseNonce, copyNonce, sampleId, userId, token, locale } = params;
  const { dispatch, current } = form;
  const { voices, setVoices, setCatalog } = lists;
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState("");
  // Only a trigger: raising it runs the initial load and the sample read again.
  const [reloadCount, setReloadCount] = useState(0);
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const [reuseResult, setReuseResult] = useState<ReuseResult | null>(null);
  // Number of the latest load. If load 1 is still waiting when a reload starts load 2, the reply
  // of load 1 finds 1 !== 2 and is dropped.
  const loadRun = useRef(0);
  const loadRunning = useRef(false);
  // A sample failure that lands while the initial load runs would be wiped by the load's own messages.
  const sampleFailure = useRef("");

  // ---- initial load ------------------------------------------------------------------

  useEffect(() => {
    const run = ++loadRun.current;
    loadRunning.current = true;
    // Effects run in the order they are declared, so this clears the old text before the sample
    // effect below starts its own read for the same reload.
    sampleFailure.current = "";
    // Since `settle` does not reject, this waits for all three replies, and one failure does not
    // hide the other two.
    void Promise.all([settle(() => api.voices()), settle(() => api.lastSettings()), settle(() => api.styleCatalog())]).then(
      ([voiceReply, lastReply, catalogReply]) => {
        if (!life.mounted() || run !== loadRun.current) return;
        // The form is read now, when the replies are in, so edits made while waiting count as
        // edits.
        const outcome = initialLoadOutcome({
          catalog: catalogReply,
          voices: voiceReply as Settled<VoiceList>,
          last: lastReply,
          locale: life.locale(),
          edited: current().edits > 0,
          settings: current().settings,
        });
        setCatalog(outcome.catalog);
        // Without voices in the outcome the earlier list stays in place.
        if (outcome.voices) setVoices(outcome.voices);
        dispatch({ type: "loaded", settings: outcome.settings, restored: outcome.restored });
        // Empty parts are dropped first, so the separator appears only when both the load and the
        // sample failed.
        setLoadError([outcome.loadError, sampleFailure.current].filter(Boolean).join("；"));
        // From here on a sample failure can show its text directly, as no load is left to
        // overwrite it.
        loadRunning.current = false;
        sampleFailure.current = "";
        setLoading(false);
      },
    );
  }, [reloadCount, life, setVoices, setCatalog, current, dispatch]);

  useEffect(() => {
    const controller = new AbortController();
    settle(() => api.announcements(controller.signal)).then((reply) => {
      // A failed read stays silent: the screen then simply has no announcement.
      if (reply.status === "fulfilled" && !controller.signal.aborted && life.mounted()) {
        const first = firstAnnouncement(reply.value);
        if (first) setAnnouncement(first);
      }
    });
    return () => controller.abort();
  }, [life]);

  // Clears the old error at once; the raised count then starts the new load after the next render.
  // The form is not touched here.
  const reload = () => {
    setLoading(true);
    setLoadError("");
    setReloadCount((count) => count + 1);
  };

  const refreshVoices = () => {
    void settle(() => api.voices()).then((reply) => {
      if (!life.mounted()) return;
      // A reply without a proper array empties the list, but a failed request keeps the old voices
      // and shows an error.
      if (reply.status === "fulfilled") setVoices(Array.isArray(reply.value.voices) ? reply.value.voices : []);
      else setLoadError(life.en() ? "Unable to refresh voices. Tap Reload." : "音色列表刷新失败，请点击重新读取。");
    });
  };

  // ---- reuse of a past task ------------------------------------------------------------

  const reuseKey = reuseKeyOf(reuseTask, reuseNonce);
  // Reads the task named by the parameters. `reuseKey` is built from the id and nonce, so it adds
  // no runs of its own.
  useEffect(() => {
    if (!reuseTask) return;
    // Belongs to this one run. The cleanup turns it off, so a slow reply for an earlier task
    // cannot replace the result of a later one.
    let live = true;
    const key = reuseKeyOf(reuseTask, reuseNonce);
    const en = life.en();
    // The id ends up in a request path: anything but a plain id counts as a failed read.
    const read = isReusableTaskId(reuseTask) ? settle(() => api.taskDetail(reuseTask)) : settle(() => Promise.reject(new Error("")));
    void read.then((reply) => {
      if (!live || !life.mounted()) return;
      if (reply.status === "rejected") {
        // An id that was turned down carries an error with an empty message, so the user sees the
        // general fallback text.
        setReuseResult({ key, error: reuseFailureText(reply.reason, en) });
        return;
      }
      // A read that succeeded can still be refused, for example when the task has no settings; it
      // is then stored and shown like a failure.
      const refusal = reuseRefusal(reply.value, en);
      setReuseResult(refusal ? { key, error: refusal } : { key, task: reply.value as ReuseTask });
    });
    return () => {
      live = false;
    };
  }, [reuseTask, reuseNonce, reuseKey, life]);

  // Worked out on each render, so new parameters show as loading at once: the stored result's key
  // no longer matches, and nothing has to be reset.
  const reuse = reuseView(reuseTask, reuseNonce, reuseResult);

  const cancelReuse = () => {
    setReuseResult(null);
    // With an empty task id the view becomes idle and the effect above reads nothing.
    life.setParams({ reuseTask: "", reuseNonce: "" });
  };

  const applyReuse = () => {
    if (reuse.state !== "ready" || life.guards().submitting) return;
    // Kept for the alert, so confirming applies the task that was ready when the question was
    // asked.
    const task = reuse.task;
    const en = life.en();
    showAlert(
      en ? "Replace current generation settings?" : "替换当前生成参数？",
      en
        ? "Keep the script and title, and use this project’s previous settings. This does not generate a video or charge credits. The account preset selection is cleared and can be selected again."
        : "当前文案和视频标题保留。将使用这条作品的历史参数，不会自动生成或扣积分；账号配置归属会清空，可重新选择。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Reuse settings" : "沿用设置",
          onPress: () => {
            // Checked a second time because a submission may have started, or the screen may have
            // gone, while the alert was open.
            if (life.guards().submitting || !life.mounted()) return;
            life.stopPreview();
            dispatch({ type: "reuse", task, firstVoice: voices()[0]?.name ?? "", en: life.en() });
            setReuseResult(null);
            // Ends the hand-over, so the same task is not read and offered again.
            life.setParams({ reuseTask: "", reuseNonce: "" });
          },
        },
      ],
    );
  };

  // ---- showcase sample import ---------------------------------------------------------------

  useEffect(() => {
    // A value that is not a sample id is passed over without a request or a message.
    if (!isSampleId(sampleId)) return;
    const controller = new AbortController();
    // True once the sample, language or reload count has changed, since the cleanup aborts this
    // run's controller.
    const cancelled = () => controller.signal.aborted || !life.mounted();
    void settle(() => api.samplePrompt(sampleId, controller.signal)).then((reply) => {
      if (cancelled()) return;
      const en = life.en();
      if (reply.status === "rejected") {
        const text =
          messageOf(reply.reason) ||
          (en ? "Unable to load the sample script. Go back to the sample page and retry." : "样片文案读取失败，请返回样片页重试。");
        // While the initial load runs, the text is shown now and also kept, so that the load can
        // join it to its own message.
        if (loadRunning.current) sampleFailure.current = text;
        setLoadError(text);
        return;
      }
      // A reply that is not an object is read as an empty one, which then has no prompt.
      const sample = typeof reply.value === "object" && reply.value !== null ? (reply.value as Record<string, unknown>) : {};
      const prompt = typeof sample.prompt === "string" ? sample.prompt : "";
      // A blank prompt offers nothing. The trimmed form is only for this check; the script
      // receives the prompt unchanged.
      if (!prompt.trim()) return;
      showAlert(
        en ? "Use this sample?" : "导入样片同款？",
        en
          ? "Replace the script and apply the supported sample style and ratio. No video is generated automatically."
          : "替换当前文案，并带入样片的风格、画幅和可用主题。请核对参数后手动生成，不会自动提交扣费。",
        [
          { text: en ? "Cancel" : "取消", style: "cancel", onPress: () => life.setParams({ sample_id: "" }) },
          {
            text: en ? "Import" : "导入同款",
            onPress: () => {
              // An alert can outlast its sample: if another id has arrived in the meantime,
              // confirming the old question does nothing.
              if (life.guards().submitting || cancelled()) return;
              dispatch({ type: "sample", prompt, sample, en: life.en() });
              // Clearing the id prevents the same sample from being offered again on a reload, and
              // the second value brings up the video form.
              life.setParams({ sample_id: "", creationTool: "tool" });
            },
          },
        ],
      );
    });
    // Stops the request and also makes `cancelled` true for the alert's button. `locale` and
    // `reloadCount` are listed only to ask for the sample again after a language change or a
    // reload.
    return () => controller.abort();
  }, [sampleId, locale, reloadCount, life, dispatch]);

  // ---- staged script ----------------------------------------------------------------------

  useEffect(() => {
    // Until the user is known the draft is not taken, so it is still there when the effect runs
    // again with an id.
    if (!copyNonce || userId === null) return;
    // The take empties the slot, so the draft is offered once whatever happens next.
    const text = takeCopyDraft(userId, copyNonce);
    // Later runs with the same nonce find the slot empty and stop here.
    if (!text) return;
    offerScript(life, () => {
      dispatch({ type: "script", script: text });
      life.setParams({ creationTool: "tool" });
    });
  }, [copyNonce, userId, token, life, dispatch]);

  // A new nonce changes the reuse key, so the old failure stops matching, the view goes back to
  // loading, and the task is read again.
  const retryReuse = useCallback(() => life.setParams({ reuseNonce: String(now()) }), [life]);

  return { loading, loadError, announcement, reuse, reload, refreshVoices, applyReuse, cancelReuse, retryReuse };
}
