export { BatchScreen as default } from "@/projects/BatchScreen";
