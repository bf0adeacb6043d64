export { EnterpriseVideosScreen as default } from "@/projects/EnterpriseVideosScreen";
