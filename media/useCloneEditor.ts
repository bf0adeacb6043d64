/*
 * Takes a voice clone from sample, pack, name and consent to an upload, then leaves the resulting
 * task to `useCloneTask`; it also deletes and selects existing voices. `loadInfo` is the shared
 * read of voices and entitlements, and it may move the pack choice, which withdraws consent.
 * `begin` is the one lock for picking, deleting and submitting, and whoever gets it must call the
 * release it returns. Refs mirror the pack, sample and lock so that code resuming after a wait
 * sees current values. The hook owns the sample file and cleans it up when it is replaced or the
 * editor unmounts.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { api } from "@/core/api";
import type { AudioPreview } from "@/core/audio/audioPreview";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { useAssetAccount } from "@/core/media/accountGuards";
import { showAlert } from "@/core/platform/alert";
import { localizedErrorMessage } from "@/core/serverText";
import { rememberCloneTask } from "@/core/storage";
import {
  cloneConfirmation,
  cloneTaskRunning,
  packAfterRead,
  packExhausted,
  selectedPack,
  toCloneInfo,
} from "@/media/cloneRules";
import { CLONE_NAME_MAX, codePointLength, pickCloneSample, uploadClone, type ClonedVoice, type CloneInfo, type CloneSample } from "@/media/cloneSample";
import { useCloneTask } from "@/media/useCloneTask";

/**
 * `onChanged` carries the fresh info after a refresh and nothing when it merely signals a change.
 * Without `onSelect`, `chooseVoice` does nothing.
 */
export type CloneEditorHost = {
  preview: AudioPreview;
  onChanged: (info?: CloneInfo) => void;
  onSelect?: (voice: string) => void;
  onClose: () => void;
};

/**
 * A failed upload does not prove that no task was created, so both texts tell the user to check
 * tasks and entitlements before trying again.
 */
function uploadFailureText(error: unknown, en: boolean): string {
  if (en) return `${localizedErrorMessage(error, true)}. Refresh tasks and entitlements before uploading again.`;
  const message = error instanceof Error && error.message ? error.message : "提交失败";
  return `${message}；请刷新核对任务和额度，不要直接重传。`;
}

