/*
 * Reports batch progress and serves the finished videos singly or as a ZIP built in memory.
 * Progress comes from progressOf, which picks a snapshot of a seeded batch or, for other ids,
 * derives it from the tasks through fromTasks. The status route turns it into a record and is the
 * one reader that moves a seeded batch forward; the downloads look without advancing. A null
 * progress means the batch is unknown, expired or owned by someone else, and ends in a 404.
 */
import { sampleWebm } from "../media/webm";
import { DEFAULT_USER, onReset } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";
import { batchTasks } from "./generation";

// Batches: their progress in the service's record shape, each finished
// item's video and the archive of the finished videos. Batches submitted from
// the create tab follow their tasks; the "with-batch" scenarios add batches of
// the default user that move on by themselves with each read.

type Item = { seq: number; summary: string; status: string; error: string; output_url: string };
type Progress = { status: string; current_index: number; items: Item[] };
/**
 * The steps are ready-made snapshots and reads is the position in them; expired hides the batch
 * without deleting it.
 */
type SeededBatch = { user_id: number; steps: Progress[]; reads: number; expired: boolean };

const REMINDER = "发布 AI 生成的视频时，请按平台要求添加 AI 标识。";
const seeded = new Map<string, SeededBatch>();

/**
 * Error and video link follow from the status, so an item never carries both. The link names
 * batch_follow1 directly, which is the only id seeded below.
 */
const item = (seq: number, status: string, summary = `第 ${seq} 条：分数的意义与约分`): Item => ({
  seq,
  summary,
  status,
  error: status === "failed" ? "配音服务繁忙，已退回积分" : "",
  output_url: status === "success" ? `/api/batch_download/batch_follow1/${seq}/video.mp4` : "",
});

onReset((scenario) => {
  seeded.clear();
  // A substring test, so a scenario whose name merely contains "with-batch" is seeded too.
  if (!scenario.includes("with-batch")) return;
  // Three reads: item 1 done while item 2 runs; two done; then the whole batch.
  seeded.set("batch_follow1", {
    user_id: DEFAULT_USER.user_id,
    reads: 0,
    expired: false,
    steps: [
      { status: "running", current_index: 1, items: [item(1, "success"), item(2, "running"), item(3, "pending")] },
      { status: "running", current_index: 2, items: [item(1, "success"), item(2, "success"), item(3, "running")] },
      { status: "done", current_index: 2, items: [item(1, "success"), item(2, "success"), item(3, "success")] },
    ],
  });
});

function record(batchId: string, progress: Progress): Record<string, unknown> {
  const success = progress.items.filter((i) => i.status === "success").length;
  const failed = progress.items.filter((i) => i.status === "failed").length;
  // The archive link and the reminder appear only once the batch is over and has at least one
  // success; a batch in which everything failed gets empty strings.
  const over = progress.status === "done" || progress.status === "error";
  return {
    batch_id: batchId,
    status: progress.status,
    total: progress.items.length,
    current_index: progress.current_index,
    success_count: success,
    failed_count: failed,
    items: progress.items,
    zip_url: over && success > 0 ? `/api/batch_download/${batchId}/videos.zip` : "",
    aigc_publish_reminder: over && success > 0 ? REMINDER : "",
  };
}

const ACTIVE = new Set(["queued", "pending", "generating", "processing", "rendering"]);

/**
 * The order of the tests matters: "queued" is caught first and becomes "pending", while a task
 * that says "pending" is in ACTIVE and comes out as "running". A status not known here passes
 * through unchanged.
 */
function itemStatus(taskStatus: string): string {
  if (taskStatus === "done" || taskStatus === "success") return "success";
  if (taskStatus === "failed" || taskStatus === "error") return "failed";
  if (taskStatus === "queued") return "pending";
  return ACTIVE.has(taskStatus) ? "running" : taskStatus;
}

/** The progress of a create-tab batch, read from its tasks. */
function fromTasks(batchId: string, userId: number): Progress | null {
  const tasks = batchTasks(batchId, userId);
  if (!tasks) return null;
  const items = tasks.map((task, index): Item => {
    const done = task.status === "done" || task.status === "success";
    const failed = task.status === "failed" || task.status === "error";
    return {
      seq: index + 1,
      summary: task.title,
      status: itemStatus(task.status),
      error: failed ? task.error_message_public : "",
      output_url: done ? `/api/batch_download/${batchId}/${index + 1}/video.mp4` : "",
    };
  });
  // Index of the first unfinished item, or -1 when none is left. Items success, running, pending
  // give index 1 and "running"; all pending gives index 0 and "queued"; success, failed gives -1,
  // so the batch is "done" with current_index 1. If no item succeeded, the finished batch is an
  // "error".
  const running = items.findIndex((i) => i.status === "pending" || i.status === "running");
  const status = running >= 0 ? (items.every((i) => i.status === "pending") ? "queued" : "running") : items.some((i) => i.status === "success") ? "done" : "error";
  return { status, current_index: running >= 0 ? running : Math.max(0, items.length - 1), items };
}

