/*
 * Lists the catalog's generation rates, one line per group in catalog order, with a settlement
 * note at the end when there is one.
 */
import { StyleSheet, Text, View } from "react-native";
import { Colors } from "@/core/ui/theme";
import type { PricingCatalog } from "./pricing";
import { rateGroupLine, settlementText } from "./storeRules";

export function StoreRates({ pricing, en }: { pricing: PricingCatalog; en: boolean }) {
  // Computed first so that an empty result drops the note row altogether.
  const settlement = settlementText(pricing.settlement_note, en);
  // Groups without a key fall back to their index, which is adequate while the list keeps its
  // order.
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{en ? "Generation rates" : "创作计费说明"}</Text>
      {pricing.rate_groups.map((group, index) => (
        <Text key={group.key ?? String(index)} style={styles.line}>
          {rateGroupLine(group, en)}
        </Text>
      ))}
      {settlement ? <Text style={styles.note}>{settlement}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, gap: 6 },
  heading: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  line: { fontSize: 13, lineHeight: 20, color: Colors.ink },
  note: { fontSize: 12, lineHeight: 18, color: Colors.muted },
});
