import { RootLayout } from "@/core/layout/RootLayout";

export default RootLayout;
