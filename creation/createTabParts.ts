import { lazyPart } from "@/core/lazyPart";
import { GuestLandingPart, TabLoadFailure } from "./guestLandingPart";

export { GuestLandingPart };

/** The create tab opens on one of two screens, each a chunk of its own: a guest never fetches the form, nor an account the landing. */
export const CreateContentPart = lazyPart(() => import("./CreateContent"), "CreateContent", { failure: TabLoadFailure });
