import { useAuth } from "@/core/auth";
import { SignInRequired } from "@/core/gates";
import { ProjectsContent } from "@/projects/ProjectsContent";

export default function ProjectsScreen() {
  const { token } = useAuth();
  if (!token) return <SignInRequired destination="/(tabs)/projects" />;
  return <ProjectsContent key={token} />;
}
