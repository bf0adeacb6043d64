/*
 * Keeps lecture imports in module-level maps and lists, from upload through to the submitted
 * video. An upload creates an import job, repeated reads of the import list turn that job into a
 * deck, and the deck is then edited, given scripts, confirmed and submitted. Progress is counted
 * in reads, not in time, so a client that stops polling sees nothing move. Steps that depend on an
 * earlier one pass a token: a quote id starts a script job, and a snapshot id from the
 * confirmation admits the submit. The submit itself is handed to the generation area's handler,
 * which creates the task and reserves its credits.
 */
import { createHash, randomBytes } from "node:crypto";
import { deflateSync } from "node:zlib";

import { pngChunk } from "../media/png";
import { onReset } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";
import { routes as generationRoutes } from "./generation";

// Courseware lecture import: uploads with a conversion that finishes after a
// few reads of the import list, decks with page images, AI script jobs, the
// deck confirmation and submit, and the recycle bin. Also the music list the
// import screen's settings offer.

type Page = {
  /**
   * Unique only within its deck ("page1", "page2", ...), so look a page up through its deck.
   */
  id: string;
  number: number;
  script: string;
  confirmed: boolean;
  included: boolean;
  chapter_title: string;
  manual_targets: unknown[];
  width: number;
  height: number;
  /**
   * Admits extra fields such as layout_hint; a save copies them along with the named ones.
   */
  [key: string]: unknown;
};

/**
 * The revision starts at 1 and grows by one with each save. Saving, quoting and confirming must
 * name the current value, which keeps a stale client from acting on pages it has not seen.
 */
type Deck = {
  id: string;
  user_id: number;
  name: string;
  revision: number;
  pages: Page[];
  settings: Record<string, unknown>;
  archived: boolean;
  videos: { task_id: string; status: string }[];
  /**
   * Confirmations that have not been submitted yet; a submit removes the one it uses.
   */
  snapshots: Set<string>;
};

/**
 * draft_id stays null until the job completes, and then names the deck made from the file. The
 * reads counter drives the conversion and is stripped from replies.
 */
type ImportJob = {
  id: string;
  user_id: number;
  request_id: string;
  filename: string;
  status: "queued" | "running" | "completed" | "failed";
  done: number;
  total: number;
  error: string;
  draft_id: string | null;
  reads: number;
};

/**
 * page_ids is copied from the quote, so the job covers the pages that were priced even if others
 * are edited meanwhile.
 */
type ScriptJob = {
  id: string;
  deck_id: string;
  status: string;
  done: number;
  total: number;
  cost: number;
  refunded: number;
  cancel_requested: boolean;
  page_ids: string[];
  results: { page_id: string; number: number; script: string; error: string }[];
  reads: number;
};

const decks = new Map<string, Deck>();
const imports: ImportJob[] = [];
/**
 * Prices waiting to be accepted, by quote id; starting a script job removes its entry.
 */
const quotes = new Map<string, { deck_id: string; page_ids: string[]; credits: number }>();
const scriptJobs: ScriptJob[] = [];
/**
 * Maps the client's import request id to the job it created, so that a retried upload makes no
 * second job.
 */
const requestIds = new Map<string, string>();

const HEX32 = /^[a-f0-9]{32}$/;
const PAGES_PER_FILE = 3;
const CREDITS_PER_PAGE = 3;
const CREDITS_PER_VIDEO_PAGE = 20;

const MUSIC = { mine: [], bgm: [{ name: "轻快钢琴" }, { name: "温柔吉他" }], error: "" };

// The arrays are constants shared by the handlers, so they are emptied in place rather than
// replaced.
onReset(() => {
  decks.clear();
  imports.length = 0;
  quotes.clear();
  scriptJobs.length = 0;
  requestIds.clear();
});

/**
 * Takes a count of bytes, and the string is twice as long: hex(16) gives 32 characters.
 */
const hex = (bytes: number) => randomBytes(bytes).toString("hex");
const userOf = (ctx: Ctx) => ctx.user as FakeUser;
/**
 * A missing, null or array body becomes an empty object, so handlers can read fields without a
 * guard and let their own checks refuse the undefined values.
 */
const bodyOf = (ctx: Ctx): Record<string, unknown> =>
  typeof ctx.json === "object" && ctx.json !== null && !Array.isArray(ctx.json) ? (ctx.json as Record<string, unknown>) : {};

