import { PendingScreen } from "@/core/layout/PendingScreen";

export function BatchContent({ id }: { id: string }) {
  return <PendingScreen route="batch/[id]" params={{ id }} />;
}
