/*
 * Opens the workspace for signed-in users with the tool, path and nonce from the route. Only the
 * token is in the key, so new parameters reach the mounted content as props and it must react to
 * them itself.
 */
import { useLocalSearchParams } from "expo-router";
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { WorkspaceScreenContent } from "@/workspace/WorkspaceScreenContent";

export default function WorkspaceScreen() {
  const { tool, path, workspaceNonce } = useLocalSearchParams<{ tool?: RouteParam; path?: RouteParam; workspaceNonce?: RouteParam }>();
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <WorkspaceScreenContent key={token} tool={firstParam(tool)} path={firstParam(path)} workspaceNonce={firstParam(workspaceNonce)} />;
}
