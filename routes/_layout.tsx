import { RootLayout } from "@/core/layout/RootLayout";
import { getToken } from "@/core/storage";
import { CreateContentPart, GuestLandingPart } from "@/creation/createTabParts";

// The create tab opens on the form with a stored session and on the landing without: fetch that code while the session is restored.
getToken()
  .then((token) => (token ? CreateContentPart : GuestLandingPart).load())
  .catch(() => undefined);

export default RootLayout;
