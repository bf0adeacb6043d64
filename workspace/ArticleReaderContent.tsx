import { PendingScreen } from "@/core/layout/PendingScreen";

export function ArticleReaderContent({ url }: { url: string }) {
  return <PendingScreen route="article-reader" params={{ url }} />;
}
