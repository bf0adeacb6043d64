/*
 * Serves support with or without a session; signing in or out changes the key and remounts it.
 */
import { useAuth } from "@/core/auth";
import { SupportContent } from "@/account/SupportContent";

export default function SupportScreen() {
  const { token } = useAuth();
  return <SupportContent key={token ?? "guest"} />;
}
