import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { LectureImportContent } from "@/creation/LectureImportContent";

export default function LectureImportScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <LectureImportContent key={token} />;
}