// ---- a tiny page image ----------------------------------------------------------------

/** A 160×90 slide: a pale page with a coloured title band whose hue follows the page number. */
function slidePng(number: number): Buffer {
  const width = 160;
  const height = 90;
  // The three colours repeat: page 4 gives index 3 % 3 = 0, the same band as page 1.
  const band = [
    [255, 107, 53],
    [22, 35, 58],
    [22, 138, 85],
  ][(number - 1) % 3];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // A PNG scanline starts with a filter byte, and the zero left by alloc means no filtering. At
    // three bytes per pixel a row takes 1 + 160 * 3 = 481 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const inBand = y >= 10 && y < 26 && x >= 12 && x < 148;
      const inLine = (y === 44 || y === 56 || y === 68) && x >= 12 && x < 120;
      const colour = inBand ? band : inLine ? [180, 188, 200] : [250, 250, 252];
      // The extra 1 steps over the filter byte, so pixel 2 fills bytes 7 to 9.
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB), which must agree with the three bytes written
  // per pixel above; the zeros select the standard compression and filtering, without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.concat(rows))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Drawn once when the module loads and shared by the decks, so serving a page image costs no
 * encoding.
 */
const SLIDES = [1, 2, 3].map(slidePng);

// ---- records as the app reads them ----------------------------------------------------------------

function deckReply(deck: Deck): Record<string, unknown> {
  // Names its fields one by one to keep the owner, the videos and the snapshots out of the reply.
  return { id: deck.id, name: deck.name, revision: deck.revision, pages: deck.pages, settings: deck.settings };
}

function importReply(job: ImportJob): Record<string, unknown> {
  const { user_id: _owner, reads: _reads, ...rest } = job;
  return rest;
}

function scriptJobReply(job: ScriptJob): Record<string, unknown> {
  const { page_ids: _pages, reads: _reads, deck_id: _deck, ...rest } = job;
  return rest;
}

function ownDeck(ctx: Ctx): Deck | null {
  // Another user's deck looks the same as one that doesn't exist. Archived decks are returned too,
  // so a handler that must refuse them has to check the flag itself.
  const deck = decks.get(ctx.params.id);
  return deck && deck.user_id === userOf(ctx).user_id ? deck : null;
}

const noDeck: Reply = { status: 404, json: { error: "课件不存在" } };
const staleRevision: Reply = { status: 409, json: { error: "课件已在别处修改，请重新读取草稿。", code: "REVISION_CONFLICT" } };

function makeDeck(userId: number, filename: string): Deck {
  // The page count is fixed and not read from the file. The name loses its extension in either
  // case: "Fractions.PPTX" becomes "Fractions".
  const deck: Deck = {
    id: hex(16),
    user_id: userId,
    name: filename.replace(/\.(pptx|pdf)$/i, ""),
    revision: 1,
    pages: Array.from({ length: PAGES_PER_FILE }, (_, index) => ({
      id: `page${index + 1}`,
      number: index + 1,
      script: "",
      confirmed: false,
      included: true,
      chapter_title: "",
      manual_targets: [],
      width: 1600,
      height: 900,
      layout_hint: `slide-${index + 1}`,
    })),
    settings: {},
    archived: false,
    videos: [],
    snapshots: new Set(),
  };
  decks.set(deck.id, deck);
  return deck;
}

// ---- conversion ----------------------------------------------------------------

/** Each read of the import list moves a conversion one step: queued, running, then completed. */
function advance(job: ImportJob): void {
  // Without this return, each later read of the list would make another deck for a finished job.
  if (job.status === "completed" || job.status === "failed") return;
  job.reads += 1;
  // With three pages, the first read shows running at 1 of 3 and the second shows completed at 3
  // of 3.
  if (job.reads === 1) {
    job.status = "running";
    job.total = PAGES_PER_FILE;
    job.done = 1;
  } else if (job.reads >= 2) {
    job.status = "completed";
    job.done = PAGES_PER_FILE;
    // The deck comes into being here, so the library doesn't list it before the second read.
    job.draft_id = makeDeck(job.user_id, job.filename).id;
  }
}

