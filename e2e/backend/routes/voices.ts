/*
 * Answers requests for an account's cloned voices and its uploaded recordings, held in module
 * arrays that a reset empties. An accepted clone upload is charged at once and becomes a job, and
 * reading that job's status moves it on until a voice appears. A recording goes from upload to
 * quote to a paid step, where takeQuote checks the quote and books the credits before the handler
 * fills in the text. Voices, jobs and recordings carry the owner's user_id, which lookups compare
 * with the caller. The voice list wraps the handler found in the generation routes and appends the
 * account's own voices.
 */
import { randomBytes } from "node:crypto";

import { voiceSampleWav } from "../media/wav";
import { onReset } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";
import { bookCredits } from "./commerce";
import { balanceRefusal, routes as generation } from "./generation";

// The account's own voice: cloned voices with their clone jobs, and the
// narration library with its quoted transcription and alignment.

type ClonedVoice = { id: string; voice_name: string; status: string; api: string; resource: string; user_id: number };
/**
 * Keeps the name and owner the finished voice will need, because the voice record does not exist
 * until the job completes. polls counts status reads, not time.
 */
type CloneTask = { id: number; user_id: number; voice_name: string; polls: number; status: string };
type Narration = {
  audio_id: string;
  name: string;
  duration: number;
  text: string;
  original_text?: string;
  review_id?: string;
  needs_transcription: boolean;
  sentences: { start: number; end: number; text: string }[];
  review_notes?: string[];
  suggestions?: { before: string; after: string }[];
  user_id: number;
};
/**
 * Ties a price to one recording, one kind of step and one exact text, so a client cannot pay for
 * one thing and run another.
 */
type Quote = { quote_id: string; kind: string; audio_id: string; text: string; credits: number };

/** What a clone costs, charged when the recording is accepted. */
const CLONE_CREDITS = 200;
/** Reads of a clone task before it reports "completed". */
const POLLS_TO_COMPLETE = 2;
const TRANSCRIPT = "大家好，这是我自己录的原声配音，用来讲清楚今天的课程重点。";

const voices: ClonedVoice[] = [];
const tasks: CloneTask[] = [];
const narrations: Narration[] = [];
const quotes: Quote[] = [];
let nextTaskId = 5001;
let nextVoice = 1;

// The arrays are const and are therefore emptied in place. The counters go back too, so after a
// reset the first job is 5001 and the first voice cv_1 again.
onReset(() => {
  voices.length = 0;
  tasks.length = 0;
  narrations.length = 0;
  quotes.length = 0;
  nextTaskId = 5001;
  nextVoice = 1;
});

const userOf = (ctx: Ctx) => (ctx.user as FakeUser).user_id;
const hex = (bytes: number) => randomBytes(bytes).toString("hex");

/**
 * Gives handlers an object to read by key whatever the body was: null, an array or a plain string
 * becomes {}, so a field reads as undefined and meets the handler's own check.
 */
function record(json: unknown): Record<string, unknown> {
  return typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
}

/**
 * Drops user_id by destructuring into a copy, so the stored voice keeps its owner for later
 * lookups.
 */
function publicVoice({ user_id: _owner, ...voice }: ClonedVoice) {
  return voice;
}

function publicNarration({ user_id: _owner, ...audio }: Narration) {
  return audio;
}

// ---- voice cloning ------------------------------------------------------------

function cloneInfo(ctx: Ctx): Reply {
  const mine = voices.filter((voice) => voice.user_id === userOf(ctx));
  return {
    json: {
      eligible: true,
      reason: "",
      voices: mine.map(publicVoice),
      active_count: mine.filter((voice) => voice.status === "active").length,
      audio_requirements: { formats: ["mp3", "wav", "m4a"], min_seconds: 1, max_seconds: 3, max_size_mb: 8 },
      entitlements: [],
      selected_entitlement_id: 0,
      need_purchase_voice_pack: false,
      can_purchase_additional: false,
      billing_type: "credits",
      cost_credits: CLONE_CREDITS,
      balance_credits: Number((ctx.user as FakeUser).balance_credits ?? 0),
    },
  };
}

/**
 * The checks run from consent to name to file to balance, and nothing is stored or charged until
 * all have passed. The reply carries just the job id, which the client then uses to read
 * cloneStatus.
 */
function cloneUpload(ctx: Ctx): Reply {
  const name = (ctx.query.get("voice_name") ?? "").trim();
  if (ctx.query.get("consent") !== "true") return { status: 400, json: { error: "请先同意声音复刻" } };
  // Array.from splits by code point, so a character made of two UTF-16 units counts once towards
  // the 20. The name is already trimmed, so one made of spaces counts as empty.
  if (!name || Array.from(name).length > 20) return { status: 400, json: { error: "音色名称需为 1–20 个字符" } };
  const file = ctx.form?.find((part) => part.name === "file" && part.filename);
  if (!file || file.data.length === 0) return { status: 400, json: { error: "请上传录音文件" } };
  const refusal = balanceRefusal(ctx.user as FakeUser, CLONE_CREDITS);
  if (refusal) return refusal;
  bookCredits(userOf(ctx), -CLONE_CREDITS, "声音复刻扣费");
  const task: CloneTask = { id: nextTaskId, user_id: userOf(ctx), voice_name: name, polls: 0, status: "training" };
  nextTaskId += 1;
  tasks.push(task);
  return { json: { clone_task_id: task.id } };
}

