/*
 * Turns an account record into two or three lines of text: the recorded expiry or a general rule,
 * a fixed remark on freezing, and the frozen amount if there is one. It only displays what the
 * record holds and does not work out whether credits have expired.
 */
import { StyleSheet, Text, View } from "react-native";
import { beijingTime } from "@/core/status";
import { Colors } from "@/core/ui/theme";

export type CreditStatusRecord = { credits_expire_at?: string | number | null; credits_frozen?: number | null };

export type CreditStatusProps = { user?: CreditStatusRecord | null; en?: boolean };

/** What is recorded about the expiry and freezing of the account's credits. */
export function CreditStatus({ user, en = false }: CreditStatusProps) {
  const expiry = user?.credits_expire_at;
  const frozen = user?.credits_frozen;
  // Missing, null and empty values fall back to the general rule. A plain truthiness test would
  // also drop a numeric 0, which here still counts as a recorded value.
  const hasExpiry = expiry !== undefined && expiry !== null && expiry !== "";
  // The frozen line needs an actual number other than zero, so a missing, null or 0 amount leaves
  // it out.
  return (
    <View style={styles.box}>
      <Text style={styles.note}>
        {hasExpiry
          ? `${en ? "Recorded credit expiry: " : "积分有效期记录至："}${beijingTime(expiry, en)}`
          : en
            ? "Credit validity follows the current account rules."
            : "积分有效期以当前账号的购买规则为准。"}
      </Text>
      <Text style={styles.note}>
        {en
          ? "Any expiry freeze is determined by the server. A recorded date alone does not mean credits have been deducted."
          : "到期是否冻结按服务端当前规则执行；显示到期日期不代表积分已被扣除。"}
      </Text>
      {typeof frozen === "number" && frozen !== 0 ? (
        <Text style={[styles.note, styles.frozen]}>
          {`${en ? "Frozen credits: " : "已冻结积分："}${frozen}${en ? " · Not included in the available balance. Contact support for recovery." : " · 不计入可用余额，可联系支持核对恢复。"}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  note: { fontSize: 12, lineHeight: 18, color: Colors.muted },
  frozen: { color: Colors.danger, fontWeight: "600" },
});
