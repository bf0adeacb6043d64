/*
 * Serves the shared tabs layout unchanged as this route group's layout.
 */
import { TabsLayout } from "@/core/layout/TabsLayout";

export default TabsLayout;
