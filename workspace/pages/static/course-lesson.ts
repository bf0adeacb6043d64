// Script of the lesson page; its rules are in ../courseLearning.ts.
import { startLessonPage } from "../lessonPage";

const root = document.getElementById("lesson-root");
if (root) startLessonPage(root);