/**
 * Each read advances the job. With POLLS_TO_COMPLETE at 2, the first two reads answer training; on
 * the third polls is 3, so the voice is added and the answer is completed.
 */
function cloneStatus(ctx: Ctx): Reply {
  const task = tasks.find((entry) => String(entry.id) === ctx.params.id && entry.user_id === userOf(ctx));
  if (!task) return { status: 404, json: { error: "复刻任务不存在" } };
  task.polls += 1;
  // The status test keeps the voice from being added twice: later reads still raise polls but find
  // the job completed.
  if (task.status === "training" && task.polls > POLLS_TO_COMPLETE) {
    task.status = "completed";
    voices.push({ id: `cv_${nextVoice}`, voice_name: task.voice_name, status: "active", api: "v3", resource: "seed-icl-2.0", user_id: task.user_id });
    nextVoice += 1;
  }
  return { json: { status: task.status, error_msg: "" } };
}

/**
 * The id is compared without conversion, so a missing or non-string voice_id gives the 404, as
 * does another account's voice. The clone job stays, and no credits are booked back.
 */
function cloneDelete(ctx: Ctx): Reply {
  const id = record(ctx.json).voice_id;
  const index = voices.findIndex((voice) => voice.id === id && voice.user_id === userOf(ctx));
  if (index < 0) return { status: 404, json: { error: "音色不存在" } };
  voices.splice(index, 1);
  return { json: { ok: true } };
}

function audio(): Reply {
  const sample = voiceSampleWav();
  return { body: sample, headers: { "Content-Type": "audio/wav", "Content-Length": String(sample.length) } };
}

/**
 * Known voices share one sample; the id matters for the ownership check alone.
 */
function cloneDemo(ctx: Ctx): Reply {
  const known = voices.some((voice) => voice.id === ctx.params.id && voice.user_id === userOf(ctx));
  return known ? audio() : { status: 404, json: { error: "音色不存在" } };
}

// The catalogue's voices followed by the account's active cloned voices.
const catalogue = generation.find((route) => route.method === "GET" && route.path === "/api/voices");

/**
 * Runs the found handler first and keeps the rest of its reply, so a status or header it set
 * survives. A body without a voices array counts as an empty list. A cloned voice cv_1 is listed
 * under the name custom:cv_1.
 */
async function voiceList(ctx: Ctx): Promise<Reply> {
  const base = catalogue ? await catalogue.handler(ctx) : { json: { voices: [] } };
  const list = record(base.json);
  const official = Array.isArray(list.voices) ? list.voices : [];
  const mine = voices
    .filter((voice) => voice.user_id === userOf(ctx) && voice.status === "active")
    .map((voice) => ({ name: `custom:${voice.id}`, display_name: voice.voice_name, desc: "我的复刻音色", tag: "我的音色", custom: true }));
  return { ...base, json: { ...list, voices: [...official, ...mine] } };
}

// ---- narration ----------------------------------------------------------------

function ownNarration(ctx: Ctx): Narration | undefined {
  return narrations.find((entry) => entry.audio_id === ctx.params.id && entry.user_id === userOf(ctx));
}

function narrationLibrary(ctx: Ctx): Reply {
  const items = narrations.filter((entry) => entry.user_id === userOf(ctx)).map(publicNarration);
  return { json: { items, styles: { icon: { label: "图标" }, ppt: { label: "PPT" } } } };
}

/**
 * The recording starts without text and flagged for transcription; either paid step clears the
 * flag. The uploaded bytes are not kept, and the duration is 12 whatever was sent.
 */
function narrationUpload(ctx: Ctx): Reply {
  const file = ctx.form?.find((part) => part.name === "file" && part.filename);
  if (!file || file.data.length === 0) return { status: 400, json: { error: "请上传录音文件" } };
  const entry: Narration = {
    audio_id: hex(16),
    name: file.filename ?? "录音",
    duration: 12,
    text: "",
    needs_transcription: true,
    sentences: [],
    user_id: userOf(ctx),
  };
  narrations.push(entry);
  return { json: publicNarration(entry) };
}

/**
 * Any kind other than alignment is quoted as transcription at 5 credits; alignment is 3. Quoting
 * books nothing, and earlier quotes for the recording remain usable.
 */
function narrationQuote(ctx: Ctx): Reply {
  const entry = ownNarration(ctx);
  if (!entry) return { status: 404, json: { error: "录音不存在" } };
  const body = record(ctx.json);
  const kind = body.kind === "alignment" ? "alignment" : "transcription";
  const text = typeof body.text === "string" ? body.text : "";
  const quote: Quote = { quote_id: hex(32), kind, audio_id: entry.audio_id, text, credits: kind === "alignment" ? 3 : 5 };
  quotes.push(quote);
  return { json: { kind, credits: quote.credits, quote_id: quote.quote_id } };
}

