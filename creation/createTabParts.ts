import { createElement } from "react";
import { ScreenFailure, type PartFailureProps } from "@/core/layout/ScreenFailure";
import { lazyPart } from "@/core/lazyPart";

/** Without its own screen's code the tab has nothing else to show, so it takes the app's load-failure view. */
function TabLoadFailure({ retry }: PartFailureProps) {
  return createElement(ScreenFailure, { cause: "load", onRetry: retry });
}

/** The create tab opens on one of two screens, each a chunk of its own: a guest never fetches the form, nor an account the landing. */
export const CreateContentPart = lazyPart(() => import("./CreateContent"), "CreateContent", { failure: TabLoadFailure });
export const GuestLandingPart = lazyPart(() => import("./GuestLanding"), "GuestLanding", { failure: TabLoadFailure });
