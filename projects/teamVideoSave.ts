import { API_BASE_URL, authHeaders } from "@/core/api";
import type { Locale } from "@/core/locale";
import { now } from "@/core/platform/clock";
import { downloadFile } from "@/core/platform/download";
import { cacheDirectory, deleteFile, getInfo, makeDirectory } from "@/core/platform/fileSystem";
import { saveToLibrary } from "@/core/platform/photoLibrary";
import { getToken } from "@/core/storage";

import { mediaWritePermission } from "./mediaPermission";
import { taskMediaPath } from "./taskMedia";

export const TEAM_VIDEO_FOLDER = "feizhen-team-videos";

const TEAM_VIDEO_ID = /^[a-zA-Z0-9_-]{1,80}$/;

/** A team task id as the route may carry it: letters, digits, "_" and "-", 1 to 80 of them. */
export function isTeamVideoId(value: unknown): value is string {
  return typeof value === "string" && TEAM_VIDEO_ID.test(value);
}

export const teamVideoTexts = {
  invalidAddress: (locale: Locale) => (locale === "en" ? "Invalid project address." : "作品地址无效。"),
  heading: (locale: Locale) => (locale === "en" ? "Team project" : "团队作品"),
  save: (locale: Locale) => (locale === "en" ? "Save video to Photos" : "保存视频到相册"),
  noPermission: (locale: Locale) => (locale === "en" ? "Allow adding videos to Photos in settings." : "请允许添加视频到相册后重试。"),
  incomplete: (locale: Locale) => (locale === "en" ? "Download did not complete. Please retry." : "下载未完成，请重试。"),
  empty: (locale: Locale) => (locale === "en" ? "The video download is empty. Please retry." : "视频下载为空，请重试。"),
  saved: (locale: Locale) => (locale === "en" ? "Saved to Photos" : "已保存到相册"),
  failed: (locale: Locale) => (locale === "en" ? "Unable to save" : "保存失败"),
  fallback: (locale: Locale) => (locale === "en" ? "Refresh team access and retry." : "请刷新企业权限后重试。"),
};

export type TeamSaveOutcome = { kind: "saved" } | { kind: "stopped" } | { kind: "failed"; message: string };

class SaveFailure extends Error {}

/**
 * Saves a team task's video to Photos for the account of `token`. A
 * cancelled save or an account change stops without a message; every path
 * deletes the cache file.
 */
export async function saveTeamVideo(taskId: string, token: string, signal: AbortSignal, locale: Locale): Promise<TeamSaveOutcome> {
  let file: string | null = null;
  try {
    const answer = await mediaWritePermission("video");
    if (!answer.granted) throw new SaveFailure(teamVideoTexts.noPermission(locale));

    const headers = await authHeaders();
    if (signal.aborted || !token || headers.Authorization !== `Bearer ${token}` || (await getToken()) !== token) return { kind: "stopped" };

    const folder = `${cacheDirectory()}${TEAM_VIDEO_FOLDER}`;
    await makeDirectory(folder);
    file = `${folder}/team-${taskId}-${now()}.mp4`;
    const result = await downloadFile(`${API_BASE_URL}${taskMediaPath(taskId, "video")}`, file, { headers, signal });
    if (signal.aborted || (await getToken()) !== token) return { kind: "stopped" };

    // An error reply's body is not the video, whatever its size.
    if (result.status !== 200 && result.status !== 206) throw new SaveFailure(teamVideoTexts.incomplete(locale));
    const info = await getInfo(file);
    if (!info.exists || !(typeof info.size === "number" && info.size > 0)) throw new SaveFailure(teamVideoTexts.empty(locale));

    await saveToLibrary(file);
    return signal.aborted ? { kind: "stopped" } : { kind: "saved" };
  } catch (error) {
    if (signal.aborted) return { kind: "stopped" };
    const own = error instanceof Error ? error.message : "";
    return { kind: "failed", message: own || teamVideoTexts.fallback(locale) };
  } finally {
    if (file) await discard(file);
  }
}

async function discard(file: string): Promise<void> {
  try {
    if ((await getInfo(file)).exists) await deleteFile(file);
  } catch {
    // Nothing more can be done for a cache file the system refuses to delete.
  }
}
