import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { NotificationsContent } from "@/account/NotificationsContent";

export default function NotificationsScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <NotificationsContent key={token} />;
}
