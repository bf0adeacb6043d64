import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { EnterpriseVideosContent } from "@/projects/EnterpriseVideosContent";

export default function EnterpriseVideosScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <EnterpriseVideosContent key={token} />;
}
