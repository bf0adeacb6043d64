export { TaskDetailScreen as default } from "@/projects/TaskDetailScreen";
