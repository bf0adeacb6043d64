/*
 * Shows the invitation link, the reward terms and the list of friends who registered through it.
 * The list has two sources: the server page currently loaded, or the results of a nickname search,
 * which replace the page and hide its pager. All state lives in the parent; typing, searching,
 * resetting and paging are only reported through callbacks. Values inside the records pass through
 * textValue before they are printed, and an empty result gets a substitute text where one is
 * needed.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";

import { beijingTime } from "@/core/status";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import type { PromotionState } from "./promotionState";
import { textValue, type PromotionStatus, type Referral, type ReferralPage, type ReferralSummary } from "./records";
import { copyLink, shareLink } from "./shareActions";
import { promotionStyles as s } from "./styles";

export type FriendsTabProps = {
  en: boolean;
  link: string;
  page: number;
  /**
   * Null until a page has been loaded; the list is left out until then.
   */
  referralPage: ReferralPage | null;
  referralSummary: ReferralSummary | null;
  promotionStatus: PromotionStatus | null;
  search: Pick<PromotionState, "query" | "results" | "searching" | "progress">;
  /**
   * Only used here to stop the spinner; its text is not drawn in this tab.
   */
  error: string;
  onQuery: (text: string) => void;
  onSearch: () => void;
  onReset: () => void;
  onPage: (page: number) => void;
  onOpenQr: () => void;
};

