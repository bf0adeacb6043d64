/*
 * Shows the shared pending screen for the enterprise-videos route.
 */
import { PendingScreen } from "@/core/layout/PendingScreen";

export function EnterpriseVideosContent() {
  return <PendingScreen route="enterprise-videos" />;
}
