// Defines the page global of the positioning match for the page scripts that follow.
import { PositioningMatch } from "./positioningMatch";

(globalThis as { PositioningMatch?: typeof PositioningMatch }).PositioningMatch = PositioningMatch;
