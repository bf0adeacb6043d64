// Defines the page global of the course pages' shared script.
import { CourseLearningTasks } from "./courseLearningTasks";

(globalThis as { CourseLearningTasks?: typeof CourseLearningTasks }).CourseLearningTasks = CourseLearningTasks;
