import { useLocalSearchParams } from "expo-router";
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { BatchContent } from "@/projects/BatchContent";

export default function BatchScreen() {
  const { id } = useLocalSearchParams<{ id?: RouteParam }>();
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <BatchContent key={token} id={firstParam(id)} />;
}
