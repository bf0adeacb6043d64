/*
 * Passes the route's product to the credit purchase content once a token is present, and redirects
 * to login otherwise. Remounting follows the token, so changing only the product keeps the mounted
 * content.
 */
import { useLocalSearchParams } from "expo-router";
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { PurchaseCreditsContent } from "@/commerce/PurchaseCreditsContent";

export default function PurchaseCreditsScreen() {
  const { product } = useLocalSearchParams<{ product?: RouteParam }>();
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <PurchaseCreditsContent key={token} product={firstParam(product)} />;
}
