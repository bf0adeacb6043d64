/*
 * Renders the password reset content, reachable without a token.
 */
import { ResetPasswordContent } from "@/account/ResetPasswordContent";

export default function ResetPasswordScreen() {
  return <ResetPasswordContent />;
}
