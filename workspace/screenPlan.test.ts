/*
 * Runs the plan over a table of params, staged draft and expected result, compared by deep
 * equality. The rows cover the fallback tool, create-tab redirects without a draft, addresses that
 * give no entry, and sessions taken from a draft.
 */
import type { WorkspaceDraft } from "@/core/drafts";
import { workspaceScreenPlan } from "@/workspace/screenPlan";

const BASE = "https://api.example.com";
/**
 * Only the path varies, because it decides whether the plan uses the draft's session; with
 * `/topics?from=x` staged and `/topics` asked for, the session is empty.
 */
const draft = (path: string): WorkspaceDraft => ({ path, tool: "topics", session: { prefilled_topic: "t" }, nonce: "n" });

describe("workspaceScreenPlan", () => {
  test.each([
    [{ tool: "", path: "" }, null, { tool: "courses", entry: null }],
    [{ tool: "growth", path: "" }, null, { tool: "growth", entry: null }],
    [{ tool: "topics", path: "/topics" }, null, { redirect: "topics" }],
    [{ tool: "copywriter", path: "" }, null, { redirect: "copywriter" }],
    [{ tool: "topics", path: "/topics?from=x" }, draft("/topics?from=x"), { tool: "topics", entry: { path: "/topics?from=x", session: { prefilled_topic: "t" } } }],
    [{ tool: "topics", path: "/topics" }, draft("/topics?from=x"), { tool: "topics", entry: { path: "/topics", session: {} } }],
    [{ tool: "courses", path: "/courses/a-1/lesson/2" }, null, { tool: "courses", entry: { path: "/courses/a-1/lesson/2", session: {} } }],
    [{ tool: "courses", path: "https://elsewhere.example.com/courses" }, null, { tool: "courses", entry: null }],
    [{ tool: "enterprise", path: "/nowhere" }, null, { tool: "enterprise", entry: null }],
  ])("%j with draft %j", (params, staged, expected) => {
    expect(workspaceScreenPlan(params, staged, BASE)).toEqual(expected);
  });
});
