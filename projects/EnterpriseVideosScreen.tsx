/*
 * Gates the team videos behind the session: nothing while it loads, the login redirect without a
 * token, otherwise the list.
 */
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";

import { EnterpriseVideos } from "./EnterpriseVideos";

export function EnterpriseVideosScreen() {
  const { loading, token } = useAuth();
  if (loading) return null;
  if (!token) return <LoginRedirect />;
  // A new token changes the key, which remounts the list and drops the pages loaded for the
  // previous session.
  return <EnterpriseVideos key={token} />;
}
