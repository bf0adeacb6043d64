/**
 * Distance from each screen edge that content keeps clear of system bars and cutouts.
 */
export type EdgeInsets = { top: number; right: number; bottom: number; left: number };
