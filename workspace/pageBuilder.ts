import type { WorkspaceSession } from "@/core/drafts";
import { parseUrl } from "@/core/url";
import { scriptJson } from "@/workspace/pageCall";
import { workspaceBootstrap, workspacePages } from "@/workspace/pages/workspacePages";
import { sessionKeys, WORKSPACE_AI_PATHS, WORKSPACE_COURSE_AI_PATTERN, workspaceSession, type WorkspacePageDescriptor } from "@/workspace/router";

export const WORKSPACE_CSP =
  "default-src 'self' data: blob:; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src https: data: blob:; media-src 'self' blob:; connect-src 'self'; frame-src 'none'; form-action 'none'; base-uri 'self'";

const HEAD = /<head>/i;
const LOOPBACK_HTTP = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;
const escapePattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const POLICY_PATTERN = new RegExp(
  `^<meta http-equiv="Content-Security-Policy" content="${escapePattern(WORKSPACE_CSP).replace(
    "img-src https:",
    "img-src https:(?: http://(?:127\\.0\\.0\\.1|localhost|\\[::1\\])(?::\\d{1,5})?)?",
  )}">`,
);

/**
 * The policy of a page built for this backend. A backend on plain http, which only loopback may be (the demo
 * service), also serves the pages' own images, which "https:" alone would block.
 */
export function workspacePolicy(base: string): string {
  const origin = originOf(base);
  return LOOPBACK_HTTP.test(origin) ? WORKSPACE_CSP.replace("img-src https:", `img-src https: ${origin}`) : WORKSPACE_CSP;
}

const policyElement = (base: string) => `<meta http-equiv="Content-Security-Policy" content="${workspacePolicy(base)}">`;
const BOOTSTRAP_OPEN = "<script>(function(){\n\"use strict\";\n";
const EMBEDDED_STYLE = "<style>.tool-switcher{display:none!important}</style>";

function originOf(base: string): string {
  return parseUrl(base)?.origin ?? base;
}

/** The bootstrap element: one line of encoded values, then the bootstrap source. */
function bootstrapElement(values: Record<string, unknown>): string {
  const encoded = Object.entries(values)
    .map(([key, value]) => `${JSON.stringify(key)}:${scriptJson(value)}`)
    .join(",");
  return `${BOOTSTRAP_OPEN}const boot = {${encoded}};\n${workspaceBootstrap}\n})();</script>`;
}

/**
 * The built page: the policy and the bootstrap right after its first head tag.
 * `key` is the document's own key, which every message of its bootstrap
 * carries; without one the page speaks to nobody.
 */
export function workspaceHtml(
  descriptor: WorkspacePageDescriptor,
  base: string,
  token: string,
  session: WorkspaceSession | null | undefined,
  deviceHeaders: Record<string, string>,
  embedded = false,
  key = "",
): string {
  const page = Object.prototype.hasOwnProperty.call(workspacePages, descriptor.name) ? workspacePages[descriptor.name] : null;
  if (!page) return "";
  return withBootstrap(page.html, descriptor, base, token, session, deviceHeaders, embedded, key);
}

/** `workspaceHtml` for a given page text. */
export function withBootstrap(
  html: string,
  descriptor: WorkspacePageDescriptor,
  base: string,
  token: string,
  session: WorkspaceSession | null | undefined,
  deviceHeaders: Record<string, string>,
  embedded = false,
  key = "",
): string {
  const head = HEAD.exec(html);
  if (!head) return html;
  const values = {
    key,
    page: descriptor,
    origin: originOf(base),
    token,
    headers: deviceHeaders,
    session: workspaceSession(session),
    keys: sessionKeys,
    aiPaths: WORKSPACE_AI_PATHS,
    courseAi: WORKSPACE_COURSE_AI_PATTERN.source,
    requestBase: `${base}${descriptor.path}`,
  };
  const insert = policyElement(base) + bootstrapElement(values) + (embedded ? EMBEDDED_STYLE : "");
  const at = head.index + head[0].length;
  return html.slice(0, at) + insert + html.slice(at);
}

/** Whether a built document starts its head with the policy and the bootstrap; the host shows nothing else. */
export function hasWorkspaceBootstrap(html: string): boolean {
  const head = HEAD.exec(html);
  if (!head) return false;
  const rest = html.slice(head.index + head[0].length);
  const policy = POLICY_PATTERN.exec(rest);
  return policy !== null && rest.startsWith(BOOTSTRAP_OPEN, policy[0].length);
}
