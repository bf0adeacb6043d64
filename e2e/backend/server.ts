/*
 * Runs one HTTP server that answers API calls, test-control calls, the backend's own web pages
 * and, when a static directory is given, the files of a web build. Routes are compiled once at
 * startup, the shared state is reset, and each request then takes one of those paths. An API
 * request passes the device check, queued failures, route matching, sign-in and consent in that
 * order before its handler runs. API and control replies leave through one closure that logs API
 * calls before sending. The log and the failure queue live in the state module, where the control
 * routes read and fill them.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { advanceByDefault, clockRoutes } from "./clock";
import { consentHeadersValid } from "./consent";
import { hostileControlRoutes, sendHostile } from "./hostile";
import { parseMultipart } from "./multipart";
import { allRoutes } from "./routes";
import { failures, requestLog, resetState, userForToken } from "./state";
import type { Ctx, Reply, Route } from "./types";

/**
 * The prefix takes 4 characters and the rest at most 28, so a matching id never exceeds the 32
 * that the request handler also checks.
 */
const DEVICE_ID = /^dev_[0-9a-z]{1,28}$/;
// Plain image loads carry no headers: the QR code is shown from its URL alone.
const HEADERLESS_PATHS = new Set(["/api/wx/qrcode/image"]);

/**
 * Keys are lower case because the lookup lower-cases the extension; an extension not listed here
 * is sent as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".webm": "video/webm",
};

type Compiled = Route & { pattern: RegExp; keys: string[] };

/**
 * Turns a route path into an anchored pattern: "/api/me/tasks/:id" matches "/api/me/tasks/7" with
 * keys ["id"], but neither a longer path nor one with a trailing slash.
 */
