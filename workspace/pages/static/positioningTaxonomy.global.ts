// Defines the page global of the positioning taxonomy for the page scripts that follow.
import { PositioningTaxonomy } from "./positioningTaxonomy";

(globalThis as { PositioningTaxonomy?: typeof PositioningTaxonomy }).PositioningTaxonomy = PositioningTaxonomy;
