import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { PersonaContent } from "@/account/PersonaContent";

export default function PersonaScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <PersonaContent key={token} />;
}