function upload(ctx: Ctx): Reply {
  // The id must be 32 lowercase hex digits; it is checked before the file, and a refused upload
  // doesn't use it up.
  const requestId = ctx.headers["x-import-request"];
  if (typeof requestId !== "string" || !HEX32.test(requestId)) return { status: 400, json: { error: "缺少导入请求编号" } };
  const file = ctx.form?.find((part) => part.name === "file" && part.filename);
  if (!file || !file.filename || !/\.(pptx|pdf)$/i.test(file.filename) || file.data.length === 0) {
    return { status: 400, json: { error: "请上传 PPTX 或 PDF 课件" } };
  }
  // A repeated request id answers with the job it made before.
  const known = requestIds.get(requestId);
  const existing = known ? imports.find((job) => job.id === known) : undefined;
  if (existing) return { json: importReply(existing) };
  const job: ImportJob = {
    id: hex(16),
    user_id: userOf(ctx).user_id,
    request_id: requestId,
    filename: file.filename,
    status: "queued",
    done: 0,
    total: 0,
    error: "",
    draft_id: null,
    reads: 0,
  };
  imports.unshift(job);
  requestIds.set(requestId, job.id);
  return { json: importReply(job) };
}

function importList(ctx: Ctx): Reply {
  const own = imports.filter((job) => job.user_id === userOf(ctx).user_id);
  // Only the caller's jobs move, and they move before the reply is built, so the very first list
  // read already shows "running" rather than "queued".
  own.forEach(advance);
  return { json: { jobs: own.map(importReply) } };
}

function library(ctx: Ctx): Reply {
  const own = [...decks.values()].filter((deck) => deck.user_id === userOf(ctx).user_id);
  const entry = (deck: Deck) => ({ id: deck.id, name: deck.name });
  return {
    json: {
      drafts: own.filter((deck) => !deck.archived).map(entry),
      archived: own.filter((deck) => deck.archived).map(entry),
      script_limit: 16000,
    },
  };
}

function saveDeck(ctx: Ctx): Reply {
  const deck = ownDeck(ctx);
  if (!deck || deck.archived) return noDeck;
  const body = bodyOf(ctx);
  // A body without a revision fails here as well, since undefined never equals a number.
  if (body.revision !== deck.revision) return staleRevision;
  if (!Array.isArray(body.pages) || body.pages.length !== deck.pages.length) return { status: 400, json: { error: "页面数据不完整" } };
  const pages = body.pages as Page[];
  // Pages must come back with the same ids in the same order; a save can edit pages but not add,
  // drop or reorder them. Script jobs rely on this when they look pages up by id.
  if (pages.some((page, index) => page?.id !== deck.pages[index].id)) return { status: 400, json: { error: "页面数据不完整" } };
  deck.pages = pages.map((page) => ({ ...page }));
  // Settings are replaced, not merged: a key left out of the request is gone, and a request
  // without settings clears them.
  deck.settings = typeof body.settings === "object" && body.settings !== null ? { ...(body.settings as Record<string, unknown>) } : {};
  deck.revision += 1;
  return { json: deckReply(deck) };
}

// ---- AI scripts ----------------------------------------------------------------

function quote(ctx: Ctx): Reply {
  const deck = ownDeck(ctx);
  if (!deck || deck.archived) return noDeck;
  const body = bodyOf(ctx);
  if (body.revision !== deck.revision) return staleRevision;
  let pages: Page[];
  // rewrite_all wins over page_id; with neither, only pages with a blank script are priced. Two
  // blank pages out of three cost 2 * 3 = 6 credits.
  if (body.rewrite_all === true) pages = deck.pages;
  else if (body.page_id !== undefined) pages = deck.pages.filter((page) => page.id === body.page_id);
  else pages = deck.pages.filter((page) => page.script.trim() === "");
  if (pages.length === 0) return { status: 400, json: { error: "没有需要写稿的页面" } };
  const quoteId = hex(16);
  const credits = pages.length * CREDITS_PER_PAGE;
  quotes.set(quoteId, { deck_id: deck.id, page_ids: pages.map((page) => page.id), credits });
  return { json: { quote_id: quoteId, total_credits: credits, page_count: pages.length } };
}

