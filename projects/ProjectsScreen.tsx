import { useAuth } from "@/core/auth";
import { SignInRequired } from "@/core/gates";

import { ProjectsContent } from "./ProjectsContent";

/** The projects tab: the list for the signed-in account, a fresh one for every token. */
export function ProjectsScreen() {
  const { token } = useAuth();
  if (!token) return <SignInRequired destination="/(tabs)/projects" />;
  return <ProjectsContent key={token} />;
}
