// Defines the page global of the positioning questions for the page scripts that follow.
import { PositioningQuestions } from "./positioningQuestions";

(globalThis as { PositioningQuestions?: typeof PositioningQuestions }).PositioningQuestions = PositioningQuestions;
