/*
 * Renders the resources content for its tab, with no token check here.
 */
import { ResourcesContent } from "@/workspace/ResourcesContent";

export default function ResourcesScreen() {
  return <ResourcesContent />;
}
