/*
 * Opens account security only with a token, and remounts it when the token changes, dropping the
 * old session's component state.
 */
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { AccountSecurity } from "@/account/AccountSecurity";

export default function AccountSecurityScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <AccountSecurity key={token} />;
}
