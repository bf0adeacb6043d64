/*
 * Exposes the voices screen directly as the route's component.
 */
import { VoicesScreen } from "@/media/VoicesContent";

export default VoicesScreen;
