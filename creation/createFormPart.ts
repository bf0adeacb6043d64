import { lazyPart } from "@/core/lazyPart";

/** The signed-in create form as a chunk of its own: a guest never fetches it. */
export const CreateContentPart = lazyPart(() => import("./CreateContent"), "CreateContent");
