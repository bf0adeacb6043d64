import type { WorkspaceDraft } from "@/core/drafts";
import type { WorkspaceEntry } from "@/workspace/WorkspaceContent";
import { workspacePage } from "@/workspace/router";

export type WorkspaceScreenPlan = { redirect: "positioning" | "topics" | "copywriter" } | { tool: string; entry: WorkspaceEntry | null };

const CREATE_TAB_TOOLS = ["positioning", "topics", "copywriter"] as const;

/**
 * What the workspace screen shows for its params. The three tools of the
 * create tab live there, unless a staged page brings them here full-screen.
 */
export function workspaceScreenPlan(params: { tool: string; path: string }, draft: WorkspaceDraft | null, base: string): WorkspaceScreenPlan {
  const createTool = CREATE_TAB_TOOLS.find((tool) => tool === params.tool);
  if (!draft && createTool) return { redirect: createTool };
  const tool = params.tool || "courses";
  if (!params.path || !workspacePage(params.path, base)) return { tool, entry: null };
  return { tool, entry: { path: params.path, session: draft && draft.path === params.path ? draft.session : {} } };
}
