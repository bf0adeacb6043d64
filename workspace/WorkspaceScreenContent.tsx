import { Redirect } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { API_BASE_URL } from "@/core/api/config";
import { useAuth } from "@/core/auth";
import { takeWorkspaceDraft } from "@/core/drafts";
import { LoginRedirect } from "@/core/gates";
import { workspaceScreenPlan } from "@/workspace/screenPlan";
import { WorkspaceContent } from "@/workspace/WorkspaceContent";

type Params = { tool: string; path: string; workspaceNonce: string };

export function WorkspaceScreenContent(params: Params) {
  const { token, user } = useAuth();
  if (!token || !user) return <LoginRedirect />;
  return <SignedInWorkspace key={token} token={token} userId={user.user_id} {...params} />;
}

function SignedInWorkspace({ token, userId, tool, path, workspaceNonce }: Params & { token: string; userId: number }) {
  // Taken once for the life of this screen; later param changes do not take again.
  const [draft] = useState(() => (workspaceNonce ? takeWorkspaceDraft(workspaceNonce) : null));
  const plan = workspaceScreenPlan({ tool, path }, draft, API_BASE_URL);
  if ("redirect" in plan) return <Redirect href={{ pathname: "/", params: { creationTool: plan.redirect } }} />;
  return (
    <View style={styles.box}>
      <WorkspaceContent key={[userId, token, tool, path].join(":")} token={token} userId={userId} tool={plan.tool} entry={plan.entry} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
