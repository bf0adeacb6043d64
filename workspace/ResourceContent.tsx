import { PendingScreen } from "@/core/layout/PendingScreen";

export type ResourceContentProps = { path: string; token: string; userId: number };

export function ResourceContent({ path }: ResourceContentProps) {
  return <PendingScreen route="resource-web" params={{ path }} />;
}
