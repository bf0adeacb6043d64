/*
 * Answers the folder, organisation and task media requests. A reset rebuilds the organisation, its
 * 45 videos and, in one scenario, 51 seeded tasks of the account; the handlers then only read that
 * state. Own tasks come from the generation routes through accountTasks, team tasks from the list
 * here, and a media request looks in both before it sends sample bytes. Videos share one clip and
 * covers share one portrait frame, so the id only decides access, while the kind and the range
 * decide the bytes.
 */
import { previewFrames } from "../media/frames";
import { sampleWebm } from "../media/webm";
import { onReset } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";
import { enterpriseMe } from "./enterprisePages";
import { accountTasks, seedTask } from "./generation";

// Projects: the account folders of the task list, the organisation's videos,
// and the task media (covers and videos) with byte ranges.

// The account presets, each a folder of the task list.
export const FOLDERS = [
  { folder_id: 12, account_config_name: "门店号" },
  { folder_id: 15, account_config_name: "Teacher Zhou" },
];

const MEDIA_KINDS = new Set(["video", "cover", "cover_a", "cover_b", "cover_c"]);

let organization: { organization_id: number; name: string } | null = null;
let mediaDelayMs = 0;

/** Holds every task media reply this long, so a journey can watch a download under way. */
export function delayMediaReplies(ms: number): void {
  mediaDelayMs = ms;
}
const teamTasks: Record<string, unknown>[] = [];

onReset((scenario) => {
  mediaDelayMs = 0;
  // Null means that the account belongs to no organisation. The team list is filled all the same,
  // so the handlers test this value before they read it.
  organization = scenario.includes("no-organization") ? null : { organization_id: 11, name: "飞帧教育" };
  teamTasks.length = 0;
  const base = Date.parse("2026-12-20T02:00:00Z");
  for (let index = 0; index < 45; index += 1) {
    // Each ninth video, from team_09 to team_45, is removed: its empty video path makes mediaKnown
    // refuse the video, while the cover is still served.
    const removed = index % 9 === 8;
    teamTasks.push({
      task_id: `team_${String(index + 1).padStart(2, "0")}`,
      title: index === 2 ? "" : `团队课程 ${index + 1}`,
      cover_path_url: `/api/media/team_${String(index + 1).padStart(2, "0")}/cover`,
      created_at: new Date(base - index * 7_200_000).toISOString(),
      creator_user_id: 2000 + (index % 4),
      video_path_url: removed ? "" : `/api/media/team_${String(index + 1).padStart(2, "0")}/video`,
      status: removed ? "done" : "success",
    });
  }
  if (scenario.includes("many-tasks")) {
    // 51 finished tasks of the default user, newest first; the first three were made with preset 12.
    const newest = Date.parse("2026-12-20T02:00:00Z");
    for (let index = 0; index < 51; index += 1) {
      // Tasks 5, 15, 25, 35 and 45 fail, so they carry a public error and have no video, duration
      // or charge.
      const failed = index % 10 === 4;
      seedTask({
        task_id: `task_many${String(index + 1).padStart(2, "0")}`,
        status: failed ? "failed" : "done",
        title: `第${index + 1}课 分数的意义`,
        created_at: new Date(newest - index * 3_600_000).toISOString(),
        error_message_public: failed ? "配音服务繁忙，请重试" : "",
        video_path_url: failed ? "" : `/media/task_many${index + 1}.webm`,
        duration_seconds: failed ? null : 60 + index,
        credits_actual: failed ? null : 20,
        account_config_id: index < 3 ? 12 : null,
      });
    }
  }
});

function folders(ctx: Ctx): Reply {
  const own = accountTasks((ctx.user as FakeUser).user_id);
  return {
    json: { items: FOLDERS.map((folder) => ({ ...folder, total: own.filter((task) => task.account_config_id === folder.folder_id).length })) },
  };
}

