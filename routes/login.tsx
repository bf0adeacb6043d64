import { useLocalSearchParams } from "expo-router";
import { LoginContent } from "@/core/login/LoginScreen";
import type { RouteParam } from "@/core/routeParams";

export default function LoginScreen() {
  // Passed on untouched: the login screen sanitises it.
  const { returnTo } = useLocalSearchParams<{ returnTo?: RouteParam }>();
  return <LoginContent returnTo={returnTo} />;
}
