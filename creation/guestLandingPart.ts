import { createElement } from "react";
import { ScreenFailure, type PartFailureProps } from "@/core/layout/ScreenFailure";
import { lazyPart } from "@/core/lazyPart";

/** Without its own screen's code the tab has nothing else to show, so it takes the app's load-failure view. */
export function TabLoadFailure({ retry }: PartFailureProps) {
  return createElement(ScreenFailure, { cause: "load", onRetry: retry });
}

/** The guest's create tab, a chunk of its own, so an account never fetches the landing. */
export const GuestLandingPart = lazyPart(() => import("./GuestLanding"), "GuestLanding", { failure: TabLoadFailure });
