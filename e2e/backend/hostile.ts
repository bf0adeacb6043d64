import type { IncomingMessage, ServerResponse } from "node:http";
import { onReset } from "./state";
import type { Reply, Route } from "./types";

// A backend that misbehaves on demand, so every screen can be walked through
// malformed, failing, slow and cut-off replies. Every choice comes from the
// seed, the endpoint and how often it was called, so a run can be repeated.

export const HOSTILE_MODES = ["confuse", "error", "hang", "cut", "slow"] as const;
export type HostileMode = (typeof HOSTILE_MODES)[number];

export type HostileSetting = {
  mode: HostileMode;
  seed: number;
  /** Endpoints to spoil ("/api/x" exact, "/api/x/*" as a prefix); all of /api when absent. */
  paths?: string[];
  /** Endpoints left alone, in the same form as paths. */
  except?: string[];
  /** Shifts which field a confused reply spoils, so successive runs walk a reply's fields; even ones keep near the top. */
  variant?: number;
  /**
   * Confused replies walk each endpoint's fields in turn, a field not spoiled yet each time, one entry standing for
   * all the entries of a list, so that every field a screen reads is spoiled once over a few reads.
   */
  sweep?: boolean;
};

export type HostileEvent = { method: string; path: string; mode: HostileMode; what: string };

let setting: HostileSetting | null = null;
const calls = new Map<string, number>();
const events: HostileEvent[] = [];
// Per endpoint, the fields its replies had and those a sweep has spoiled, as field paths with "[]" for any entry.
const fields = new Map<string, { seen: Set<string>; spoiled: Set<string> }>();
// Replies the backend owes: received, neither answered nor given up by the client.
let pending = 0;
// Which replies are owed, so a run can tell a request the client never gave up on from one it just sent.
const owedIds = new Set<string>();

onReset(() => {
  setting = null;
  calls.clear();
  events.length = 0;
  fields.clear();
  owedIds.clear();
});

/** A 32-bit hash (FNV-1a) of the parts, for repeatable choices. */
export function hash(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join("\u0000")) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

const matches = (patterns: string[], path: string) => patterns.some((p) => (p.endsWith("/*") ? path.startsWith(p.slice(0, -1)) : p === path));

function applies(current: HostileSetting, path: string): boolean {
  if (current.except && matches(current.except, path)) return false;
  return !current.paths || current.paths.length === 0 || matches(current.paths, path);
}

type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number; value: unknown; where: string; depth: number };

/** Every value inside a reply, each with its place, in a stable order. */
export function slotsOf(root: unknown): Slot[] {
  const out: Slot[] = [];
  const walk = (value: unknown, where: string, depth: number) => {
    if (Array.isArray(value)) {
      value.forEach((entry, i) => {
        out.push({ parent: value, key: i, value: entry, where: `${where}[${i}]`, depth });
        walk(entry, `${where}[${i}]`, depth + 1);
      });
    } else if (value !== null && typeof value === "object") {
      for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
        const at = where ? `${where}.${key}` : key;
        out.push({ parent: value as Record<string, unknown>, key, value: entry, where: at, depth });
        walk(entry, at, depth + 1);
      }
    }
  };
  walk(root, "", 0);
  return out;
}

/** The replacements for one value: each of another type than the value has. */
export function confusionsOf(value: unknown, inList: boolean): { label: string; apply: "set" | "delete"; to?: unknown }[] {
  const options: { label: string; apply: "set" | "delete"; to?: unknown }[] = [];
  if (Array.isArray(value)) {
    options.push({ label: "list→object", apply: "set", to: {} }, { label: "list→string", apply: "set", to: "0" });
  } else if (typeof value === "number") {
    options.push({ label: "number→text", apply: "set", to: String(value) });
  } else if (typeof value === "string") {
    options.push({ label: "string→number", apply: "set", to: 7 });
  } else if (value !== null && typeof value === "object") {
    options.push({ label: "record→null", apply: "set", to: null });
  } else if (typeof value === "boolean") {
    options.push({ label: "boolean→text", apply: "set", to: String(value) });
  }
  if (inList) options.push({ label: "entry→null", apply: "set", to: null });
  else options.push({ label: "missing key", apply: "delete" });
  return options;
}

