import { Redirect } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { API_BASE_URL } from "@/core/api/config";
import { useAuth } from "@/core/auth";
import { takeWorkspaceDraft, type WorkspaceDraft } from "@/core/drafts";
import { LoginRedirect } from "@/core/gates";
import { workspaceScreenPlan } from "@/workspace/screenPlan";
import { WorkspaceContent } from "@/workspace/WorkspaceContent";

type Params = { tool: string; path: string; workspaceNonce: string };

// The browser build mounts this screen more than once on its way in from
// sign-in, and the slot gives a draft out only once: later mounts for the same
// nonce and session share what the first one took. Another session gets nothing.
let taken: { nonce: string; token: string; draft: WorkspaceDraft } | null = null;

function takeDraftOnce(nonce: string, token: string): WorkspaceDraft | null {
  if (taken && taken.nonce === nonce && taken.token === token) return taken.draft;
  const draft = takeWorkspaceDraft(nonce);
  if (draft) taken = { nonce, token, draft };
  return draft;
}

export function WorkspaceScreenContent(params: Params) {
  const { token, user } = useAuth();
  if (!token || !user) return <LoginRedirect />;
  return <SignedInWorkspace key={token} token={token} userId={user.user_id} {...params} />;
}

function SignedInWorkspace({ token, userId, tool, path, workspaceNonce }: Params & { token: string; userId: number }) {
  // Taken once for the life of this screen; later param changes do not take again.
  const [draft] = useState(() => (workspaceNonce ? takeDraftOnce(workspaceNonce, token) : null));
  const plan = workspaceScreenPlan({ tool, path }, draft, API_BASE_URL);
  if ("redirect" in plan) return <Redirect href={{ pathname: "/", params: { creationTool: plan.redirect } }} />;
  return (
    <View style={styles.box}>
      <WorkspaceContent key={[userId, token, tool, path].join(":")} token={token} userId={userId} tool={plan.tool} entry={plan.entry} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
