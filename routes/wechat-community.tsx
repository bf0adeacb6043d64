import { WechatCommunityContent } from "@/account/WechatCommunityContent";

export default function WechatCommunityScreen() {
  return <WechatCommunityContent />;
}
