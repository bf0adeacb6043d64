/*
 * Renders the pricing content, with no token check at this level.
 */
import { PricingContent } from "@/commerce/PricingContent";

export default function PricingScreen() {
  return <PricingContent />;
}
