/*
 * Renders the terms content with no token check or parameters.
 */
import { TermsContent } from "@/account/TermsContent";

export default function TermsScreen() {
  return <TermsContent />;
}
