/*
 * Renders the article list content without route parameters or a token check.
 */
import { ArticlesContent } from "@/workspace/ArticlesContent";

export default function ArticlesScreen() {
  return <ArticlesContent />;
}
