import { useLocalSearchParams } from "expo-router";
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { TaskDetailContent } from "@/projects/TaskDetailContent";

export default function TaskDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: RouteParam }>();
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <TaskDetailContent key={token} id={firstParam(id)} />;
}
