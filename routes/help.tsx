/*
 * Renders the help content, which opens without a token check here.
 */
import { HelpContent } from "@/account/HelpContent";

export default function HelpScreen() {
  return <HelpContent />;
}
