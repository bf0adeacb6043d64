/*
 * Lays out the promotion screen from a single model: `usePromotion` supplies the state, the
 * derived figures and the handlers, and this component keeps no state of its own. The selected tab
 * decides what mounts: the friends tab alone, or the partner blocks with an optional commission
 * card, followed on the orders and withdrawals tabs by a record list. Children report back through
 * the model's handlers, while portal links go straight to the router.
 */
import { useRouter } from "expo-router";
import { StyleSheet, Text } from "react-native";

import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { CommissionCard } from "./promotion/CommissionCard";
import { EditDialog } from "./promotion/EditDialog";
import { FriendsTab } from "./promotion/FriendsTab";
import { InvitationQrDialog } from "./promotion/InvitationQrDialog";
import { PartnerBlocks, type PortalDestination } from "./promotion/PartnerBlocks";
import { PromotionTabs } from "./promotion/PromotionTabs";
import { RecordList } from "./promotion/RecordList";
import { invitationLink, isRecord } from "./promotion/records";
import { usePromotion } from "./promotion/usePromotion";

/** The referral and partner centre: friends, partner overview, commission orders and withdrawals. */
export function PromotionContent() {
  const router = useRouter();
  const model = usePromotion();
  const { state, en, promoter, figures } = model;
  // `recordPage`, `promoterStatus` and `promotionStatus` can all be absent while data is
  // outstanding, so the branches below test them before mounting what needs them.
  const { tab, promoterStatus, promotionStatus, recordPage, error, dialog } = state;
  // Narrowed with `isRecord` because the field may not be an object. Anything else becomes null,
  // and then `canWithdraw` below is false, since only an explicit `can_withdraw === true` enables
  // withdrawing.
  const capability = isRecord(promotionStatus?.capability) ? promotionStatus.capability : null;
  // The destination travels as a route parameter, so the portal screen receives it as a plain
  // string.
  const openPortal = (destination: PortalDestination) => router.push({ pathname: "/promotion-portal", params: { destination } });

  // An open dialog takes over the error text, so the banner stays hidden until it closes. Spinners
  // give way to errors, otherwise a failed load would spin for ever. For example, on "orders" with
  // a promoter, no `recordPage` and no error, the spinner shows only if `recordsExpected` is true;
  // once an error is set, that slot is empty and the banner speaks instead.
  return (
    <Screen contentContainerStyle={styles.content}>
      <PromotionTabs en={en} selected={tab} onSelect={model.selectTab} />
      {error && !dialog ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}

      {tab === "friends" ? (
        <FriendsTab
          en={en}
          link={invitationLink(model.user?.user_id)}
          page={state.page}
          referralPage={state.referralPage}
          referralSummary={state.referralSummary}
          promotionStatus={promotionStatus}
          search={state}
          error={error}
          onQuery={model.setQuery}
          onSearch={() => void model.search()}
          onReset={model.resetSearch}
          onPage={model.goToPage}
          onOpenQr={() => model.setQrOpen(true)}
        />
      ) : null}
      {state.qrOpen ? <InvitationQrDialog en={en} onClose={() => model.setQrOpen(false)} /> : null}

      {tab !== "friends" && !promoterStatus && !error ? <Spinner color={Colors.primary} style={styles.spinner} /> : null}
      {tab !== "friends" && promoterStatus ? (
        <>
          <PartnerBlocks
            en={en}
            tab={tab}
            promoterStatus={promoterStatus}
            capability={capability}
            promoter={promoter}
            onOpenPortal={openPortal}
            onOpenProfile={model.openProfile}
          />
          {promoter && figures ? (
            <CommissionCard
              en={en}
              figures={figures}
              creditsPerYuan={model.creditsPerYuan}
              canWithdraw={capability?.can_withdraw === true}
              onWithdraw={model.openWithdraw}
            />
          ) : null}
        </>
      ) : null}
      {(tab === "orders" || tab === "withdrawals") && promoter ? (
        recordPage ? (
          <RecordList
            en={en}
            tab={tab}
            recordPage={recordPage}
            page={state.page}
            creditsPerYuan={model.creditsPerYuan}
            onPage={model.goToPage}
            onEditRemark={model.openRemark}
          />
        ) : error || !model.recordsExpected ? null : (
          <Spinner color={Colors.primary} style={styles.spinner} />
        )
      ) : null}

      <PrimaryButton title={en ? "Refresh referral information" : "刷新推广信息"} variant="secondary" onPress={model.refresh} style={styles.refresh} />

      {dialog ? (
        <EditDialog
          en={en}
          dialog={dialog}
          fields={state.fields}
          error={error}
          saving={model.saving}
          withdrawLimits={model.withdrawLimits}
          onField={model.setField}
          onCancel={model.cancelDialog}
          onBack={model.backDialog}
          onSave={model.save}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The spinner's vertical margin comes on top of the 12-point content gap.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  error: { color: Colors.danger, lineHeight: 21 },
  spinner: { marginVertical: 20 },
  refresh: { alignSelf: "center" },
});
