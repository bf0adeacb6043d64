/*
 * Requires a token before showing account deletion, and remounts the content if the token changes,
 * so no half-finished state crosses sessions.
 */
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { DeleteAccountContent } from "@/account/DeleteAccountContent";

export default function DeleteAccountScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <DeleteAccountContent key={token} />;
}