/** The batch's progress for this account as the next read sees it; a seeded batch moves one step per read. */
function progressOf(ctx: Ctx, advance: boolean): Progress | null {
  const userId = (ctx.user as FakeUser).user_id;
  const batch = seeded.get(ctx.params.id);
  if (batch) {
    // A seeded id is settled here: a foreign or expired one answers null and is not looked up
    // among the tasks.
    if (batch.user_id !== userId || batch.expired) return null;
    // The step is chosen before reads goes up, so the first status read shows step 0. The index is
    // capped: with three steps, the third and all later reads show the last one.
    const step = batch.steps[Math.min(batch.reads, batch.steps.length - 1)];
    if (advance) batch.reads += 1;
    return step;
  }
  return fromTasks(ctx.params.id, userId);
}

function status(ctx: Ctx): Reply {
  const progress = progressOf(ctx, true);
  return progress ? { json: record(ctx.params.id, progress) } : { status: 404, json: { error: "批次不存在或已过期" } };
}

function itemVideo(ctx: Ctx): Reply {
  // Looks at the step the next status read will show. After one status read of the seeded batch
  // reads is 1, so item 2 can already be fetched although that reply still called it running.
  const progress = progressOf(ctx, false);
  // Text that is no number becomes NaN, which equals no seq, and so leads to the 404.
  const seq = Number(ctx.params.seq);
  const found = progress?.items.find((i) => i.seq === seq);
  if (!found || found.status !== "success") return { status: 404, json: { error: "视频不存在" } };
  // Browsers may lack H.264: the bytes are a small WebM whatever the name says.
  const body = sampleWebm();
  return { body, headers: { "Content-Type": "video/webm", "Content-Length": String(body.length) } };
}

function archive(ctx: Ctx): Reply {
  const progress = progressOf(ctx, false);
  // Takes whatever is finished at this moment, so the archive can be fetched while other items
  // still run; only an empty selection is refused.
  const finished = progress?.items.filter((i) => i.status === "success") ?? [];
  if (finished.length === 0) return { status: 404, json: { error: "没有可打包的视频" } };
  const body = storedZip(finished.map((i) => ({ name: `${String(i.seq).padStart(2, "0")}.webm`, data: sampleWebm() })));
  return { body, headers: { "Content-Type": "application/zip", "Content-Length": String(body.length) } };
}

/**
 * Lookup table for the reflected CRC-32 that ZIP uses, with one entry per byte value, so crc32
 * handles a byte per lookup instead of bit by bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The final inversion belongs to CRC-32. The unsigned shift is needed because XOR yields a
  // signed number in JavaScript, and writeUInt32LE throws on a negative one.
  return (crc ^ 0xffffffff) >>> 0;
}

/** A ZIP archive of uncompressed entries. */
function storedZip(files: { name: string; data: Buffer }[]): Buffer {
  // Each file adds a local header with its data to one list and a directory entry to the other.
  // They stay apart because the directory must follow all the data.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const file of files) {
    const name = Buffer.from(file.name);
    const crc = crc32(file.data);
    // Buffer.alloc fills with zeros, and the fields not written rely on it: compression method 0
    // means stored, and flags, time and extra length stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are equal because the bytes are stored as they are.
    local.writeUInt32LE(file.data.length, 18);
    local.writeUInt32LE(file.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(file.data.length, 20);
    central.writeUInt32LE(file.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this file's local header starts, so offset may only grow after this write. With a
    // 7-byte name and 1000 bytes of data, the first entry has 0 and the second 30 + 7 + 1000 =
    // 1037.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, file.data);
    centrals.push(central, name);
    offset += local.length + name.length + file.data.length;
  }
  const directory = Buffer.concat(centrals);
  // The closing record readers look for first. It holds the entry count twice (this disk and in
  // total), then the directory's length and its start, which is the final offset.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  // The order must match the offsets written above: all local parts, the directory, then the
  // closing record.
  return Buffer.concat([...locals, directory, end]);
}

export const routes: Route[] = [
  { method: "GET", path: "/api/batch_status/:id", auth: true, handler: status },
  { method: "GET", path: "/api/batch_download/:id/videos.zip", auth: true, handler: archive },
  { method: "GET", path: "/api/batch_download/:id/:seq/video.mp4", auth: true, handler: itemVideo },
  {
    // Test control: {batch_id, expired: true} makes the service forget a seeded batch (reads answer 404).
    method: "POST",
    path: "/__test__/batch",
    // Reaches seeded batches only. Sending expired: false brings the batch back at the step it had
    // reached, and leaving expired out changes nothing and just reports the reads.
    handler: ({ json }) => {
      const control = (typeof json === "object" && json !== null ? json : {}) as { batch_id?: string; expired?: boolean };
      const batch = typeof control.batch_id === "string" ? seeded.get(control.batch_id) : undefined;
      if (!batch) return { status: 404, json: { error: "no such batch" } };
      if (typeof control.expired === "boolean") batch.expired = control.expired;
      return { json: { ok: true, reads: batch.reads } };
    },
  },
];