function startScripts(ctx: Ctx): Reply {
  const deck = ownDeck(ctx);
  if (!deck) return noDeck;
  const body = bodyOf(ctx);
  // Pages and cost are taken from the stored quote, not from the request, so the job matches the
  // price that was shown.
  const priced = typeof body.quote_id === "string" ? quotes.get(body.quote_id) : undefined;
  if (!priced || priced.deck_id !== deck.id) return { status: 400, json: { error: "报价已失效，请重新报价" } };
  if (typeof body.request_id !== "string" || !body.request_id.startsWith("native-")) return { status: 400, json: { error: "缺少请求编号" } };
  // A quote starts one job. It is removed only after the request id has passed, so a call refused
  // above can be repeated with the same quote.
  quotes.delete(body.quote_id as string);
  const job: ScriptJob = {
    id: hex(8),
    deck_id: deck.id,
    status: "running",
    done: 0,
    total: priced.page_ids.length,
    cost: priced.credits,
    refunded: 0,
    cancel_requested: false,
    page_ids: priced.page_ids,
    results: [],
    reads: 0,
  };
  scriptJobs.unshift(job);
  return { json: { job_id: job.id, status: job.status } };
}

/** A running job finishes on its second read, with one candidate per page. */
function readScripts(ctx: Ctx): Reply {
  const deck = ownDeck(ctx);
  if (!deck) return noDeck;
  const own = scriptJobs.filter((job) => job.deck_id === deck.id);
  for (const job of own) {
    if (job.status !== "running" && job.status !== "queued") continue;
    job.reads += 1;
    // The first read leaves the job running with nothing done; the second one settles it.
    if (job.reads < 2) continue;
    // A cancel takes effect only here, so a cancelled job still reads as running until its second
    // read.
    job.status = job.cancel_requested ? "cancelled" : "completed";
    // Scripts are offered as results and the deck's pages stay untouched; they reach the deck only
    // when the client saves them, which also raises the revision.
    job.results = job.page_ids.map((pageId) => {
      const page = deck.pages.find((candidate) => candidate.id === pageId) as Page;
      return { page_id: pageId, number: page.number, script: `第${page.number}页的候选讲稿：先说明本页要点，再举一个例子。`, error: "" };
    });
    job.done = job.results.length;
  }
  return { json: { jobs: own.map(scriptJobReply) } };
}

function cancelScripts(ctx: Ctx): Reply {
  const deck = ownDeck(ctx);
  if (!deck) return noDeck;
  const job = scriptJobs.find((candidate) => candidate.deck_id === deck.id && candidate.id === ctx.params.jobId);
  if (!job) return { status: 404, json: { error: "写稿任务不存在" } };
  // Only sets the flag for the next reads to act on; a job that has already finished keeps its
  // status.
  job.cancel_requested = true;
  return { json: { ok: true } };
}

// ---- confirmation and submit ----------------------------------------------------------------

function confirm(ctx: Ctx): Reply {
  const deck = ownDeck(ctx);
  if (!deck || deck.archived) return noDeck;
  const body = bodyOf(ctx);
  if (body.revision !== deck.revision) return staleRevision;
  const included = deck.pages.filter((page) => page.included);
  if (included.length === 0) return { status: 400, json: { error: "请至少保留一页" } };
  // With a recorded audio configuration the pages need neither a script nor a confirmation, and
  // the reply's body is empty.
  const recorded = typeof body.lecture_audio_config === "object" && body.lecture_audio_config !== null;
  if (!recorded && included.some((page) => !page.confirmed || page.script.trim() === "")) {
    return { status: 400, json: { error: "请先核对每页讲稿" } };
  }
  // The random part gives each confirmation its own id, even when the same revision is confirmed
  // twice.
  const snapshot = createHash("sha256").update(`${deck.id}:${deck.revision}:${hex(8)}`).digest("hex");
  deck.snapshots.add(snapshot);
  // The estimate counts only the included pages: three of them give 3 * 20 = 60 credits.
  return {
    json: {
      snapshot_id: snapshot,
      estimated_credits: included.length * CREDITS_PER_VIDEO_PAGE,
      page_count: included.length,
      body: recorded ? "" : included.map((page) => page.script).join("\n\n"),
    },
  };
}

