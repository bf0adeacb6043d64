import { PendingScreen } from "@/core/layout/PendingScreen";

export function VoicesContent() {
  return <PendingScreen route="voices" />;
}
