import { RootLayout } from "@/core/layout/RootLayout";
import { getToken } from "@/core/storage";
import { CreateContentPart, GuestLandingPart } from "@/creation/createTabParts";

// Opened on the create tab, the app shows the form with a stored session and the landing without:
// fetch that code while the session is restored. (In the browser build the address says where it opens.)
const path = (globalThis as { location?: { pathname?: string } }).location?.pathname;
if (path === undefined || path === "/") {
  getToken()
    .then((token) => (token ? CreateContentPart : GuestLandingPart).load())
    .catch(() => undefined);
}

export default RootLayout;
