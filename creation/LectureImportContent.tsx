/*
 * Shows the pending screen for the lecture-import route, without further logic.
 */
import { PendingScreen } from "@/core/layout/PendingScreen";

export function LectureImportContent() {
  return <PendingScreen route="lecture-import" />;
}
