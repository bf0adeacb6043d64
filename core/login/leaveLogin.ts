import type { Href, useRouter } from "expo-router";
import { landOnTab } from "@/core/layout/landOnTab";
import { TAB_ROUTES } from "@/core/layout/routesTable";

const TAB_GROUP = "/(tabs)";

/** Whether a return path names a tab ("/" is the first one), with or without the group's name. */
export function isTabPath(path: string): boolean {
  const queryAt = path.indexOf("?");
  let pathname = (queryAt === -1 ? path : path.slice(0, queryAt)).replace(/\/+$/, "");
  if (pathname === TAB_GROUP || pathname.startsWith(`${TAB_GROUP}/`)) pathname = pathname.slice(TAB_GROUP.length);
  if (pathname === "" || pathname === "/index") return true;
  return TAB_ROUTES.some((tab) => pathname === `/${tab.name}`);
}

/**
 * Leaves the login screen for a return path. A tab goes back to the tab group
 * already below on the stack: replacing the login screen would stack a second
 * group, with its own mounted tabs, that the back gesture then lands in.
 */
export function leaveLogin(router: Pick<ReturnType<typeof useRouter>, "replace" | "dismissTo">, destination: string): void {
  if (isTabPath(destination)) landOnTab(router, destination as Href);
  else router.replace(destination as Href);
}
