import { now, random } from "@/core/platform/clock";

/** The page session that travels with workspace navigations; each text is at most 60000 characters. */
export type WorkspaceSession = {
  prefilled_topic?: string;
  prefilled_topic_ctx?: string;
  prefilled_body?: string;
  prefilled_channel?: string;
  copywriter_history_id?: string;
  edu_library_rewrite_body?: string;
  edu_library_rewrite_title?: string;
  edu_library_rewrite_channel?: string;
};

export type CopyDraft = { userId: number; body: string; nonce: string };

export type WorkspaceDraft = { path: string; tool: string; session: WorkspaceSession; nonce: string };

// One slot each, in memory only: a draft never outlives the app or the session.
let copySlot: CopyDraft | null = null;
let workspaceSlot: WorkspaceDraft | null = null;

function makeNonce(): string {
  const fraction = random().toString(36).split(".")[1] ?? "";
  return `${now()}_${fraction}`;
}

export function stageCopyDraft(userId: number, body: string): string {
  const nonce = makeNonce();
  copySlot = { userId, body, nonce };
  return nonce;
}

/** Empties the slot whatever the outcome, so a guessed or stale nonce burns the draft. */
export function takeCopyDraft(userId: number, nonce: string): string | null {
  const draft = copySlot;
  copySlot = null;
  if (!draft || draft.nonce !== nonce) return null;
  return draft.userId === userId || draft.userId === 0 ? draft.body : null;
}

export function stageWorkspaceDraft(path: string, tool: string, session: WorkspaceSession): string {
  const nonce = makeNonce();
  workspaceSlot = { path, tool, session, nonce };
  return nonce;
}

/** Only the matching nonce empties the slot, so the page survives a screen that looks too early. */
export function takeWorkspaceDraft(nonce: string): WorkspaceDraft | null {
  const draft = workspaceSlot;
  if (!draft || draft.nonce !== nonce) return null;
  workspaceSlot = null;
  return draft;
}

export function clearHandoffDrafts(): void {
  copySlot = null;
  workspaceSlot = null;
}
