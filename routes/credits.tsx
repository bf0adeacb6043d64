/*
 * Sends users without a token to login, and gives each new token a freshly mounted credits screen.
 */
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { CreditsContent } from "@/commerce/CreditsContent";

export default function CreditsScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <CreditsContent key={token} />;
}
