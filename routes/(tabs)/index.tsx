/*
 * Turns the create tab's route parameters into props for the creation screen. Each value passes
 * through firstParam first, and sample_id is the one whose name changes on the way, to sampleId.
 */
import { useLocalSearchParams } from "expo-router";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { CreateScreen as CreateTab } from "@/creation/CreateScreen";

export default function CreateScreen() {
  const params = useLocalSearchParams<{ reuseTask?: RouteParam; reuseNonce?: RouteParam; copyNonce?: RouteParam; sample_id?: RouteParam; creationTool?: RouteParam }>();
  return (
    <CreateTab
      reuseTask={firstParam(params.reuseTask)}
      reuseNonce={firstParam(params.reuseNonce)}
      copyNonce={firstParam(params.copyNonce)}
      sampleId={firstParam(params.sample_id)}
      creationTool={firstParam(params.creationTool)}
    />
  );
}
