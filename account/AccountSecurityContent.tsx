/*
 * Fills the `account-security` route with a `PendingScreen` and no account form.
 */
import { PendingScreen } from "@/core/layout/PendingScreen";

export function AccountSecurityContent() {
  return <PendingScreen route="account-security" />;
}
