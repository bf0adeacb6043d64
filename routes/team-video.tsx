export { TeamVideoScreen as default } from "@/projects/TeamVideoScreen";
