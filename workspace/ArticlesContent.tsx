import { PendingScreen } from "@/core/layout/PendingScreen";

export function ArticlesContent() {
  return <PendingScreen route="articles" />;
}
