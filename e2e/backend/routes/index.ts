import type { Route } from "../types";

// One line per area file.
export const allRoutes: Route[] = [];
