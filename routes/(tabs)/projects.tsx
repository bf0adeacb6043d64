export { ProjectsScreen as default } from "@/projects/ProjectsScreen";