/**
 * Returns the spent quote when the step may go ahead, otherwise a Reply the caller must pass on.
 * confirmed_credits is compared strictly: the number 5 matches a transcription quote, the string
 * "5" does not.
 */
function takeQuote(ctx: Ctx, entry: Narration, kind: string): Quote | Reply {
  const body = record(ctx.json);
  const index = quotes.findIndex(
    (quote) =>
      quote.quote_id === body.quote_id && quote.kind === kind && quote.audio_id === entry.audio_id && quote.credits === body.confirmed_credits,
  );
  if (index < 0) return { status: 409, json: { error: "费用报价已失效，请重新查询", code: "QUOTE_INVALID" } };
  // The confirmed quote is what the step costs; a refusal keeps the quote for a second try after a top-up.
  const refusal = balanceRefusal(ctx.user as FakeUser, quotes[index].credits);
  if (refusal) return refusal;
  // The quote is removed before the texts are compared, so a mismatch uses it up without a charge
  // and the client has to ask for a new one.
  const [quote] = quotes.splice(index, 1);
  if (quote.text !== (typeof body.text === "string" ? body.text : "")) return { status: 409, json: { error: "文案与报价不一致" } };
  bookCredits(userOf(ctx), -quote.credits, kind === "alignment" ? "录音对齐扣费" : "录音转写扣费");
  return quote;
}

function narrationTranscribe(ctx: Ctx): Reply {
  const entry = ownNarration(ctx);
  if (!entry) return { status: 404, json: { error: "录音不存在" } };
  const quote = takeQuote(ctx, entry, "transcription");
  // A Quote has quote_id and a refusal does not, which tells the two apart. Returning here leaves
  // the recording as it was.
  if (!("quote_id" in quote)) return quote;
  entry.text = TRANSCRIPT;
  // Swaps 原声 for 圆声, so original_text and text differ by one character.
  entry.original_text = TRANSCRIPT.replace("原声", "圆声");
  entry.needs_transcription = false;
  // An id from an earlier review belonged to the text that was just replaced.
  entry.review_id = undefined;
  // The two sentences join up to TRANSCRIPT and end at 12, the duration set at upload, so these
  // values have to change together.
  entry.sentences = [
    { start: 0, end: 5.5, text: "大家好，这是我自己录的原声配音，" },
    { start: 5.5, end: 12, text: "用来讲清楚今天的课程重点。" },
  ];
  return { json: publicNarration(entry) };
}

function narrationReview(ctx: Ctx): Reply {
  const entry = ownNarration(ctx);
  if (!entry) return { status: 404, json: { error: "录音不存在" } };
  const quote = takeQuote(ctx, entry, "alignment");
  if (!("quote_id" in quote)) return quote;
  // The text comes from the quote, which takeQuote has already matched to the request. sentences
  // is left alone, so a recording that was never transcribed still has an empty list.
  entry.text = quote.text;
  entry.review_id = hex(32);
  entry.needs_transcription = false;
  entry.review_notes = ["校对稿与录音一致。"];
  return { json: publicNarration(entry) };
}

function narrationDelete(ctx: Ctx): Reply {
  const entry = ownNarration(ctx);
  if (!entry) return { status: 404, json: { error: "录音不存在" } };
  // Open quotes for the recording stay in their array but can no longer be spent, since both paid
  // steps look the recording up first.
  narrations.splice(narrations.indexOf(entry), 1);
  return { json: { ok: true } };
}

function narrationPlay(ctx: Ctx): Reply {
  return ownNarration(ctx) ? audio() : { status: 404, json: { error: "录音不存在" } };
}

/** Routes that answer before other areas' routes of the same path. */
export const overrides: Route[] = [{ method: "GET", path: "/api/voices", auth: true, handler: voiceList }];

export const routes: Route[] = [
  { method: "GET", path: "/api/voice-clone/info", auth: true, handler: cloneInfo },
  { method: "POST", path: "/api/voice-clone/upload", auth: true, ai: true, handler: cloneUpload },
  { method: "GET", path: "/api/voice-clone/status/:id", auth: true, handler: cloneStatus },
  { method: "POST", path: "/api/voice-clone/delete", auth: true, handler: cloneDelete },
  { method: "GET", path: "/api/voice-clone/demo/:id", auth: true, handler: cloneDemo },
  { method: "GET", path: "/api/narration-audio", auth: true, handler: narrationLibrary },
  { method: "POST", path: "/api/narration-audio", auth: true, handler: narrationUpload },
  { method: "POST", path: "/api/narration-audio/:id/quote", auth: true, handler: narrationQuote },
  { method: "POST", path: "/api/narration-audio/:id/transcribe", auth: true, ai: true, handler: narrationTranscribe },
  { method: "POST", path: "/api/narration-audio/:id/review", auth: true, ai: true, handler: narrationReview },
  { method: "DELETE", path: "/api/narration-audio/:id", auth: true, handler: narrationDelete },
  { method: "GET", path: "/api/narration-audio/:id/play", auth: true, handler: narrationPlay },
];
