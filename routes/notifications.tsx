/*
 * Redirects to login without a token; otherwise mounts the notifications anew for each token, so
 * one session's list state is not reused.
 */
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { Notifications } from "@/account/NotificationsContent";

export default function NotificationsScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <Notifications key={token} />;
}
