import type { FontFiles } from "@/core/platform/fonts";

// The title fonts belong to outside parties and are not in the repository.
// A family is listed here once its file is added under assets/fonts/, e.g.
// `YuyangW04: require("@/assets/fonts/YuyangW04.ttf")`; until then its
// samples keep the system font, while the chosen value still reaches the backend.
export const TITLE_FONT_FILES: FontFiles = {};
