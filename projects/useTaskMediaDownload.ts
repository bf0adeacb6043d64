/*
 * Downloads a task's video or cover into a cache file and moves it to the photo library. A press
 * runs save; anything it throws goes to handleFailure, which offers settings or sharing when a
 * complete file exists and a plain alert otherwise. Both stop silently once accountHolds says the
 * screen is gone or the token has changed. Whatever the outcome, the closing step deletes the file
 * first and only then accepts another press.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { API_BASE_URL, authHeaders } from "@/core/api";
import type { Locale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { now, random } from "@/core/platform/clock";
import { downloadFile } from "@/core/platform/download";
import { cacheDirectory, deleteFile, getInfo, makeDirectory } from "@/core/platform/fileSystem";
import { openAppSettings } from "@/core/platform/linking";
import { saveToLibrary } from "@/core/platform/photoLibrary";
import { isShareAvailable, shareFile } from "@/core/platform/share";
import { localizedErrorMessage } from "@/core/serverText";
import { getToken } from "@/core/storage";

import { mediaWritePermission } from "./mediaPermission";
import { isCompleteDownload, taskMediaPath, type TaskMediaKind } from "./taskMedia";

export const TASK_MEDIA_FOLDER = "feizhen-videos";

/** Bytes written and expected; `total` is 0 or less while the server gave no size. */
export type DownloadProgress = { written: number; total: number };

/** `feizhen_<taskId>_<kind>_<ms>_<rand>.<ext>`, the id reduced to characters safe in a file name. */
export function taskMediaFileName(taskId: string, kind: TaskMediaKind, ms: number, randomValue: number): string {
  const safeId = taskId.replace(/[^A-Za-z0-9_-]/g, "_");
  // Base 36 turns 0.5 into "0.i", and the slice drops the leading "0."; a value of 0 gives just
  // "0", which leaves nothing, hence the fallback.
  const tail = randomValue.toString(36).slice(2) || "0";
  return `feizhen_${safeId}_${kind}_${ms}_${tail}.${kind === "video" ? "mp4" : "jpg"}`;
}

const MB = 1048576;

/** "下载中 42% · 3.5 MB / 8.0 MB", or only the megabytes written without a size. */
export function downloadProgressLine(progress: DownloadProgress, locale: Locale): string {
  const sized = progress.total > 0;
  // Floored so that 100% appears only when all bytes are there, and capped because the written
  // count can exceed the announced total.
  const percent = sized ? `${Math.min(100, Math.floor((progress.written / progress.total) * 100))}% · ` : "";
  const written = `${(progress.written / MB).toFixed(1)} MB`;
  const total = sized ? ` / ${(progress.total / MB).toFixed(1)} MB` : "";
  return `${locale === "en" ? "Downloading " : "下载中 "}${percent}${written}${total}`;
}

const texts = {
  incomplete: (en: boolean) => (en ? "Download did not complete. Please retry." : "下载未完成，请重试。"),
  noPermission: (en: boolean) =>
    en ? "Allow adding to Photos in settings, or save this file using sharing." : "未允许添加到相册，可以保存至文件或分享；也可在系统设置中开启相册权限。",
  savedTitle: (en: boolean) => (en ? "Saved to Photos" : "已保存到相册"),
  savedMessage: (en: boolean, video: boolean) =>
    en ? `Open Photos to view the ${video ? "video" : "cover"}.` : `请打开系统“照片”查看${video ? "视频" : "封面"}。`,
  elsewhere: (en: boolean) => (en ? "Choose another save location" : "选择其他保存位置"),
  cancel: (en: boolean) => (en ? "Cancel" : "取消"),
  settings: (en: boolean) => (en ? "Open settings" : "打开设置"),
  share: (en: boolean) => (en ? "Save file / Share" : "保存至文件 / 分享"),
  shareFailed: (en: boolean) => (en ? "Sharing failed" : "分享失败，请重试"),
  saveFailed: (en: boolean) => (en ? "Unable to save" : "保存失败"),
};

type WayOut = "cancel" | "settings" | "share";

/** The choice alert; a dismiss counts as cancel, and only the first answer counts. */
function askWayOut(message: string, en: boolean): Promise<WayOut> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (choice: WayOut) => {
      if (answered) return;
      answered = true;
      resolve(choice);
    };
    showAlert(
      texts.elsewhere(en),
      message,
      [
        { text: texts.cancel(en), style: "cancel", onPress: () => answer("cancel") },
        { text: texts.settings(en), onPress: () => answer("settings") },
        { text: texts.share(en), onPress: () => answer("share") },
      ],
      { cancelable: true, onDismiss: () => answer("cancel") },
    );
  });
}

/**
 * Swallowing the error matters to the caller: a throw here would skip the lines that free the hook
 * for the next press.
 */
async function discard(file: string): Promise<void> {
  try {
    if ((await getInfo(file)).exists) await deleteFile(file);
  } catch {
    // The outcome stands; a leftover cache file is the system's to clear.
  }
}

async function hasBytes(file: string): Promise<boolean> {
  try {
    const info = await getInfo(file);
    return info.exists && typeof info.size === "number" && info.size > 0;
  } catch {
    return false;
  }
}

