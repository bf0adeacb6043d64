/*
 * Shows commission totals, order counts and, when withdrawing is allowed, a button for each of the
 * two methods. Figures arrive in credits and are converted to yuan only for display. Pressing a
 * button just reports the chosen method to the parent; no withdrawal is made here.
 */
import { Text, View } from "react-native";

import { PrimaryButton } from "@/core/ui/PrimaryButton";

import type { WithdrawMethod } from "./checks";
import { formatYuan, type CommissionFigures } from "./records";
import { promotionStyles as s } from "./styles";

export type CommissionCardProps = {
  en: boolean;
  figures: CommissionFigures;
  creditsPerYuan: number;
  canWithdraw: boolean;
  onWithdraw: (method: WithdrawMethod) => void;
};

export function CommissionCard({ en, figures, creditsPerYuan, canWithdraw, onWithdraw }: CommissionCardProps) {
  // At 100 credits per yuan, 250 credits reach formatYuan as 2.5. The rate must not be 0, or the
  // division gives no finite amount.
  const yuan = (credits: number) => formatYuan(credits / creditsPerYuan);
  // The labels also serve as React keys below, so they must differ within each language.
  const rows: [string, number][] = [
    [en ? "Total commission" : "累计佣金", figures.total_commission_credits],
    [en ? "Available" : "可提现金额", figures.available_credits],
    [en ? "Withdrawn" : "已提现金额", figures.withdrawn_credits],
  ];
  // Only an empty or negative balance disables the buttons. A balance below the minimum withdrawal
  // still opens the way to the form, which states that minimum.
  const nothingToWithdraw = figures.available_credits <= 0;
  return (
    <View style={s.card}>
      <View style={s.figures}>
        {rows.map(([label, credits]) => (
          <View key={label} style={s.figure}>
            <Text style={s.figureValue}>{yuan(credits)}</Text>
            <Text style={s.muted}>{label}</Text>
          </View>
        ))}
      </View>
      <Text style={s.muted}>
        {en
          ? `${figures.orders_pending} pending · ${figures.orders_settled} settled · ${figures.orders_rejected} rejected`
          : `待结算 ${figures.orders_pending} 笔 · 已结算 ${figures.orders_settled} 笔 · 已驳回 ${figures.orders_rejected} 笔`}
      </Text>
      {canWithdraw ? (
        <View style={s.buttons}>
          <PrimaryButton title={en ? "To credits" : "提现到积分"} variant="secondary" disabled={nothingToWithdraw} onPress={() => onWithdraw("credits")} />
          <PrimaryButton title={en ? "To Alipay" : "提现到支付宝"} variant="secondary" disabled={nothingToWithdraw} onPress={() => onWithdraw("cash")} />
        </View>
      ) : null}
    </View>
  );
}
