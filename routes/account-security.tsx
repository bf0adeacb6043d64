import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { AccountSecurityContent } from "@/account/AccountSecurityContent";

export default function AccountSecurityScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <AccountSecurityContent key={token} />;
}
