/*
 * Finds the user's clone task and polls it until it ends. The id comes from device storage or from
 * `follow` after a submission, and setting it starts the polling effect. Each reply updates the
 * status, a finished task triggers `loadInfo`, and failures go to the editor's error line through
 * the setters passed in. Both effects drop results that arrive after their cleanup.
 */
import { useEffect, useState, type RefObject } from "react";

import { api, ApiError } from "@/core/api";
import { localizedErrorMessage } from "@/core/serverText";
import { lastCloneTask } from "@/core/storage";
import { isCloneTaskId, type CloneTaskStatus } from "@/media/cloneRules";
import type { CloneInfo } from "@/media/cloneSample";

/**
 * Each wait starts only after the previous reply was handled, so slow requests do not overlap.
 */
const POLL_MS = 5000;
const POLL_RETRY_MS = 8000;

export type CloneTaskOptions = {
  userId: number | null;
  token: string | null;
  en: boolean;
  mounted: RefObject<boolean>;
  loadInfo: () => Promise<CloneInfo>;
  setError: (message: string) => void;
  setUnconfirmed: (unconfirmed: boolean) => void;
};

function pollErrorText(error: unknown, en: boolean): string {
  if (en) return `Unable to load task: ${localizedErrorMessage(error, true)}. Verify the result before submitting again.`;
  const message = error instanceof Error && error.message ? error.message : "请检查网络";
  return `任务读取失败：${message}。请先核对，勿重复复刻。`;
}

/** The clone task the editor follows: the one this device remembers for the user, or the one just submitted. */
export function useCloneTask({ userId, token, en, mounted, loadInfo, setError, setUnconfirmed }: CloneTaskOptions) {
  const [taskId, setTaskId] = useState<number | null>(null);
  const [taskStatus, setTaskStatus] = useState<CloneTaskStatus | null>(null);
  const [taskUnavailable, setTaskUnavailable] = useState(false);

  useEffect(() => {
    if (userId === null) return;
    let live = true;
    lastCloneTask(userId).then(
      (id) => {
        // A task submitted while storage was still being read wins: with 42 already followed, a
        // stored 17 is ignored.
        if (live && id !== null) setTaskId((current) => current ?? id);
      },
      () => {
        if (live) {
          setError(
            en ? "Unable to load the previous cloning task on this device. Check the voice list first." : "本机上次复刻编号读取失败，请先核对音色列表。",
          );
        }
      },
    );
    return () => {
      live = false;
    };
    // The language only picks the text of a failure; it does not re-read the task.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, token]);

  useEffect(() => {
    if (!isCloneTaskId(taskId)) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const poll = async () => {
      try {
        const reply = await api.cloneTask(taskId);
        if (!live || !mounted.current) return;
        // A reply that is not an object counts as an empty status, which is not final, so polling
        // goes on.
        const status: CloneTaskStatus = typeof reply === "object" && reply !== null ? (reply as CloneTaskStatus) : {};
        setTaskStatus(status);
        if (status.status === "completed" || status.status === "failed") {
          // The finished task may have changed voices or entitlements. A failure of this reread is
          // not shown.
          loadInfo().catch(() => undefined);
          return;
        }
        timer = setTimeout(poll, POLL_MS);
      } catch (failure) {
        if (!live || !mounted.current) return;
        setError(pollErrorText(failure, en));
        // The server does not know the task, so polling stops and the earlier submission counts as
        // unconfirmed.
        if (failure instanceof ApiError && failure.status === 404) {
          setTaskUnavailable(true);
          setUnconfirmed(true);
          return;
        }
        // A refused read keeps the block on new submissions.
        if (failure instanceof ApiError && (failure.status === 401 || failure.status === 403)) return;
        // Other failures, such as a lost connection, are retried after 8 seconds instead of the
        // usual 5.
        timer = setTimeout(poll, POLL_RETRY_MS);
      }
    };
    void poll();
    // Both steps are needed: clearing the timer stops the next request, while `live` discards the
    // reply of one already sent.
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [taskId, token, en, loadInfo, mounted, setError, setUnconfirmed]);

  const follow = (id: number) => {
    // Status and availability belong to the old id; left in place, a new task could show as
    // completed before its first poll.
    setTaskStatus(null);
    setTaskUnavailable(false);
    setTaskId(id);
  };

  return { taskId, taskStatus, taskUnavailable, follow };
}