function compile(route: Route): Compiled {
  const keys: string[] = [];
  const source = route.path
    .split("/")
    .map((segment) => {
      if (segment.startsWith(":")) {
        // Keys are pushed in segment order, so keys[i] belongs to capture group i + 1; the code
        // that reads params relies on this.
        keys.push(segment.slice(1));
        return "([^/]+)";
      }
      // Literal segments are escaped so that a dot in a path matches only a dot.
      return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    })
    .join("/");
  return { ...route, pattern: new RegExp(`^${source}$`), keys };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Chunks are joined before any decoding, so a multi-byte character split between two chunks
    // survives. A request without a body gives an empty buffer.
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function send(res: ServerResponse, reply: Reply) {
  const status = reply.status ?? 200;
  // JSON wins over body when both are set. Only undefined counts as absent, so a null value is
  // still sent as the JSON text "null".
  if (reply.json !== undefined) {
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", ...reply.headers });
    res.end(JSON.stringify(reply.json));
    return;
  }
  res.writeHead(status, { "Cache-Control": "no-store", ...reply.headers });
  res.end(reply.body ?? "");
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  // Flattens Node's headers for the log: repeated values that arrive as an array are joined with
  // commas, and undefined ones are dropped.
  for (const [key, value] of Object.entries(req.headers)) {
    if (typeof value === "string") out[key] = value;
    else if (Array.isArray(value)) out[key] = value.join(", ");
  }
  return out;
}

function serveStatic(staticDir: string, urlPath: string, res: ServerResponse) {
  const root = path.resolve(staticDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    send(res, { status: 400, body: "bad path" });
    return;
  }
  // Normalizing from a leading slash collapses parent steps at the top, so "/../../x" becomes
  // "/x"; the added dot then makes it relative to the root.
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: with root "/srv/web", a bare prefix test would also accept
  // "/srv/web-old".
  if (target !== root && !target.startsWith(root + path.sep)) {
    send(res, { status: 403, body: "forbidden" });
    return;
  }
  let file = target;
  // A directory counts as no file, so "/" itself falls through to index.html.
  if (!existsSync(file) || !statSync(file).isFile()) {
    // The app is a single page: any path without an extension is one of its routes.
    if (path.extname(decoded)) {
      send(res, { status: 404, body: "not found" });
      return;
    }
    file = path.join(root, "index.html");
    if (!existsSync(file)) {
      send(res, { status: 404, body: "The web build is missing: run the web export first." });
      return;
    }
  }
  res.writeHead(200, { "Content-Type": CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream" });
  createReadStream(file).pipe(res);
}

const controlRoutes: Route[] = [
  {
    method: "POST",
    path: "/__test__/reset",
    handler: ({ json }) => {
      // A reset without a JSON body, or without a scenario in it, uses "default".
      const scenario = (json as { scenario?: string } | null)?.scenario ?? "default";
      resetState(scenario);
      return { json: { ok: true, scenario } };
    },
  },
  {
    method: "POST",
    path: "/__test__/fail",
    handler: ({ json }) => {
      const control = json as { path: string; method?: string; status: number; json?: unknown; body?: string; times?: number };
      // Entries wait in insertion order, and the earliest match is used first. Without times, an
      // entry answers one request.
      failures.push({ path: control.path, method: control.method, status: control.status, json: control.json, body: control.body, times: control.times ?? 1 });
      return { json: { ok: true } };
    },
  },
  { method: "GET", path: "/__test__/log", handler: () => ({ json: requestLog }) },
  ...clockRoutes,
  ...hostileControlRoutes,
];

export type Backend = { url: string; close: () => Promise<void> };

/** What the demo service starts with: past work in every state a user can try, and tasks that finish by themselves. */
export const DEMO_SCENARIO = "task-detail";

export type BackendOptions = {
  port?: number;
  host?: string;
  staticDir?: string;
  /** The demo service: tasks and batches advance by themselves, from the demo's data. Off for the journeys. */
  demo?: boolean;
};

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? "127.0.0.1";
  // The first route matching both path and method wins, so control routes take precedence, and an
  // earlier parameter route can hide a later literal one.
  const routes = [...controlRoutes, ...allRoutes].map(compile);
  const pageRoutes = routes.filter((route) => route.method === "GET" && !route.path.startsWith("/api/") && !route.path.startsWith("/__test__/"));
  advanceByDefault(options.demo === true);
  resetState(options.demo ? DEMO_SCENARIO : "default");

  const server = createServer(async (req, res) => {
    // The base only lets the relative request target be parsed; its host is never used.
    const url = new URL(req.url ?? "/", "http://backend.invalid");
    const pathname = url.pathname;
    const isApi = pathname.startsWith("/api/");
    const isControl = pathname.startsWith("/__test__/");
    // The backend's own web pages (outside /api/) are routes too; everything else is the app.
    const page = !isApi && !isControl && req.method === "GET" ? pageRoutes.find((route) => route.pattern.test(pathname)) : undefined;
    if (page) {
      const values = page.pattern.exec(pathname) ?? [];
      const params = Object.fromEntries(page.keys.map((key, i) => [key, decodeURIComponent(values[i + 1] ?? "")]));
      // Page handlers get empty body fields and no user: these requests skip body reading, token
      // lookup and the request log.
      send(res, await page.handler({ method: "GET", path: pathname, params, query: url.searchParams, headers: req.headers, json: null, form: null, raw: Buffer.alloc(0), token: null, user: null }));
      return;
    }
    if (!isApi && !isControl) {
      // A send outside the app's files (a form post, a beacon, an /API spelling) is logged too, so journeys see it
      // arrive; it is answered as a file read (status 0: not an API reply).
      if (req.method !== "GET" || /^\/api\//i.test(pathname)) {
        requestLog.push({ method: req.method ?? "GET", path: pathname, query: url.search, headers: headerRecord(req), body: null, status: 0 });
      }
      if (options.staticDir) serveStatic(options.staticDir, pathname, res);
      else send(res, { status: 404, body: "not found" });
      return;
    }
    // The body is read before any check, so that a refused API request is logged with what it
    // sent.
    const raw = await readBody(req);
    const contentType = req.headers["content-type"] ?? "";
    let json: unknown = null;
    let form = null;
    if (contentType.includes("multipart/form-data")) form = parseMultipart(raw, contentType);
    else if (raw.length > 0) {
      try {
        // Any non-empty body that isn't multipart is tried as JSON, whatever its content type;
        // text that doesn't parse leaves json null.
        json = JSON.parse(raw.toString("utf8"));
      } catch {
        json = null;
      }
    }
    const method = (req.method ?? "GET").toUpperCase();
    const auth = req.headers.authorization ?? "";
    const token = auth.startsWith("Bearer ") ? auth.slice(7) : null;

    // Every API or control reply goes through here, refusals included. Logging comes first, so a
    // delayed reply is already in the log while the client waits.
    const finish = (reply: Reply) => {
      if (isApi) {
        requestLog.push({
          method,
          path: pathname,
          query: url.search,
          headers: headerRecord(req),
          body: form ? form.map((p) => ({ name: p.name, filename: p.filename, size: p.data.length, text: p.filename ? undefined : p.data.toString("utf8") })) : json,
          status: reply.status ?? 200,
        });
      }
      // A true result means the reply has been dealt with, so the delay and the normal send are
      // skipped. The log keeps the status of the original reply.
      if (sendHostile(req, res, method, pathname, reply, (spoiled) => send(res, spoiled))) return;
      if (reply.delayMs) setTimeout(() => send(res, reply), reply.delayMs);
      else send(res, reply);
    };

    // Headerless paths skip this whole block, so queued failures don't apply to them either.
    if (isApi && !HEADERLESS_PATHS.has(pathname)) {
      const deviceId = req.headers["x-device-id"];
      if (
        typeof deviceId !== "string" ||
        deviceId.length > 32 ||
        !DEVICE_ID.test(deviceId) ||
        req.headers["x-client-type"] !== "native_app" ||
        req.headers["x-device-platform"] !== "android"
      ) {
        finish({ status: 400, json: { error: "缺少设备信息", code: "DEVICE_REQUIRED" } });
        return;
      }
      // A failure without a method matches every method on its path.
      const failureIndex = failures.findIndex((f) => f.path === pathname && (!f.method || f.method.toUpperCase() === method));
      if (failureIndex >= 0) {
        const failure = failures[failureIndex];
        // With times 2, the first request lowers the entry to 1 and keeps it; the second lowers it
        // to 0, removes it and still gets the failure.
        failure.times -= 1;
        if (failure.times <= 0) failures.splice(failureIndex, 1);
        finish(failure.json !== undefined ? { status: failure.status, json: failure.json } : { status: failure.status, body: failure.body ?? "" });
        return;
      }
    }

    let matched: { route: Compiled; params: Record<string, string> } | null = null;
    // Remembers that some route has this path, so a wrong method gives 405 and an unknown path
    // 404.
    let pathKnown = false;
    for (const route of routes) {
      const m = route.pattern.exec(pathname);
      if (!m) continue;
      pathKnown = true;
      // The search goes on after a method mismatch, because another route may serve the same path
      // with this method.
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        params[key] = decodeURIComponent(m[i + 1]);
      });
      matched = { route, params };
      break;
    }
    if (!matched) {
      finish({ status: pathKnown ? 405 : 404, json: { error: "接口不存在", code: "NOT_FOUND" } });
      return;
    }
    // The user is looked up for routes without auth too, so their handlers can tell a guest from a
    // signed-in user.
    const user = userForToken(token);
    if (matched.route.auth && !user) {
      finish({ status: 401, json: { error: "登录已失效，请重新登录", code: "UNAUTHORIZED" } });
      return;
    }
    if (matched.route.ai && !consentHeadersValid(req.headers)) {
      finish({ status: 428, json: { error: "请先同意 AI 处理说明", code: "AI_CONSENT_REQUIRED" } });
      return;
    }
    const ctx: Ctx = { method, path: pathname, params: matched.params, query: url.searchParams, headers: req.headers, json, form, raw, token, user };
    try {
      // The await keeps a rejected async handler inside the try, where it becomes a 500 reply.
      finish(await matched.route.handler(ctx));
    } catch (error) {
      finish({ status: 500, json: { error: `服务器错误：${String(error)}`, code: "SERVER_ERROR" } });
    }
  });

  // Port 0 lets the system pick a free port, which is why the real one is read back below.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Starts a server only when the module is run directly, so importing startBackend has no such
// effect.
if (require.main === module) {
  const args = process.argv.slice(2);
  const arg = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  startBackend({ port: Number(arg("--port") ?? 8081), staticDir: arg("--static"), demo: args.includes("--demo") }).then((backend) => {
    console.log(`clipvane is served at ${backend.url}/`);
  });
}
