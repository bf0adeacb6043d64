/*
 * Chooses and draws the account cards for the partner tabs from three server records: the promoter
 * status, the capability and the promoter profile. PartnerBlocks works out a few flags and mounts
 * the cards that match, so the small card components make no decision about whether they belong on
 * screen. Everything is derived from props on each render and no state is kept here. Sharing and
 * copying go to the shareActions helpers, while opening a portal or the profile form goes back to
 * the parent through callbacks.
 */
import { Text, View } from "react-native";

import { PrimaryButton } from "@/core/ui/PrimaryButton";

import { CodeCard } from "../CodeCard";
import { commissionRatesText, partnerLink, promotionLabel } from "./labels";
import type { PromotionTab } from "./promotionState";
import { absoluteLink, textValue, type PromoterProfile, type PromoterStatus, type PromotionCapability } from "./records";
import { copyLink, copyPartnerCode, shareLink } from "./shareActions";
import { promotionStyles as s } from "./styles";

/**
 * Names the workspace a button asks for; the parent turns it into navigation.
 */
export type PortalDestination = "promotion" | "agent";

export type PartnerBlocksProps = {
  en: boolean;
  /**
   * The friends tab is excluded by type, so a caller has to narrow the tab before rendering these
   * blocks.
   */
  tab: Exclude<PromotionTab, "friends">;
  promoterStatus: PromoterStatus;
  /**
   * Null when the account has no capability record, which is treated like the level "none".
   */
  capability: PromotionCapability | null;
  /**
   * Can be present while promoterStatus.has_applied is not true, so the two are checked
   * separately.
   */
  promoter: PromoterProfile | null;
  onOpenPortal: (destination: PortalDestination) => void;
  onOpenProfile: () => void;
};

/**
 * Empty text becomes "0", so a missing count still reads as a number in the progress line.
 */
const shown = (value: unknown) => textValue(value) || "0";

function RewardProgress({ en, capability }: { en: boolean; capability: PromotionCapability }) {
  // Only an exact true lifts the cap, and the numeric limit is then ignored. With 4 used, a limit
  // of 50 and 80 credits the line reads "4 / 50" plus the credits; an exempt account gets the word
  // for unlimited in place of 50.
  const limit = capability.referral_cap_exempt === true ? (en ? "Unlimited" : "不限") : shown(capability.referral_reward_limit);
  return (
    <View style={s.card}>
      <Text style={s.label}>{en ? "Registration reward progress" : "注册奖励进度"}</Text>
      <Text style={s.text}>
        {`${shown(capability.referral_reward_used)} / ${limit} · ${en ? "Reward credits" : "累计奖励积分"} ${shown(capability.referral_reward_credits)}`}
      </Text>
    </View>
  );
}

function AgentCard({ en, onOpenPortal }: Pick<PartnerBlocksProps, "en" | "onOpenPortal">) {
  return (
    <View style={s.card}>
      <Text style={s.title}>{en ? "Formal agent account" : "已升级为正式代理商"}</Text>
      <Text style={s.muted}>
        {en
          ? "Legacy referral, order and commission history remains available here. Agent customers and agent earnings are managed in the agent workspace."
          : "原邀请、成单和佣金记录仍在这里保留；代理客户和代理收益属于代理工作台。"}
      </Text>
      <PrimaryButton title={en ? "Open agent workspace" : "进入代理工作台"} variant="secondary" onPress={() => onOpenPortal("agent")} />
    </View>
  );
}

function ReferralLevelCard({ en, capability }: { en: boolean; capability: PromotionCapability }) {
  // An empty link disables both buttons below, so neither helper is called without something to
  // send.
  const link = absoluteLink(capability.share_link);
  return (
    <View style={s.card}>
      <Text style={s.title}>{textValue(capability.display_level) || (en ? "Referral account" : "推广账号")}</Text>
      <Text selectable style={s.link}>
        {link}
      </Text>
      <View style={s.buttons}>
        <PrimaryButton title={en ? "Share invitation link" : "分享邀请链接"} variant="secondary" disabled={link === ""} onPress={() => void shareLink(link, en)} />
        <PrimaryButton title={en ? "Copy link" : "复制链接"} variant="secondary" disabled={link === ""} onPress={() => void copyLink(link, en)} />
      </View>
      <Text style={s.muted}>
        {en ? "This level earns registration reward credits and does not earn order commission." : "当前等级享受注册积分奖励，不参与成交佣金。"}
      </Text>
    </View>
  );
}

