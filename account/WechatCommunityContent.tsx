/*
 * Draws the shared pending screen for the wechat-community route.
 */
import { PendingScreen } from "@/core/layout/PendingScreen";

export function WechatCommunityContent() {
  return <PendingScreen route="wechat-community" />;
}
