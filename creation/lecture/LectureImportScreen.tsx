import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";

import { LectureImportContent } from "./LectureImportContent";

/** The courseware import route: signed-in only, and started afresh for every account. */
export function LectureImportScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <LectureImportContent key={token} />;
}