/** The reply with one of its values replaced by one of another type; null when it has none. */
export function confuse(json: unknown, pick: number, shallow = false): { json: unknown; what: string } | null {
  const copy: unknown = JSON.parse(JSON.stringify(json));
  const all = slotsOf(copy);
  // Near the top sit the lists and records a screen reads first; deep down, one entry's leaves.
  const near = all.filter((slot) => slot.depth <= 1);
  const slots = shallow && near.length > 0 ? near : all;
  if (slots.length === 0) {
    if (Array.isArray(copy)) return { json: {}, what: "list→object at top" };
    return null;
  }
  const slot = slots[pick % slots.length];
  const inList = Array.isArray(slot.parent);
  const options = confusionsOf(slot.value, inList);
  const option = options[Math.floor(pick / slots.length) % options.length];
  if (option.apply === "delete") delete (slot.parent as Record<string, unknown>)[slot.key as string];
  else (slot.parent as Record<string | number, unknown>)[slot.key] = option.to;
  return { json: copy, what: `${option.label} at ${slot.where}` };
}

/** A reply's fields, where any entry of a list stands for all: each field once, at the first entry that has it. */
export function sweepSlotsOf(root: unknown): (Slot & { field: string })[] {
  const byField = new Map<string, Slot & { field: string }>();
  const add = (slot: Slot & { field: string }) => {
    if (!byField.has(slot.field)) byField.set(slot.field, slot);
  };
  const walk = (value: unknown, field: string, where: string, depth: number) => {
    if (Array.isArray(value)) {
      value.forEach((entry, i) => {
        add({ parent: value, key: i, value: entry, where: `${where}[${i}]`, field: `${field}[]`, depth });
        walk(entry, `${field}[]`, `${where}[${i}]`, depth + 1);
      });
    } else if (value !== null && typeof value === "object") {
      for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
        const at = (base: string) => (base ? `${base}.${key}` : key);
        add({ parent: value as Record<string, unknown>, key, value: entry, where: at(where), field: at(field), depth });
        walk(entry, at(field), at(where), depth + 1);
      }
    }
  };
  walk(root, "", "", 0);
  return [...byField.values()];
}

/**
 * The reply with its first field not spoiled yet replaced (once all were, any field by pick), noting the fields
 * the reply has and the one spoiled in the endpoint's record.
 */
export function sweepConfuse(json: unknown, pick: number, record: { seen: Set<string>; spoiled: Set<string> }): { json: unknown; what: string } | null {
  const copy: unknown = JSON.parse(JSON.stringify(json));
  const slots = sweepSlotsOf(copy);
  for (const slot of slots) record.seen.add(slot.field);
  if (slots.length === 0) return Array.isArray(copy) ? { json: {}, what: "list→object at top" } : null;
  const slot = slots.find((s) => !record.spoiled.has(s.field)) ?? slots[pick % slots.length];
  record.spoiled.add(slot.field);
  const options = confusionsOf(slot.value, Array.isArray(slot.parent));
  const option = options[pick % options.length];
  if (option.apply === "delete") delete (slot.parent as Record<string, unknown>)[slot.key as string];
  else (slot.parent as Record<string | number, unknown>)[slot.key] = option.to;
  return { json: copy, what: `${option.label} at ${slot.where}` };
}

const ERROR_STATUSES = [400, 403, 404, 429, 500, 503];

export function errorReply(pick: number): { reply: Reply; what: string } {
  const status = ERROR_STATUSES[pick % ERROR_STATUSES.length];
  const json = Math.floor(pick / ERROR_STATUSES.length) % 2 === 0;
  if (json) return { reply: { status, json: { error: `故障注入 ${status}`, code: "HOSTILE" } }, what: `${status} JSON` };
  return {
    reply: { status, body: `<html><body><h1>${status}</h1></body></html>`, headers: { "Content-Type": "text/html" } },
    what: `${status} HTML`,
  };
}

function encode(reply: Reply): { status: number; headers: Record<string, string>; body: Buffer } {
  if (reply.json !== undefined) {
    return {
      status: reply.status ?? 200,
      headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", ...reply.headers },
      body: Buffer.from(JSON.stringify(reply.json)),
    };
  }
  const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body);
  return { status: reply.status ?? 200, headers: { "Cache-Control": "no-store", ...reply.headers }, body };
}

