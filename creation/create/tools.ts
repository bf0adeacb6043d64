import type { WorkspaceSession } from "@/core/drafts";
import type { Locale } from "@/core/messages";

export type ToolKey = "positioning" | "topics" | "copywriter" | "tool";
export type PageTool = Exclude<ToolKey, "tool">;

/** The page a workspace tool tab opens; a higher revision reloads it. */
export type ToolEntry = { path: string; session: WorkspaceSession; revision: number };
export type ToolEntries = Partial<Record<PageTool, ToolEntry>>;

export type ToolTab = { key: ToolKey; label: string; name: string; path: string | null };

export const TOOL_TABS: readonly ToolTab[] = Object.freeze([
  { key: "positioning", label: "🎯 飞锚", name: "飞锚", path: "/positioning" },
  { key: "topics", label: "🧭 飞题", name: "飞题", path: "/topics" },
  { key: "copywriter", label: "\u270D\uFE0F 飞稿", name: "飞稿", path: "/copywriter" },
  { key: "tool", label: "🎬 飞帧", name: "飞帧", path: null },
]);

export const PAGE_TOOLS: readonly PageTool[] = Object.freeze(["positioning", "topics", "copywriter"]);

const TOOL_KEYS: readonly string[] = TOOL_TABS.map((tab) => tab.key);

export function isToolKey(value: string): value is ToolKey {
  return TOOL_KEYS.includes(value);
}

/** English mode has only the video form; any value outside the four keys means the form too. */
export function activeTool(creationTool: string, locale: Locale): ToolKey {
  if (locale === "en") return "tool";
  return isToolKey(creationTool) ? creationTool : "tool";
}

function freshEntry(tool: PageTool): ToolEntry {
  return { path: `/${tool}`, session: {}, revision: 0 };
}

/** A page tool keeps its entry once shown, so switching back finds it as it was left. */
export function switchToolEntries(entries: ToolEntries, leaving: ToolKey, chosen: ToolKey): ToolEntries {
  let next = entries;
  for (const tool of [leaving, chosen]) {
    if (tool !== "tool" && !next[tool]) next = { ...next, [tool]: freshEntry(tool) };
  }
  return next;
}

/** Replaces a tool's entry with content handed over from another page, reloading that page. */
export function handOverEntries(entries: ToolEntries, tool: PageTool, path: string, session: WorkspaceSession): ToolEntries {
  const revision = (entries[tool]?.revision ?? 0) + 1;
  return { ...entries, [tool]: { path, session, revision } };
}

export type CreationPlan =
  | { kind: "import"; body: string }
  | { kind: "switch"; tool: ToolKey }
  | { kind: "handover"; tool: PageTool; ask: boolean }
  | { kind: "ignore" };

function sessionHasContent(session: WorkspaceSession): boolean {
  return Object.values(session).some((value) => typeof value === "string" && value !== "");
}

/** What a workspace page's request to open a create-side path turns into. */
export function creationPlan(path: string, session: WorkspaceSession, entries: ToolEntries): CreationPlan {
  const target = path.split("?")[0].replace(/^\//, "") || "tool";
  if (target === "tool") {
    const body = (session.prefilled_body ?? "").trim();
    return body ? { kind: "import", body } : { kind: "switch", tool: "tool" };
  }
  if (!isToolKey(target)) return { kind: "ignore" };
  if (sessionHasContent(session) || path.includes("?")) {
    return { kind: "handover", tool: target as PageTool, ask: Boolean(entries[target as PageTool]) };
  }
  return { kind: "switch", tool: target };
}
