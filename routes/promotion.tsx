/*
 * Lets only users with a token reach the promotion content, which starts with fresh component
 * state whenever that token changes.
 */
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { PromotionContent } from "@/commerce/PromotionContent";

export default function PromotionScreen() {
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <PromotionContent key={token} />;
}