/**
 * Sends the reply spoiled as the hostile setting asks; returns false when it
 * leaves this request alone and the caller sends it as usual.
 */
export function sendHostile(req: IncomingMessage, res: ServerResponse, method: string, path: string, reply: Reply, send: (reply: Reply) => void): boolean {
  const current = setting;
  if (!current || !path.startsWith("/api/") || !applies(current, path)) return false;
  const key = `${method} ${path}`;
  const call = calls.get(key) ?? 0;
  calls.set(key, call + 1);
  const pick = hash(current.seed, key, call) + (current.variant ?? 0);
  const note = (what: string) => events.push({ method, path, mode: current.mode, what });

  switch (current.mode) {
    case "confuse": {
      if (reply.json === undefined || (reply.status ?? 200) >= 300) return false;
      const record = fields.get(key) ?? { seen: new Set<string>(), spoiled: new Set<string>() };
      fields.set(key, record);
      const spoiled = current.sweep ? sweepConfuse(reply.json, pick, record) : confuse(reply.json, pick, (current.variant ?? 0) % 2 === 0);
      if (!spoiled) return false;
      note(spoiled.what);
      send({ ...reply, json: spoiled.json });
      return true;
    }
    case "error": {
      const { reply: failure, what } = errorReply(pick);
      note(what);
      send(failure);
      return true;
    }
    case "slow": {
      const delayMs = 700 + (pick % 800);
      note(`${delayMs} ms`);
      owe(req, res, () => send(reply), delayMs, `${key} #${call}`);
      return true;
    }
    case "hang": {
      note("no reply");
      owe(req, res, () => undefined, null, `${key} #${call}`);
      return true;
    }
    case "cut": {
      const whole = encode(reply);
      if (whole.body.length < 2) return false;
      const cutAt = 1 + (pick % (whole.body.length - 1));
      note(`cut at ${cutAt} of ${whole.body.length} bytes`);
      res.writeHead(whole.status, { ...whole.headers, "Content-Length": String(whole.body.length) });
      res.write(whole.body.subarray(0, cutAt), () => res.destroy());
      return true;
    }
  }
}

/** Holds a reply back for delayMs (for ever when null) unless the client gives up first. */
function owe(req: IncomingMessage, res: ServerResponse, answer: () => void, delayMs: number | null, id: string) {
  pending += 1;
  owedIds.add(id);
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    pending -= 1;
    owedIds.delete(id);
    if (timer) clearTimeout(timer);
  };
  const timer = delayMs === null ? null : setTimeout(() => {
    settle();
    if (!res.destroyed) answer();
  }, delayMs);
  res.on("close", settle);
  req.on("aborted", settle);
}

export const hostileControlRoutes: Route[] = [
  {
    method: "POST",
    path: "/__test__/hostile",
    handler: ({ json }) => {
      const asked = (json ?? {}) as Partial<HostileSetting> & { off?: boolean };
      if (asked.off || !asked.mode) {
        setting = null;
        return { json: { ok: true, mode: null } };
      }
      if (!HOSTILE_MODES.includes(asked.mode)) return { status: 400, json: { error: `unknown mode ${String(asked.mode)}` } };
      setting = { mode: asked.mode, seed: Number(asked.seed ?? 1), paths: asked.paths, except: asked.except, variant: asked.variant, sweep: asked.sweep };
      calls.clear();
      fields.clear();
      return { json: { ok: true, mode: setting.mode } };
    },
  },
  // What was spoiled so far, how many replies are still owed, and per endpoint how many of its fields a sweep has spoiled.
  {
    method: "GET",
    path: "/__test__/hostile",
    handler: () => ({
      json: {
        setting,
        pending,
        owed: [...owedIds],
        events,
        fields: Object.fromEntries([...fields].map(([key, f]) => [key, { seen: f.seen.size, spoiled: [...f.seen].filter((x) => f.spoiled.has(x)).length, left: [...f.seen].filter((x) => !f.spoiled.has(x)) }])),
      },
    }),
  },
];