/**
 * The type replaces the nullable promoter with a required one, so the caller must have checked it.
 * The capability may still be null, which is why the rates are conditional and the library fields
 * use optional chaining.
 */
function PartnerCard({ en, capability, promoter, onOpenPortal, onOpenProfile }: Omit<PartnerBlocksProps, "tab" | "promoterStatus"> & { promoter: PromoterProfile }) {
  const code = textValue(promoter.promoter_code);
  // The link depends on both inputs: a capability share_link of "/p/agent-7" gives that path on
  // the API host, while the fallback for code "VIP 88" is "/?p=VIP%2088".
  const link = partnerLink(capability, code);
  const eduLink = absoluteLink(capability?.edu_library_share_link);
  return (
    <View style={s.card}>
      <Text style={s.title}>{`${promotionLabel("level", promoter.level, en)} · ${promotionLabel("status", promoter.status, en)}`}</Text>
      <PrimaryButton title={en ? "Copy partner code" : "一键复制推广码"} variant="secondary" disabled={code === ""} onPress={() => void copyPartnerCode(code, en)} />
      <Text selectable style={s.text}>{`${en ? "Referral code: " : "推广码："}${code}`}</Text>
      <Text selectable style={s.link}>
        {link}
      </Text>
      <View style={s.buttons}>
        <PrimaryButton title={en ? "Share partner link" : "分享推广链接"} variant="secondary" disabled={link === ""} onPress={() => void shareLink(link, en)} />
        <PrimaryButton title={en ? "Copy partner link" : "复制推广链接"} variant="secondary" disabled={link === ""} onPress={() => void copyLink(link, en)} />
      </View>
      {capability ? <Text style={s.text}>{commissionRatesText(capability, en)}</Text> : null}
      {capability?.can_share_edu_library === true ? (
        <>
          <Text selectable style={s.text}>
            {en ? "Education library: " : "教育文案库推广链接："}
            <Text style={s.link}>{eduLink}</Text>
          </Text>
          <View style={s.buttons}>
            <PrimaryButton title={en ? "Share education library" : "分享教育文案库"} variant="secondary" disabled={eduLink === ""} onPress={() => void shareLink(eduLink, en)} />
            <PrimaryButton title={en ? "Copy link" : "复制链接"} variant="secondary" disabled={eduLink === ""} onPress={() => void copyLink(eduLink, en)} />
          </View>
        </>
      ) : null}
      <View style={s.buttons}>
        <PrimaryButton title={en ? "Open promotion workspace" : "进入推广工作台"} variant="secondary" onPress={() => onOpenPortal("promotion")} />
        <PrimaryButton title={en ? "Update referral profile" : "更新推广资料"} variant="secondary" onPress={onOpenProfile} />
      </View>
    </View>
  );
}

/** What the partner tabs show of the account's standing in the programme. */
export function PartnerBlocks(props: PartnerBlocksProps) {
  const { en, tab, promoterStatus, capability, promoter } = props;
  // Compared with true, so a null capability or a missing flag counts as not managed. A managed
  // account gets the agent card on whichever partner tab is open, and neither the level card nor
  // the no-membership notice.
  const managed = capability?.managed_by_agent_program === true;
  // Decides between the level card and the notice. The notice does not look at the tab, so an
  // account without membership sees it on the record tabs as well as on the overview.
  const noLevel = !capability || capability.level === "none";
  // Limits the level, partner and code cards to the overview tab. A promoter record rules out the
  // level card, so RewardProgress is drawn at most once.
  const overview = tab === "overview";
  return (
    <>
      {managed ? <AgentCard en={en} onOpenPortal={props.onOpenPortal} /> : null}
      {overview && capability && !managed && !noLevel && !promoter ? (
        <>
          <ReferralLevelCard en={en} capability={capability} />
          <RewardProgress en={en} capability={capability} />
        </>
      ) : null}
      {!managed && noLevel && (promoterStatus.has_applied !== true || !promoter) ? (
        <Text style={[s.card, s.text]}>{en ? "This account has no referral membership." : "当前账号暂无推广身份。"}</Text>
      ) : null}
      {overview && promoter ? (
        <>
          <PartnerCard {...props} promoter={promoter} />
          <CodeCard
            title={en ? "Partner promotion code" : "合伙人专属推广码"}
            detail={en ? "Orders opened through this code retain your partner attribution." : "用户通过此码进入后，成交会保留你的合伙人归属。"}
            path="/api/me/promoter-code"
          />
          {capability ? <RewardProgress en={en} capability={capability} /> : null}
        </>
      ) : null}
    </>
  );
}
