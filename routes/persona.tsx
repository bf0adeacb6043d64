/*
 * Renders nothing while auth is still loading, so a missing token leads to the login redirect only
 * once loading has ended.
 */
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { PersonaEditor } from "@/account/PersonaEditor";

export default function PersonaScreen() {
  const { loading, token } = useAuth();
  if (loading) return null;
  if (!token) return <LoginRedirect />;
  return <PersonaEditor key={token} />;
}