function InvitationCard({ en, link, summary, onOpenQr }: { en: boolean; link: string; summary: ReferralSummary | null; onOpenQr: () => void }) {
  // Without a link there is nothing to share, copy or encode, so all three buttons are disabled
  // until it arrives.
  const empty = link === "";
  return (
    <View style={s.card}>
      <Text style={s.label}>{en ? "Your invitation link" : "我的专属邀请链接"}</Text>
      <Text selectable style={s.link}>
        {link}
      </Text>
      <Text style={s.muted}>{en ? "Touch and hold to copy, or share with a friend." : "复制邀请链接，或直接分享给好友。"}</Text>
      <View style={s.buttons}>
        <PrimaryButton title={en ? "Invite a friend" : "邀请好友"} variant="secondary" disabled={empty} onPress={() => void shareLink(link, en)} />
        <PrimaryButton title={en ? "Copy link" : "复制链接"} variant="secondary" disabled={empty} onPress={() => void copyLink(link, en)} />
        <PrimaryButton title={en ? "Invitation QR" : "邀请二维码"} variant="secondary" disabled={empty} onPress={onOpenQr} />
      </View>
      {summary ? (
        <Text style={s.text}>
          {`${en ? "Registered friends" : "已注册好友"} ${textValue(summary.referral_count)} · ${en ? "Reward credits" : "奖励积分"} ${textValue(summary.total_reward_credits)}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The optional chaining lets this line be drawn before the status has loaded: it then shows "—" as
 * the reward and leaves out the quota.
 */
function rewardLine(status: PromotionStatus | null, en: boolean): string {
  const reward = textValue(status?.stats?.referral?.reward_per_invite) || "—";
  const remaining = status?.capability?.referral_reward_remaining;
  const base = en ? `Reward per eligible new registration: ${reward} credits` : `每位符合条件的新注册好友奖励：${reward} 积分`;
  // Tests for null and undefined rather than falsiness, because a remaining quota of 0 is worth
  // showing, while an unknown one is not.
  if (remaining === null || remaining === undefined) return base;
  return `${base} · ${en ? "Remaining reward quota: " : "剩余奖励额度："}${textValue(remaining)}`;
}

function FriendCard({ friend, en }: { friend: Referral; en: boolean }) {
  // Uses || rather than ??, so an empty nickname also gets the substitute.
  const nickname = textValue(friend.nickname) || (en ? "Friend" : "好友");
  return (
    <View style={[s.card, styles.friend]}>
      <View style={styles.friendText}>
        <Text style={s.title}>{nickname}</Text>
        <Text style={s.muted}>{beijingTime(friend.created_at, en)}</Text>
      </View>
      <Text style={styles.reward}>{`+${textValue(friend.reward_credits) || "0"} ${en ? "credits" : "积分"}`}</Text>
    </View>
  );
}

/**
 * Takes the page as a separate non-null prop, so the caller must have checked it. In the search
 * state, null results mean that no search is being shown, while an empty array means a finished
 * search without a match; the two lead to different texts below.
 */
function FriendList({ en, page, referralPage, search, onQuery, onSearch, onReset, onPage }: FriendsTabProps & { referralPage: ReferralPage }) {
  const { results, searching } = search;
  // With ??, an empty result list stays in force. Testing its length instead would bring back the
  // normal page after a search that found nobody.
  const shown = results ?? referralPage.items;
  // Only for the label: with 0 total pages it reads "1 / 1". The Next button compares with the
  // unclamped total, and 1 >= 0 keeps it disabled as well.
  const pages = Math.max(1, referralPage.total_pages);
  // During a search both list and pager give way to the progress line, so old rows are not taken
  // for matches. The pager stays hidden while results are shown, since they are not split into
  // pages. Row keys start with the index because two friends may share a nickname, and duplicate
  // keys would confuse React's matching of rows.
  return (
    <>
      <Text style={s.heading} accessibilityRole="header">{`${en ? "Registration history" : "好友注册记录"} · ${referralPage.count}`}</Text>
      <View style={s.card}>
        <TextInput
          accessibilityLabel={en ? "Search all friends by nickname" : "搜索全部好友昵称"}
          placeholder={en ? "Enter a friend’s nickname" : "输入好友昵称，查询是否在你的名下"}
          placeholderTextColor={Colors.muted}
          value={search.query}
          onChangeText={onQuery}
          onSubmitEditing={onSearch}
          returnKeyType="search"
          style={styles.input}
        />
        <View style={s.buttons}>
          <PrimaryButton title={en ? "Search" : "搜索"} loading={searching} onPress={onSearch} style={styles.searchButton} />
          <PrimaryButton title={en ? "Reset" : "查看全部"} variant="secondary" onPress={onReset} />
        </View>
        {searching ? <Text style={s.muted}>{`${en ? "Searching all records: " : "正在核对全部注册记录："}${search.progress}`}</Text> : null}
        {results ? (
          <Text style={s.muted}>{en ? `${results.length} matches in your full history` : `已核对全部记录，找到 ${results.length} 条匹配好友`}</Text>
        ) : null}
      </View>
      {searching ? null : shown.length === 0 ? (
        <Text style={s.muted}>
          {results
            ? en
              ? "No matching nickname in your referral history."
              : "你的注册记录中没有匹配的昵称，请核对好友当前昵称。"
            : en
              ? "No registrations yet."
              : "暂时没有好友注册记录。"}
        </Text>
      ) : (
        shown.map((friend, index) => <FriendCard key={`${index}-${textValue(friend.nickname)}`} friend={friend} en={en} />)
      )}
      {results === null && !searching ? (
        <View style={s.pager}>
          <PrimaryButton title={en ? "Previous" : "上一页"} variant="secondary" disabled={page <= 1} onPress={() => onPage(page - 1)} />
          <Text style={s.pageText}>{`${page} / ${pages}`}</Text>
          <PrimaryButton title={en ? "Next" : "下一页"} variant="secondary" disabled={page >= referralPage.total_pages} onPress={() => onPage(page + 1)} />
        </View>
      ) : null}
    </>
  );
}

export function FriendsTab(props: FriendsTabProps) {
  const { en, link, referralPage, referralSummary, promotionStatus, error, onOpenQr } = props;
  // The spinner needs both a missing page and no error; otherwise it would keep turning after a
  // failed load. The card and reward line do not wait for the list, so the link can be shared
  // while friends are still loading.
  return (
    <>
      <InvitationCard en={en} link={link} summary={referralSummary} onOpenQr={onOpenQr} />
      <Text style={s.text}>{rewardLine(promotionStatus, en)}</Text>
      <Text style={s.muted}>
        {en
          ? "Only eligible new users qualify. Repeat, self or abnormal registrations do not earn rewards; final rewards follow server verification."
          : "仅符合条件的新用户注册计奖励。重复注册、自邀或异常注册不计奖励；身份、额度与最终奖励以服务端核验为准。"}
      </Text>
      {referralPage === null && !error ? <Spinner color={Colors.primary} style={s.spinner} /> : null}
      {referralPage ? <FriendList {...props} referralPage={referralPage} /> : null}
    </>
  );
}

/**
 * friendText may shrink, so a long nickname wraps instead of pushing the reward out of the row.
 */
const styles = StyleSheet.create({
  friend: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  friendText: { flexShrink: 1, gap: 2 },
  reward: { fontSize: 14, fontWeight: "700", color: Colors.success },
  // Sized so the whole placeholder fits on a 320-point-wide phone.
  input: { minHeight: 44, borderRadius: 10, borderWidth: 1, borderColor: Colors.line, paddingHorizontal: 10, fontSize: 14, color: Colors.ink, backgroundColor: Colors.background },
  searchButton: { flexGrow: 1, alignSelf: "auto" },
});
