import { PendingScreen } from "@/core/layout/PendingScreen";

export function WorkspaceScreenContent({ tool, path, workspaceNonce }: { tool: string; path: string; workspaceNonce: string }) {
  return <PendingScreen route="workspace" params={{ tool, path, workspaceNonce }} />;
}
