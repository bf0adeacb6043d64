/*
 * Shows the courses for the route's scope to signed-in users and redirects others to login. A new
 * token remounts the content; a new scope only changes its prop.
 */
import { useLocalSearchParams } from "expo-router";
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { CoursesContent } from "@/workspace/CoursesContent";

export default function CoursesScreen() {
  const { scope } = useLocalSearchParams<{ scope?: RouteParam }>();
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <CoursesContent key={token} scope={firstParam(scope)} />;
}
