import { useLocalSearchParams } from "expo-router";
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { TeamVideoContent } from "@/projects/TeamVideoContent";

export default function TeamVideoScreen() {
  const { task } = useLocalSearchParams<{ task?: RouteParam }>();
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <TeamVideoContent key={token} task={firstParam(task)} />;
}
