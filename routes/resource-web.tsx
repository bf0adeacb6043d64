/*
 * Shows one resource to guests and signed-in users alike: a guest gets an empty token and user id
 * 0. The key joins token and path, so a change of either remounts the content.
 */
import { useLocalSearchParams } from "expo-router";
import { useAuth } from "@/core/auth";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { ResourceContent } from "@/workspace/ResourceContent";

export default function ResourceWebScreen() {
  const { path } = useLocalSearchParams<{ path?: RouteParam }>();
  const { token, user } = useAuth();
  const resourcePath = firstParam(path);
  return <ResourceContent key={`${token ?? ""}|${resourcePath}`} path={resourcePath} token={token ?? ""} userId={user?.user_id ?? 0} />;
}
