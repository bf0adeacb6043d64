/*
 * Renders the privacy content with no token check or parameters.
 */
import { PrivacyContent } from "@/account/PrivacyContent";

export default function PrivacyScreen() {
  return <PrivacyContent />;
}
