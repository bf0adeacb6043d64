import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { VoicesContent } from "@/media/VoicesContent";

export default function VoicesScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <VoicesContent key={token} />;
}