function enterpriseTasks(ctx: Ctx): Reply {
  if (!organization || ctx.query.get("organization_id") !== String(organization.organization_id)) {
    return { status: 403, json: { error: "无权访问该企业", code: "ENTERPRISE_FORBIDDEN" } };
  }
  const offset = Math.max(0, Number(ctx.query.get("offset") ?? 0) || 0);
  // A limit of 0 or one that is no number falls back to 20, -5 becomes 1 and 200 becomes 50. With
  // offset 40 and limit 20, the last 5 of the 45 items come back.
  const limit = Math.min(50, Math.max(1, Number(ctx.query.get("limit") ?? 20) || 20));
  return { json: { items: teamTasks.slice(offset, offset + limit), total: teamTasks.length } };
}

/** The bytes asked for by a "bytes=start-end" header, or null for the whole file; "invalid" when unsatisfiable. */
function byteRange(header: string | undefined, length: number): { start: number; end: number } | null | "invalid" {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return "invalid";
  let start: number;
  let end: number;
  if (match[1] === "") {
    // A suffix range asks for the last bytes: "bytes=-500" on 2000 bytes gives 1500 to 1999, and a
    // suffix longer than the file starts at 0.
    start = Math.max(0, length - Number(match[2]));
    end = length - 1;
  } else {
    start = Number(match[1]);
    // An open end runs to the last byte, and one past the file is cut: "bytes=100-5000" on 2000
    // bytes gives 100 to 1999.
    end = match[2] === "" ? length - 1 : Math.min(Number(match[2]), length - 1);
  }
  // Also catches "bytes=-0" and an empty body, where the computed start lies behind the end.
  return start > end || start >= length ? "invalid" : { start, end };
}

/** Whether the account may read this media: one of its own tasks, or a video of its organisation that was kept. */
function mediaKnown(ctx: Ctx): boolean {
  const { id, kind } = ctx.params;
  if (accountTasks((ctx.user as FakeUser).user_id).some((task) => task.task_id === id)) return true;
  const team = organization ? teamTasks.find((task) => task.task_id === id) : undefined;
  return team !== undefined && (kind !== "video" || team.video_path_url !== "");
}

function media(ctx: Ctx): Reply {
  const { kind } = ctx.params;
  if (!MEDIA_KINDS.has(kind) || !mediaKnown(ctx)) return { status: 404, json: { error: "文件不存在" } };
  const body = kind === "video" ? sampleWebm() : Buffer.from(previewFrames().portrait, "base64");
  const type = kind === "video" ? "video/webm" : "image/jpeg";
  const range = byteRange(typeof ctx.headers.range === "string" ? ctx.headers.range : undefined, body.length);
  if (range === "invalid") return { status: 416, headers: { "Content-Range": `bytes */${body.length}` }, body: "" };
  // Only the 200 and 206 replies carry the delay; a 404 or 416 goes out without it.
  const delayMs = mediaDelayMs > 0 ? mediaDelayMs : undefined;
  if (range === null) {
    return { body, delayMs, headers: { "Content-Type": type, "Content-Length": String(body.length), "Accept-Ranges": "bytes" } };
  }
  // The range's end is inclusive but subarray stops before its second argument, so "bytes=0-99"
  // needs the + 1 to send 100 bytes.
  const part = body.subarray(range.start, range.end + 1);
  return {
    status: 206,
    body: part,
    delayMs,
    headers: {
      "Content-Type": type,
      "Content-Length": String(part.length),
      "Content-Range": `bytes ${range.start}-${range.end}/${body.length}`,
      "Accept-Ranges": "bytes",
    },
  };
}

export const routes: Route[] = [
  { method: "GET", path: "/api/me/account-folders", auth: true, handler: folders },
  {
    method: "GET",
    path: "/api/enterprise/me",
    auth: true,
    handler: ({ user }) => ({ json: enterpriseMe(user as FakeUser, organization) }),
  },
  { method: "GET", path: "/api/enterprise/tasks", auth: true, handler: enterpriseTasks },
  { method: "GET", path: "/api/media/:id/:kind", auth: true, handler: media },
];
