/*
 * Draws one page of a partner's orders or withdrawals: a heading, a card per record and the pager.
 * `RecordList` picks the card type from `tab`, while amounts, labels and phone masking come from
 * the label helpers. It neither loads nor edits anything: paging and note edits go out through
 * callbacks, and the caller passes new props once the data has changed.
 */
import { Text, View } from "react-native";

import { beijingTime } from "@/core/status";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

import { maskPhone, orderCommissionText, promotionLabel, withdrawalAmountText } from "./labels";
import { recordPageCount, textValue, type PromoterOrder, type PromoterRecordPage, type Withdrawal } from "./records";
import { promotionStyles as s } from "./styles";

export type RecordListProps = {
  en: boolean;
  tab: "orders" | "withdrawals";
  /**
   * Must belong to the list named by `tab`: the items are cast by `tab` alone, so a mismatched
   * page would be drawn with the wrong card.
   */
  recordPage: PromoterRecordPage;
  /**
   * Counts from 1 and comes from the caller, not from `recordPage.page`.
   */
  page: number;
  /**
   * Divides credits to get yuan when a record has no yuan amount, so it must not be 0: 123 credits
   * at 10 read ¥12.30.
   */
  creditsPerYuan: number;
  /**
   * Gets the target page number, not a step.
   */
  onPage: (page: number) => void;
  onEditRemark: (order: PromoterOrder) => void;
};

function OrderCard({ order, en, rate, onEditRemark }: { order: PromoterOrder; en: boolean; rate: number; onEditRemark: (order: PromoterOrder) => void }) {
  const buyerId = textValue(order.buyer_user_id);
  // 13912345678 appears as 139****5678 below; an empty value drops the whole line.
  const phone = textValue(order.buyer_phone);
  const pending = order.status === "pending";
  // The status table words `pending` as awaiting review; for an order it is the wait before
  // settlement, so the label is set here.
  const status = pending ? (en ? "Observation period" : "观察期") : promotionLabel("status", order.status, en);
  // Shown only while pending: a settled order may still carry `settle_after_at`, and the date
  // would no longer be a forecast.
  const settle = pending && textValue(order.settle_after_at) !== "" ? ` · ${en ? "Expected settlement " : "预计结算 "}${beijingTime(order.settle_after_at, en)}` : "";
  const remark = textValue(order.agent_remark);
  return (
    <>
      <Text style={s.text}>{`${en ? "Buyer: " : "买家："}${textValue(order.buyer_nickname) || (en ? "User" : "用户")}${buyerId ? ` · UID ${buyerId}` : ""}`}</Text>
      {phone ? <Text style={s.text}>{`${en ? "Phone: " : "手机号："}${maskPhone(phone)}`}</Text> : null}
      <Text style={s.text}>{orderCommissionText(order, rate, en)}</Text>
      <Text style={s.muted}>{`${promotionLabel("orderKind", order.order_kind, en)} · ${status}${settle}`}</Text>
      <Text style={s.text}>{`${en ? "My note: " : "我的备注："}${remark || (en ? "None" : "暂无")}`}</Text>
      <PrimaryButton title={en ? "Edit note" : "编辑客户备注"} variant="secondary" onPress={() => onEditRemark(order)} />
    </>
  );
}

function WithdrawalCard({ withdrawal, en, rate }: { withdrawal: Withdrawal; en: boolean; rate: number }) {
  // Differs from the table only in Chinese: 待处理 here, 待审核 there.
  const status = withdrawal.status === "pending" ? (en ? "Pending review" : "待处理") : promotionLabel("status", withdrawal.status, en);
  const processed = textValue(withdrawal.processed_at) !== "" ? ` · ${en ? "Processed " : "处理于 "}${beijingTime(withdrawal.processed_at, en)}` : "";
  // Shown whenever there is a text, whatever the status.
  const reason = textValue(withdrawal.rejection_reason);
  return (
    <>
      <Text style={s.text}>{withdrawalAmountText(withdrawal, rate, en)}</Text>
      <Text style={s.muted}>{`${status}${processed}`}</Text>
      {reason ? <Text style={s.error}>{`${en ? "Reason: " : "驳回原因："}${reason}`}</Text> : null}
    </>
  );
}

export function RecordList({ en, tab, recordPage, page, creditsPerYuan, onPage, onEditRemark }: RecordListProps) {
  const orders = tab === "orders";
  // Next is disabled once `page` reaches this count.
  const pages = recordPageCount(recordPage);
  // The size of the whole list, which can exceed the items on this page.
  const total = recordPage.total;
  return (
    <>
      <Text style={s.heading} accessibilityRole="header">
        {orders ? (en ? `${total} attributed orders` : `共 ${total} 笔成单 · 已标明具体买家`) : en ? `${total} withdrawal records` : `共 ${total} 条提现记录`}
      </Text>
      {recordPage.items.length === 0 ? (
        <Text style={s.muted}>{orders ? (en ? "No orders yet." : "暂无成单记录。") : en ? "No withdrawals yet." : "暂无提现记录。"}</Text>
      ) : null}
      {recordPage.items.map((item) => (
        <View key={String(item.id)} style={s.card}>
          <Text style={s.title}>
            {`${orders ? promotionLabel("plan", (item as PromoterOrder).plan_key, en) : promotionLabel("withdrawalKind", (item as Withdrawal).kind, en)} · #${item.id}`}
          </Text>
          <Text style={s.muted}>{beijingTime(item.created_at, en)}</Text>
          {orders ? (
            <OrderCard order={item as PromoterOrder} en={en} rate={creditsPerYuan} onEditRemark={onEditRemark} />
          ) : (
            <WithdrawalCard withdrawal={item as Withdrawal} en={en} rate={creditsPerYuan} />
          )}
        </View>
      ))}
      <Text style={s.pageText}>{en ? `Page ${page} / ${pages} · ${total} records` : `第 ${page} / ${pages} 页 · 共 ${total} 条`}</Text>
      <View style={s.pager}>
        <PrimaryButton title={en ? "Previous" : "上一页"} variant="secondary" disabled={page <= 1} onPress={() => onPage(page - 1)} />
        <PrimaryButton title={en ? "Next" : "下一页"} variant="secondary" disabled={page >= pages} onPress={() => onPage(page + 1)} />
      </View>
    </>
  );
}
