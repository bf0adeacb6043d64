/*
 * Guards the entitlements content with a login redirect and ties its component state to the
 * current token through the key.
 */
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { EntitlementsContent } from "@/commerce/EntitlementsContent";

export default function EntitlementsScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <EntitlementsContent key={token} />;
}