/** The voice-clone editor's state and actions: one server action at a time, each re-tested for its account after every wait. */
export function useCloneEditor({ preview, onChanged, onSelect, onClose }: CloneEditorHost) {
  const { user, refreshUser } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  const router = useRouter();
  const { token, currentAccount } = useAssetAccount();

  const [info, setInfo] = useState<CloneInfo | null>(null);
  const [sample, setSample] = useState<CloneSample | null>(null);
  const [name, setName] = useState("");
  const [consent, setConsent] = useState(false);
  const [packId, setPackIdState] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [unconfirmed, setUnconfirmed] = useState(false);
  const [recorderOpen, setRecorderOpen] = useState(false);
  const [formOpen, setFormOpen] = useState(false);

  const mounted = useRef(false);
  // The lock itself. The `busy` state only mirrors it for display, and would still read false for
  // a second tap that comes before the next render.
  const busyRef = useRef(false);
  const upload = useRef<AbortController | null>(null);
  const held = useRef<CloneSample | null>(null);
  // Mirrors `packId` so that `loadInfo` and `submit` can read the current pack after a wait; with
  // the state as a dependency, `loadInfo` would change on each choice and the focus effect would
  // read again.
  const packRef = useRef("");
  const hostRef = useRef({ preview, onChanged, onSelect, onClose });
  useEffect(() => {
    hostRef.current = { preview, onChanged, onSelect, onClose };
  });

  // Consent is given for one pack: whatever puts another in its place, the user or a read, takes it back.
  const setPackId = useCallback((next: string) => {
    if (next !== packRef.current) setConsent(false);
    packRef.current = next;
    setPackIdState(next);
  }, []);

  // The editor holds at most one sample; the one it lets go of is deleted.
  const holdSample = useCallback((next: CloneSample | null) => {
    const previous = held.current;
    held.current = next;
    setSample(next);
    if (previous && previous !== next) void previous.cleanup();
  }, []);

  // Also runs when the token or user changes: the cleanup aborts an upload in flight, then the new
  // run sets `mounted` back to true. Code that resumes after a switch therefore cannot rely on
  // `mounted` and must ask `currentAccount`.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      upload.current?.abort();
      upload.current = null;
    };
  }, [token, user?.user_id]);

  // Empty dependencies keep the sample across an account refresh; only unmounting deletes it.
  useEffect(
    () => () => {
      const left = held.current;
      held.current = null;
      void left?.cleanup();
    },
    [],
  );

  // The reply is returned even if the account changed meanwhile, but then no state is written, so
  // callers have to test the account themselves. Failures are passed on for the caller to show or
  // ignore.
  const loadInfo = useCallback(async (): Promise<CloneInfo> => {
    const reply = toCloneInfo(await api.cloneInfo(token));
    if (await currentAccount()) {
      setInfo(reply);
      setPackId(packAfterRead(reply, packRef.current));
    }
    return reply;
  }, [token, currentAccount, setPackId]);

  // Reads again each time the screen regains focus, so a pack bought on the purchase screen shows
  // up on return.
  useFocusEffect(
    useCallback(() => {
      loadInfo().catch((failure: unknown) => {
        if (mounted.current) setError(localizedErrorMessage(failure, en));
      });
    }, [loadInfo, en]),
  );

  const userId = user?.user_id ?? null;
  const { taskId, taskStatus, taskUnavailable, follow } = useCloneTask({ userId, token, en, mounted, loadInfo, setError, setUnconfirmed });

  const taskRunning = cloneTaskRunning(taskId, taskStatus, taskUnavailable);
  const pack = selectedPack(info, packId);
  const exhausted = packExhausted(pack);

  // Returns null when the editor is gone or another action holds the lock. The release clears the
  // ref even after unmounting, but touches state only while mounted.
  const begin = (): (() => void) | null => {
    if (!mounted.current || busyRef.current) return null;
    busyRef.current = true;
    setBusy(true);
    hostRef.current.preview.stop();
    return () => {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    };
  };

  // Takes no lock, so it can run beside another action.
  const refresh = () => {
    setError("");
    loadInfo().then(
      (fresh) => hostRef.current.onChanged(fresh),
      (failure: unknown) => {
        if (mounted.current) setError(localizedErrorMessage(failure, en));
      },
    );
  };

  const chooseVoice = (voice: ClonedVoice) => {
    const host = hostRef.current;
    if (!host.onSelect) return;
    host.preview.stop();
    host.onChanged();
    // The prefix marks a cloned voice: id 12 is passed on as `custom:12`.
    host.onSelect(`custom:${voice.id}`);
    host.onClose();
  };

  const deleteVoice = (voice: ClonedVoice) => {
    if (busyRef.current) return;
    showAlert(
      en ? `Delete voice “${voice.voice_name}”?` : `删除音色“${voice.voice_name}”？`,
      en
        ? "This voice will no longer be available. Account configurations using it must select another voice. Existing videos are unchanged. Deletion does not refund costs or restore retraining attempts."
        : "该音色将无法继续使用，引用它的账号配置需要重新选择；已生成的视频不变。此操作不会退回费用或恢复重做次数。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Confirm deletion" : "确认删除",
          onPress: () => {
            // The lock is taken only on confirmation, since another action may have started while
            // the alert was open; the earlier test merely avoids a pointless question.
            const release = begin();
            if (!release) return;
            void (async () => {
              try {
                // Tested before the request as well, because the account may have changed while
                // the alert was showing.
                if (!(await currentAccount())) return;
                await api.deleteClonedVoice(voice.id, token);
                if (!(await currentAccount())) return;
                await loadInfo();
                if (await currentAccount()) hostRef.current.onChanged();
              } catch (failure) {
                if (mounted.current) setError(localizedErrorMessage(failure, en));
              } finally {
                release();
              }
            })();
          },
        },
      ],
    );
  };

  const buyPack = () => {
    hostRef.current.preview.stop();
    router.push("/android-purchase?product=svc_voice_clone_year");
  };

  const pickFile = async () => {
    if (!info) return;
    const release = begin();
    if (!release) return;
    try {
      const picked = await pickCloneSample(info, en);
      if (await currentAccount()) {
        if (picked) {
          holdSample(picked);
          setConsent(false);
          setError("");
        }
      } else {
        // With the account changed, nothing else will hold this file, so it is deleted here. A
        // cancelled pick leaves the present sample and consent alone.
        await picked?.cleanup();
      }
    } catch (failure) {
      if (mounted.current) setError(localizedErrorMessage(failure, en));
    } finally {
      release();
    }
  };

  const openRecorder = () => {
    hostRef.current.preview.stop();
    if (info) setRecorderOpen(true);
  };

  const applyRecording = (take: CloneSample) => {
    // The recorder hands over ownership of the take, so one that arrives after unmounting must be
    // deleted here.
    if (!mounted.current) {
      void take.cleanup();
      return;
    }
    holdSample(take);
    setConsent(false);
    setError("");
    setRecorderOpen(false);
  };

  const choosePack = (value: string) => {
    setPackId(value);
    // `setPackId` keeps consent when the value is the same; this withdraws it even when the user
    // taps the current pack again.
    setConsent(false);
  };

  const submit = async () => {
    const chosen = held.current;
    if (!mounted.current || busyRef.current || taskRunning || !chosen || !info || info.eligible !== true || exhausted || !consent) return;
    // Three spaces trim to length 0 and are refused. The limit is also written out in the message,
    // apart from `CLONE_NAME_MAX`.
    const trimmed = name.trim();
    const length = codePointLength(trimmed);
    if (length === 0 || length > CLONE_NAME_MAX) {
      setError(en ? "Voice names must contain 1–20 characters" : "音色名称需为 1–20 个字符");
      return;
    }
    // The lock stays held while the confirmation is open and until the upload ends, so each way
    // out from here has to release it.
    const release = begin();
    if (!release) return;
    // The task is remembered for the account that submitted, whoever is signed in when the reply lands.
    const owner = userId;
    const sentToken = token;
    const wasUnconfirmed = unconfirmed;
    // The pack the consent was given for; the fresh read may put another in its place.
    const consentedPack = packRef.current;
    try {
      if (!(await currentAccount())) return release();
      const fresh = await loadInfo();
      if (!(await currentAccount())) return release();
      // `loadInfo` may already have moved the choice on screen, so the test starts from the pack
      // the user agreed to. If consent was for 7 and the fresh info yields 9, submission stops
      // instead of charging a pack nobody confirmed.
      const freshPack = packAfterRead(fresh, consentedPack);
      if (freshPack !== consentedPack) {
        throw new Error(en ? "The selected voice pack is unavailable or has no retraining attempts left" : "所选声音包已失效或重做次数已用完");
      }
      const message = cloneConfirmation(fresh, freshPack, chosen.name, trimmed, wasUnconfirmed, en);
      // The empty case is split off first because `Number("")` is 0, which would look like a pack
      // number.
      const packNumber = freshPack !== "" ? Number(freshPack) : null;
      // Set on the first press of the submit button. It stops a second press from sending twice
      // and tells `onDismiss` that the upload now owns the lock.
      let accepted = false;
      const send = async () => {
        if (accepted) return;
        accepted = true;
        if (!(await currentAccount())) return release();
        const controller = new AbortController();
        // Shared through the ref so that unmounting or an account change can abort the request.
        upload.current = controller;
        try {
          const id = await uploadClone(chosen, trimmed, true, fresh, packNumber, en, sentToken, controller.signal);
          // Saved before the account test below, so the submitter can find the task again even
          // after a switch. If saving fails, the id is shown instead and the task is still
          // followed.
          if (owner !== null) {
            try {
              await rememberCloneTask(owner, id);
            } catch {
              if (mounted.current) {
                setError(en ? `Task submitted, but its ID could not be saved on this device. Keep this ID: ${id}` : `任务已提交，但本机保存编号失败，请记录：${id}`);
              }
            }
          }
          if (!(await currentAccount())) return;
          // The submission has already succeeded, so a failed refresh of the user is ignored.
          refreshUser().catch(() => undefined);
          if (!mounted.current) return;
          follow(id);
          setUnconfirmed(false);
          // The file may go only now that the upload is complete; after a failure the sample stays
          // held for another attempt.
          holdSample(null);
          setConsent(false);
        } catch (failure) {
          if (!(await currentAccount())) return;
          // The outcome is unknown, and the next confirmation text is built with this flag.
          setUnconfirmed(true);
          setError(uploadFailureText(failure, en));
        } finally {
          if (upload.current === controller) upload.current = null;
          release();
        }
      };
      showAlert(
        en ? "Submit your own voice for cloning?" : "确认提交本人声音复刻？",
        message,
        [
          { text: en ? "Cancel" : "取消", style: "cancel", onPress: () => release() },
          { text: en ? "Authorize and submit" : "确认授权并提交", onPress: () => void send() },
        ],
        {
          cancelable: true,
          onDismiss: () => {
            // Dismissal without acceptance ends the attempt; after acceptance, releasing here
            // would unlock the editor in the middle of an upload.
            if (!accepted) release();
          },
        },
      );
    } catch (failure) {
      if (mounted.current) setError(localizedErrorMessage(failure, en));
      release();
    }
  };

  return {
    en,
    info,
    sample,
    name,
    setName,
    consent,
    setConsent,
    packId,
    choosePack,
    busy,
    error,
    taskId,
    taskStatus,
    taskUnavailable,
    taskRunning,
    exhausted,
    recorderOpen,
    closeRecorder: () => setRecorderOpen(false),
    formOpen,
    toggleForm: () => setFormOpen((open) => !open),
    refresh,
    chooseVoice,
    deleteVoice,
    buyPack,
    pickFile,
    openRecorder,
    applyRecording,
    submit,
  };
}

export type CloneEditorModel = ReturnType<typeof useCloneEditor>;
