import { Redirect } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { API_BASE_URL } from "@/core/api/config";
import { useAuth } from "@/core/auth";
import { takeWorkspaceDraft, type WorkspaceDraft } from "@/core/drafts";
import { LoginRedirect } from "@/core/gates";
import { PageSpinner } from "@/workspace/HostBars";
import { workspaceScreenPlan } from "@/workspace/screenPlan";
import { WorkspaceContent } from "@/workspace/WorkspaceContent";

type Params = { tool: string; path: string; workspaceNonce: string };

export function WorkspaceScreenContent(params: Params) {
  const { token, user } = useAuth();
  if (!token || !user) return <LoginRedirect />;
  return <SignedInWorkspace key={token} token={token} userId={user.user_id} {...params} />;
}

function SignedInWorkspace({ token, userId, tool, path, workspaceNonce }: Params & { token: string; userId: number }) {
  // Taken once for the life of this screen; later param changes do not take again. It is taken when the
  // screen is first shown, not while it renders: the browser build renders it more than once on its way in
  // from sign-in and drops all but the last of those renders.
  const [draft, setDraft] = useState<WorkspaceDraft | null | undefined>(workspaceNonce ? undefined : null);
  const [nonce] = useState(workspaceNonce);
  const taken = useRef(false);
  useEffect(() => {
    if (!nonce || taken.current) return;
    taken.current = true;
    setDraft(takeWorkspaceDraft(nonce));
  }, [nonce]);
  if (draft === undefined) return <PageSpinner />;
  const plan = workspaceScreenPlan({ tool, path }, draft, API_BASE_URL);
  if ("redirect" in plan) return <Redirect href={{ pathname: "/", params: { creationTool: plan.redirect } }} />;
  return (
    <View style={styles.box}>
      <WorkspaceContent key={[userId, token, tool, path].join(":")} token={token} userId={userId} tool={plan.tool} entry={plan.entry} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
