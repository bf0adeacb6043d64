/*
 * Draws the community page from what useCommunity returns: the follow state, the group link, the
 * loading and error fields and a refresh key. Refresh goes back to the hook, and the new key is
 * handed to CodeCard so the code can reload with the status. The join button passes the link to
 * openGroup, which decides whether to open it, copy it or report that there is none.
 */
import { StyleSheet, Text } from "react-native";
import { CodeCard } from "@/commerce/CodeCard";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { Card, cardStyles } from "./Card";
import { openGroup } from "./community";
import { useCommunity } from "./useCommunity";

/** The official account's follow status and code, and the way into the user group. */
export function WechatCommunity() {
  const { en, state, refreshKey, refresh } = useCommunity();
  // The state can be true, false or null for unknown. Both false and null show the "not yet
  // linked" texts, so an unread status is not presented as followed.
  const followed = state.followed === true;
  // An error is shown above the cards and does not replace them, so the last known status stays
  // readable. Refresh is disabled while loading.
  return (
    <Screen contentContainerStyle={cardStyles.column}>
      {state.loading ? <Spinner color={Colors.primary} /> : null}
      {state.error ? <Text style={styles.error}>{state.error}</Text> : null}
      <Card title={followed ? (en ? "Official account followed" : "公众号已关注") : en ? "Follow status not yet linked" : "关注状态暂未识别"}>
        <Text style={cardStyles.muted}>
          {followed
            ? en
              ? "Your follow status is connected to this account."
              : "当前账号已经识别到关注状态。"
            : en
              ? "Scan in WeChat to follow 栎舟AI. A backup code cannot link your follow status to this account; check the status in WeChat if refreshing does not update it."
              : "请在微信扫码关注“栎舟AI”。备用二维码不能自动关联账号；刷新后仍未识别时，请以微信内的关注状态为准。"}
        </Text>
        <PrimaryButton title={en ? "Refresh status" : "刷新关注状态"} variant="secondary" onPress={refresh} disabled={state.loading} />
      </Card>
      <CodeCard
        title={en ? "Official account code" : "公众号二维码"}
        detail={en ? "Scan in WeChat to follow 栎舟AI." : "使用微信扫码关注“栎舟AI”。"}
        path="/api/me/official-account/qrcode"
        refreshKey={refreshKey}
      />
      <Card title={en ? "User community" : "飞帧用户群"}>
        <Text style={cardStyles.muted}>{en ? "The group link will be copied before WeChat opens." : "点击后会复制入群链接并打开微信，请在微信顶部搜索框粘贴并访问。"}</Text>
        <PrimaryButton title={en ? "Open WeChat and join" : "打开微信加入用户群"} onPress={() => void openGroup(state.link, en)} />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({ error: { fontSize: 13, lineHeight: 19, color: Colors.danger } });