export type TaskMediaDownload = {
  /** Saves one of the task's files to Photos; a press while any download runs does nothing. */
  download: (kind?: TaskMediaKind) => void;
  /** The kind being saved, or null. */
  downloadAction: TaskMediaKind | null;
  progress: DownloadProgress | null;
};

/**
 * The task detail's save to Photos, for its video and its covers: one at a
 * time, re-checking the account after every wait, with the share sheet as the
 * way out once a file is on the phone. The cache file never outlives it.
 */
export function useTaskMediaDownload(taskId: string, token: string | null, locale: Locale): TaskMediaDownload {
  const [downloadAction, setDownloadAction] = useState<TaskMediaKind | null>(null);
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  // A ref, not state: two presses before the next render would both still see downloadAction as
  // null.
  const flight = useRef(false);
  const transfer = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every mount, because React's development strict mode runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      transfer.current?.abort();
    };
  }, []);

  const download = useCallback(
    (kind: TaskMediaKind = "video") => {
      // An empty task id does nothing at all. A null token does start a run, but accountHolds then
      // ends it before any transfer.
      if (!taskId || flight.current) return;
      flight.current = true;
      const en = locale === "en";
      const video = kind === "video";
      const controller = new AbortController();
      transfer.current = controller;
      setDownloadAction(kind);
      setProgress({ written: 0, total: 0 });

      // True only while the screen is mounted and the stored token is still the one this hook was
      // given; a failing token read counts as a change. Mounted is checked again after the read
      // because the screen can close during it.
      const accountHolds = async () => {
        if (!mounted.current || !token) return false;
        const stored = await getToken().catch(() => null);
        return mounted.current && stored === token;
      };

      let file: string | null = null;
      // Marks the point from which a failure may offer the share sheet. A 404 body also lies in
      // the cache file, but must not be shared as the video.
      let downloaded = false;

      const save = async (): Promise<void> => {
        const folder = `${cacheDirectory()}${TASK_MEDIA_FOLDER}`;
        await makeDirectory(folder);
        // Assigned before the transfer starts, so a partly written file is also deleted at the
        // end.
        file = `${folder}/${taskMediaFileName(taskId, kind, now(), random())}`;
        const headers = await authHeaders();
        // The headers are built separately from the token passed in, so they are compared too;
        // otherwise the request could go out for another account.
        if (!(await accountHolds()) || headers.Authorization !== `Bearer ${token}`) return;
        const result = await downloadFile(`${API_BASE_URL}${taskMediaPath(taskId, kind)}`, file, {
          headers,
          signal: controller.signal,
          onProgress: (report) => {
            if (mounted.current) setProgress({ written: report.bytesWritten, total: report.totalBytes });
          },
        });
        // Comes before the completeness check, so a result that arrives after an account switch
        // ends quietly instead of raising an error.
        if (!(await accountHolds())) return;
        if (!isCompleteDownload(result.status, await getInfo(file))) throw new Error(texts.incomplete(en));
        downloaded = true;
        const answer = await mediaWritePermission(video ? "video" : "photo");
        if (!(await accountHolds())) return;
        if (!answer.granted) throw new Error(texts.noPermission(en));
        await saveToLibrary(file);
        // The file is in the library by now; a changed account only suppresses the message.
        if (await accountHolds()) showAlert(texts.savedTitle(en), texts.savedMessage(en, video));
      };

      const handleFailure = async (error: unknown): Promise<void> => {
        if (!(await accountHolds())) return;
        const message = localizedErrorMessage(error, en);
        const kept = file;
        // The file is checked again because time has passed since the download, and an unknown
        // share availability counts as none.
        if (downloaded && kept && (await hasBytes(kept)) && (await isShareAvailable().catch(() => false))) {
          if (!(await accountHolds())) return;
          // The run stays open while the alert waits, so the file remains and further presses are
          // ignored until it is answered.
          const choice = await askWayOut(message, en);
          if (!(await accountHolds())) return;
          if (choice === "share") {
            try {
              // Must be awaited: the file is deleted as soon as this handler returns.
              await shareFile(kept, video ? { mimeType: "video/mp4", uti: "public.mpeg-4" } : { mimeType: "image/jpeg", uti: "public.jpeg" });
            } catch {
              if (mounted.current) showAlert(texts.shareFailed(en));
            }
          } else if (choice === "settings") {
            // A settings page that fails to open is ignored; the user already has the reason from
            // the choice alert.
            await openAppSettings().catch(() => undefined);
          }
          return;
        }
        if (mounted.current) showAlert(texts.saveFailed(en), message);
      };

      void (async () => {
        try {
          // Early returns in save resolve normally, so only thrown errors reach the failure
          // handling.
          await save().catch(handleFailure);
        } finally {
          // Deletion finishes before the flag below is cleared, so a new run cannot overlap this
          // one's cleanup.
          if (file) await discard(file);
          flight.current = false;
          if (transfer.current === controller) transfer.current = null;
          if (mounted.current) {
            setDownloadAction(null);
            setProgress(null);
          }
        }
      })();
    },
    [taskId, token, locale],
  );

  return { download, downloadAction, progress };
}
