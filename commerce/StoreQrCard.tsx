/*
 * Shows the payment QR of a ticket with scanning instructions and a button to save it. The image
 * and its lifetime both come from the ticket, and saving is left to the caller.
 */
import { Image, StyleSheet, Text, View } from "react-native";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import type { NativePayTicket } from "./cashRecords";
import { qrInstructions } from "./storeRules";

/**
 * `saving` shows progress on the button, while `busy` blocks it, so other work can disable saving
 * without showing a spinner.
 */
export type StoreQrCardProps = { ticket: NativePayTicket; busy: boolean; saving: boolean; en: boolean; onSave: () => void };

export function StoreQrCard({ ticket, busy, saving, en, onSave }: StoreQrCardProps) {
  // "contain" scales the whole code into its box; cropping could make it unscannable.
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{en ? "Scan with WeChat" : "微信扫码付款"}</Text>
      <Image
        source={{ uri: ticket.qr_image_data_url }}
        style={styles.qr}
        resizeMode="contain"
        accessibilityLabel={en ? "Payment QR" : "付款码"}
      />
      <Text style={styles.text}>{qrInstructions(ticket.expires_in, en)}</Text>
      <PrimaryButton title={en ? "Save payment QR to Photos" : "保存付款码到相册"} loading={saving} disabled={busy} onPress={onSave} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, gap: 10 },
  heading: { fontSize: 16, fontWeight: "700", color: Colors.ink },
  qr: { width: "100%", height: 260 },
  text: { fontSize: 13, lineHeight: 20, color: Colors.muted },
});
