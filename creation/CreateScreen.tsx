import { useAuth } from "@/core/auth";
import type { CreateParams } from "./CreateContent";
import { CreateContentPart } from "./createTabParts";
import { HomeOverview } from "./HomeOverview";

/** The create tab: the guest home until a session token is held, then the create form of that account. */
export function CreateScreen(params: CreateParams) {
  const { token } = useAuth();
  if (!token) return <HomeOverview guest />;
  return <CreateContentPart key={token} {...params} />;
}
