/*
 * Hands the route's id to the announcements content, and needs no token to do so.
 */
import { useLocalSearchParams } from "expo-router";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { AnnouncementsContent } from "@/workspace/AnnouncementsContent";

export default function AnnouncementsScreen() {
  const { id } = useLocalSearchParams<{ id?: RouteParam }>();
  return <AnnouncementsContent id={firstParam(id)} />;
}
