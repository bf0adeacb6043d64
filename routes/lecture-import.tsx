/*
 * Exposes the lecture import screen directly as the route's component.
 */
import { LectureImportScreen } from "@/creation/lecture/LectureImportScreen";

export default LectureImportScreen;
