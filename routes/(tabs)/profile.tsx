/*
 * Shows the profile to a signed-in user and a sign-in prompt otherwise; keying by token remounts
 * the content when the session changes.
 */
import { useAuth } from "@/core/auth";
import { SignInRequired } from "@/core/gates";
import { ProfileScreenContent } from "@/account/ProfileScreenContent";

export default function ProfileScreen() {
  const { token } = useAuth();
  if (!token) return <SignInRequired destination="/(tabs)/profile" />;
  return <ProfileScreenContent key={token} />;
}
