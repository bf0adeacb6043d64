/*
 * Shows an account's credit movements one page at a time. The useCreditHistory hook supplies the
 * load state, the chosen kind and page, and the actions that the filter, pager, export button and
 * pull gesture call. PagedScreen takes that state and runs the render function only when data is
 * present, so the sums, entry cards and pager never handle a missing page. The balance and credit
 * status come from the signed-in user instead, which keeps them on screen while a page loads or
 * fails. One en flag, derived from the locale, picks the wording throughout.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { creditReasonLabel } from "@/core/serverText";
import { beijingTime } from "@/core/status";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { creditAmountText, creditPageLine, type CreditEntry, type CreditKind, type CreditLogPage } from "./creditLog";
import { CreditStatus } from "./CreditStatus";
import { PagedScreen, Pager } from "./PagedScreen";
import { creditNumber } from "./storeRules";
import { useCreditHistory } from "./useCreditHistory";

/**
 * The filter tabs, drawn in this order. The kind value is what goes to chooseKind and is compared
 * with the current state, so the labels can change freely while the kinds must stay within
 * CreditKind.
 */
const KINDS: { kind: CreditKind; zh: string; en: string }[] = [
  { kind: "all", zh: "全部", en: "All" },
  { kind: "in", zh: "进账", en: "Earned" },
  { kind: "out", zh: "支出", en: "Used" },
];

/**
 * Prints the four sums exactly as the reply carries them; nothing is added up from the visible
 * entries, which are only one page of the ledger.
 */
function Sums({ data, en }: { data: CreditLogPage; en: boolean }) {
  return (
    <View style={styles.card}>
      <Text style={styles.sum}>
        {`${en ? "Earned this month" : "本月收入"} ${data.month_in} · ${en ? "Used this month" : "本月消耗"} ${data.month_out}`}
      </Text>
      <Text style={styles.sumMuted}>{`${en ? "Total earned" : "累计收入"} ${data.total_in} · ${en ? "Total used" : "累计消耗"} ${data.total_out}`}</Text>
    </View>
  );
}

/**
 * The sign of the amount decides the colour: above 0 it takes the gain style, while 0 and negative
 * amounts keep the plain ink colour. The task line appears only when the id is neither null,
 * undefined nor an empty string, and its text is selectable so the id can be copied.
 */
function EntryCard({ entry, en }: { entry: CreditEntry; en: boolean }) {
  return (
    <View style={styles.card}>
      <View style={styles.entryRow}>
        <Text style={styles.reason}>{creditReasonLabel(entry.reason, entry.amount, en)}</Text>
        <Text style={[styles.amount, entry.amount > 0 && styles.gain]}>{creditAmountText(entry.amount)}</Text>
      </View>
      <Text style={styles.meta}>{`${beijingTime(entry.created_at, en)} · ${en ? "Balance after change" : "变动后余额"} ${entry.balance_after}`}</Text>
      {entry.related_task_id !== null && entry.related_task_id !== undefined && entry.related_task_id !== "" ? (
        <Text selectable style={styles.meta}>{`${en ? "Task ID: " : "任务编号："}${entry.related_task_id}`}</Text>
      ) : null}
    </View>
  );
}

/** The account's credit ledger, 30 entries a page, with its filter, sums and CSV export. */
export function CreditHistory({ token }: { token: string }) {
  // A missing user or balance is shown as 0 through the ?? fallback, so the header can be drawn
  // before the user is known.
  const { locale } = useLocale();
  const { user } = useAuth();
  const en = locale === "en";
  // The exporting flag is separate from the load state and drives just the export button's loading
  // look. The button discards the promise of exportCsv with void, so nothing here waits for its
  // outcome.
  const { state, exporting, exportCsv, goPage, chooseKind, pull, retry } = useCreditHistory(token, en);
  const { kind, page } = state;

  return (
    <PagedScreen
      load={state}
      en={en}
      onRefresh={pull}
      onRetry={retry}
      header={
        <>
          <Text style={styles.balance}>{`${en ? "Available credits: " : "可用积分："}${creditNumber(user?.balance_credits ?? 0, en)}`}</Text>
          <CreditStatus user={user} en={en} />
          <PrimaryButton title={en ? "Export all records (CSV)" : "导出全部积分流水 CSV"} variant="secondary" loading={exporting} onPress={() => void exportCsv()} />
          <View style={styles.segments} accessibilityRole="tablist">
            {KINDS.map((option) => {
              // The highlight follows the kind held by the hook, not a local copy, so the marked
              // tab and the requested list share one source.
              const selected = option.kind === kind;
              return (
                <Pressable
                  key={option.kind}
                  accessibilityRole="tab"
                  aria-selected={selected}
                  onPress={() => chooseKind(option.kind)}
                  style={[styles.segment, selected && styles.segmentOn]}
                >
                  <Text style={[styles.segmentText, selected && styles.segmentTextOn]}>{en ? option.en : option.zh}</Text>
                </Pressable>
              );
            })}
          </View>
        </>
      }
    >
      {(data) => (
        <>
          <Sums data={data} en={en} />
          {data.items.length === 0 ? <Text style={styles.empty}>{en ? "No credit records yet." : "暂无积分记录。"}</Text> : null}
          {data.items.map((entry) => (
            <EntryCard key={String(entry.id)} entry={entry} en={en} />
          ))}
          <Text style={styles.pageLine}>{creditPageLine(data, en)}</Text>
          <Pager en={en} page={page} shownPage={data.page} hasMore={data.page < data.total_pages} goPage={goPage} />
        </>
      )}
    </PagedScreen>
  );
}

/**
 * Renders nothing without a token, which lets CreditHistory and its hook rely on a non-empty
 * string. Signing out unmounts the ledger together with its state.
 */
export function CreditsContent() {
  const { token } = useAuth();
  return token ? <CreditHistory token={token} /> : null;
}

/**
 * The segments row clips its overflow because the selected segment has a square fill that would
 * otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  balance: { fontSize: 18, fontWeight: "800", color: Colors.ink },
  segments: { flexDirection: "row", borderRadius: 12, borderWidth: 1, borderColor: Colors.line, backgroundColor: Colors.card, overflow: "hidden" },
  segment: { flex: 1, minHeight: 44, alignItems: "center", justifyContent: "center" },
  segmentOn: { backgroundColor: Colors.primary },
  segmentText: { fontSize: 14, color: Colors.ink },
  segmentTextOn: { color: "#FFFFFF", fontWeight: "700" },
  card: { padding: 12, borderRadius: 12, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, gap: 6 },
  sum: { fontSize: 14, fontWeight: "600", color: Colors.ink },
  sumMuted: { fontSize: 13, color: Colors.muted },
  empty: { fontSize: 14, color: Colors.muted, textAlign: "center", marginVertical: 16 },
  entryRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: 8 },
  reason: { fontSize: 14, fontWeight: "600", color: Colors.ink, flexShrink: 1 },
  amount: { fontSize: 16, fontWeight: "800", color: Colors.ink },
  gain: { color: Colors.success },
  meta: { fontSize: 12, color: Colors.muted },
  pageLine: { fontSize: 13, color: Colors.muted, textAlign: "center" },
});
