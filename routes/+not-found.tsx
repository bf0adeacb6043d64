/*
 * Renders the not-found content for addresses that match no other route.
 */
import { NotFoundContent } from "@/core/layout/NotFound";

export default function NotFoundScreen() {
  return <NotFoundContent />;
}
