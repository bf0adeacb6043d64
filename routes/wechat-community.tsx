/*
 * Renders the WeChat community content without a token check here.
 */
import { WechatCommunity } from "@/account/WechatCommunity";

export default function WechatCommunityScreen() {
  return <WechatCommunity />;
}
