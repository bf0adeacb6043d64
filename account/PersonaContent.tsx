/*
 * Shows the shared pending screen for the persona route, nothing more.
 */
import { PendingScreen } from "@/core/layout/PendingScreen";

export function PersonaContent() {
  return <PendingScreen route="persona" />;
}
