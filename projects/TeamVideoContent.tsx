/*
 * Forwards its `task` to `PendingScreen` as a parameter of the `team-video` route.
 */
import { PendingScreen } from "@/core/layout/PendingScreen";

export function TeamVideoContent({ task }: { task: string }) {
  return <PendingScreen route="team-video" params={{ task }} />;
}