async function submit(ctx: Ctx): Promise<Reply> {
  const deck = ownDeck(ctx);
  if (!deck || deck.archived) return noDeck;
  const body = bodyOf(ctx);
  const snapshot = body.lecture_import_snapshot;
  if (typeof snapshot !== "string" || !deck.snapshots.has(snapshot)) return { status: 400, json: { error: "确认信息已失效，请重新确认" } };
  // One confirmation admits one submit; repeating the call with the same snapshot gets the 400
  // above.
  deck.snapshots.delete(snapshot);
  // The task joins the account's projects through the generation area, so the task screen can follow it.
  const generate = generationRoutes.find((route) => route.method === "POST" && route.path === "/api/generate");
  if (!generate) return { status: 500, json: { error: "生成服务不可用" } };
  const text = deck.pages.filter((page) => page.included).map((page) => page.script).join("\n\n") || deck.name;
  // The fields after the spread override whatever the client sent for style, title and body. The
  // rest of the context, including the user, passes through, so the credits are reserved on the
  // caller's account.
  const reply = await generate.handler({ ...ctx, json: { ...body, video_style: "lecture_ppt", title: deck.name, body: text } });
  const taskId = (reply.json as { task_id?: unknown } | undefined)?.task_id;
  // A refusal, such as too few credits, carries no task id: it is returned as it stands and no
  // video is recorded.
  if (typeof taskId === "string") deck.videos.push({ task_id: taskId, status: "queued" });
  return reply;
}

function videos(ctx: Ctx): Reply {
  const deck = ownDeck(ctx);
  if (!deck) return noDeck;
  return { json: { videos: deck.videos } };
}

function archive(ctx: Ctx): Reply {
  const deck = ownDeck(ctx);
  if (!deck) return noDeck;
  const archived = bodyOf(ctx).archived;
  if (typeof archived !== "boolean") return { status: 400, json: { error: "参数无效" } };
  deck.archived = archived;
  // Archiving stops unfinished script jobs at once, without waiting for a read, and restoring the
  // deck doesn't start them again.
  if (archived) {
    for (const job of scriptJobs) {
      if (job.deck_id === deck.id && (job.status === "queued" || job.status === "running")) job.status = "cancelled";
    }
  }
  return { json: { ok: true, archived } };
}

function pageImage(ctx: Ctx): Reply {
  // There is no archived check here, so page images remain readable while a deck is in the recycle
  // bin.
  const deck = ownDeck(ctx);
  const page = deck?.pages.find((candidate) => candidate.id === ctx.params.pageId);
  if (!page) return { status: 404, json: { error: "页面不存在" } };
  return { body: SLIDES[(page.number - 1) % SLIDES.length], headers: { "Content-Type": "image/png" } };
}

// Fixed paths come before "/api/lecture-import/:id" so that it does not swallow them.
export const routes: Route[] = [
  { method: "GET", path: "/api/bgm/list", auth: true, handler: () => ({ json: MUSIC }) },
  { method: "POST", path: "/api/lecture-import/uploads", auth: true, handler: upload },
  { method: "GET", path: "/api/lecture-import/uploads", auth: true, handler: importList },
  { method: "GET", path: "/api/lecture-import", auth: true, handler: library },
  { method: "GET", path: "/api/lecture-import/:id", auth: true, handler: (ctx) => {
    // Opening an archived deck answers 404 until it is restored through the archive route.
    const deck = ownDeck(ctx);
    return deck && !deck.archived ? { json: deckReply(deck) } : noDeck;
  } },
  { method: "PUT", path: "/api/lecture-import/:id", auth: true, handler: saveDeck },
  { method: "GET", path: "/api/lecture-import/:id/pages/:pageId", auth: true, handler: pageImage },
  { method: "POST", path: "/api/lecture-import/:id/script-quote", auth: true, handler: quote },
  { method: "POST", path: "/api/lecture-import/:id/script-jobs", auth: true, ai: true, handler: startScripts },
  { method: "GET", path: "/api/lecture-import/:id/script-jobs", auth: true, handler: readScripts },
  { method: "POST", path: "/api/lecture-import/:id/script-jobs/:jobId/cancel", auth: true, handler: cancelScripts },
  { method: "GET", path: "/api/lecture-import/:id/videos", auth: true, handler: videos },
  { method: "POST", path: "/api/lecture-import/:id/confirm", auth: true, handler: confirm },
  { method: "POST", path: "/api/lecture-import/:id/submit", auth: true, ai: true, handler: submit },
  { method: "POST", path: "/api/lecture-import/:id/archive", auth: true, handler: archive },
];
