import type { WorkspaceSession } from "@/core/drafts";
import { parseUrl } from "@/core/url";

export type { WorkspaceSession } from "@/core/drafts";

export type WorkspacePageName =
  | "positioning"
  | "topics"
  | "copywriter"
  | "courses"
  | "growth"
  | "enterprise"
  | "enterprise_brand"
  | "course_promotion"
  | "course_five_power"
  | "course_detail"
  | "course_lesson"
  | "course_results"
  | "course_stage_report"
  | "course_final_report";

export type WorkspacePageDescriptor = {
  name: WorkspacePageName;
  path: string;
  search: string;
  course_slug?: string;
  lesson_no?: number;
  stage_no?: number;
};

export const sessionKeys = Object.freeze([
  "prefilled_topic",
  "prefilled_topic_ctx",
  "prefilled_body",
  "prefilled_channel",
  "copywriter_history_id",
  "edu_library_rewrite_body",
  "edu_library_rewrite_title",
  "edu_library_rewrite_channel",
] as const satisfies readonly (keyof WorkspaceSession)[]);

export const SESSION_VALUE_LIMIT = 60_000;

export const workspaceTitles: Readonly<Record<string, string>> = Object.freeze({
  positioning: "飞锚",
  topics: "飞题",
  copywriter: "飞稿",
  courses: "课程中心",
  growth: "产品更新与成长",
  enterprise: "企业工作台",
  enterprise_brand: "品牌资料",
});

/** Whether the tool is one of the known workspace tools (own keys only, so "constructor" is not one). */
export function isWorkspaceTool(tool: string): boolean {
  return Object.prototype.hasOwnProperty.call(workspaceTitles, tool);
}

const FIXED_PAGES: Readonly<Record<string, WorkspacePageName>> = Object.freeze({
  "/positioning": "positioning",
  "/topics": "topics",
  "/copywriter": "copywriter",
  "/courses": "courses",
  "/growth": "growth",
  "/enterprise": "enterprise",
  "/enterprise/brand": "enterprise_brand",
  "/course-promotion": "course_promotion",
  // Listed with the fixed pages so it is never read as a course detail.
  "/courses/self-directed-learning-family/five-power": "course_five_power",
});

const SLUG = "([a-z0-9-]+)";
const NUMBER = "([1-9][0-9]*)";

const COURSE_PAGES: readonly { pattern: RegExp; name: WorkspacePageName; number: "lesson_no" | "stage_no" | null }[] = [
  { pattern: new RegExp(`^/courses/${SLUG}$`), name: "course_detail", number: null },
  { pattern: new RegExp(`^/courses/${SLUG}/lesson/${NUMBER}$`), name: "course_lesson", number: "lesson_no" },
  { pattern: new RegExp(`^/courses/${SLUG}/results$`), name: "course_results", number: null },
  { pattern: new RegExp(`^/courses/${SLUG}/results/stages/${NUMBER}$`), name: "course_stage_report", number: "stage_no" },
  { pattern: new RegExp(`^/courses/${SLUG}/final-report$`), name: "course_final_report", number: null },
];

/** The backend origin of `base`, or null when it does not parse. */
function originOf(base: string): string | null {
  return parseUrl(base)?.origin ?? null;
}

/** Classifies a URL as one of the built-in pages; null for anything else. */
export function workspacePage(url: string, base: string): WorkspacePageDescriptor | null {
  try {
    const parsed = parseUrl(url, base);
    const origin = originOf(base);
    if (!parsed || origin === null || parsed.origin !== origin) return null;
    if (parsed.username !== "" || parsed.password !== "") return null;
    const path = parsed.pathname;
    const search = parsed.search;
    const fixed = Object.prototype.hasOwnProperty.call(FIXED_PAGES, path) ? FIXED_PAGES[path] : undefined;
    if (fixed) return { name: fixed, path, search };
    for (const shape of COURSE_PAGES) {
      const match = shape.pattern.exec(path);
      if (!match) continue;
      const value = match[2] === undefined ? 0 : Number(match[2]);
      return {
        name: shape.name,
        path,
        search,
        course_slug: match[1],
        lesson_no: shape.number === "lesson_no" ? value : 0,
        stage_no: shape.number === "stage_no" ? value : 0,
      };
    }
    return null;
  } catch {
    return null;
  }
}

/** Keeps only the hand-off keys whose values are texts within the limit. */
export function workspaceSession(value: unknown): WorkspaceSession {
  const session: WorkspaceSession = {};
  if (value === null || typeof value !== "object") return session;
  const record = value as Record<string, unknown>;
  for (const key of sessionKeys) {
    const field = record[key];
    if (typeof field === "string" && field.length <= SESSION_VALUE_LIMIT) session[key] = field;
  }
  return session;
}

const FILE_PATHS: readonly RegExp[] = [
  /^\/api\/courses\/five-power\/assessments\/[0-9a-f]{32}\/export$/,
  /^\/course-assets\/[a-z0-9-]+\/[A-Za-z0-9_-]+\/(?:preview|download)$/,
  /^\/api\/courses\/learning-files\/[1-9][0-9]*$/,
  /^\/api\/course-promotion\/qr$/,
];

/** Whether a page may download the file at this path (no query) through the app. */
export function workspaceFile(path: string): boolean {
  return FILE_PATHS.some((pattern) => pattern.test(path));
}

export const WORKSPACE_AI_PATHS: readonly string[] = Object.freeze([
  "/api/positioning/insight",
  "/api/topics/ai-generate",
  "/api/copywriter/product-card",
  "/api/copywriter/generate",
  "/api/copywriter/rewrite",
  "/api/copywriter/refine",
  "/api/copywriter/vorla-english/generate",
  "/api/copywriter/vorla-english/variant",
  "/api/content-workbench/plans/7-day",
  "/api/content-workbench/review",
]);

/** Course AI requests; its source text also travels into every page. */
export const WORKSPACE_COURSE_AI_PATTERN = /^\/api\/courses\/(?:tasks\/[0-9]+\/ai-assist|[a-z0-9-]+\/stages\/[0-9]+\/report|[a-z0-9-]+\/final-report)$/;

/** Whether a page request needs the AI-consent headers. */
export function workspaceAIRequest(path: string, method: string): boolean {
  if (String(method).toUpperCase() !== "POST") return false;
  return WORKSPACE_AI_PATHS.includes(path) || WORKSPACE_COURSE_AI_PATTERN.test(path);
}

/** The page a tool opens when no entry is given. */
export function defaultToolPath(tool: string): string {
  if (tool === "enterprise_brand") return "/enterprise/brand";
  return isWorkspaceTool(tool) ? `/${tool}` : "/courses";
}
