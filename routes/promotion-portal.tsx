/*
 * Opens the promotion portal at the destination given in the route, for signed-in users only. Both
 * hooks run before the early return, as React needs the same hook order on every render.
 */
import { useLocalSearchParams } from "expo-router";
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { PromotionPortalContent } from "@/commerce/PromotionPortalContent";

export default function PromotionPortalScreen() {
  const { destination } = useLocalSearchParams<{ destination?: RouteParam }>();
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <PromotionPortalContent key={token} destination={firstParam(destination)} />;
}
