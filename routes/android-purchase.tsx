/*
 * Opens the Android purchase content for the product named in the route, redirecting to login
 * without a token. The key follows the token alone, so a new product arrives as a changed prop.
 */
import { useLocalSearchParams } from "expo-router";
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { AndroidPurchaseContent } from "@/commerce/AndroidPurchaseContent";

export default function AndroidPurchaseScreen() {
  const { product } = useLocalSearchParams<{ product?: RouteParam }>();
  const { token } = useAuth();
  if (!token) return <LoginRedirect />;
  return <AndroidPurchaseContent key={token} product={firstParam(product)} />;
}
