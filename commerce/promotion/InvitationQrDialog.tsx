/*
 * Shows a fading modal with the registration invitation code card and one close button. It holds
 * no state: the card is given a path and the parent decides when the dialog goes away.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import { DialogModal } from "@/core/platform/dialog";

import { PrimaryButton } from "@/core/ui/PrimaryButton";

import { CodeCard } from "../CodeCard";

/**
 * The modal is fixed to visible, so the parent shows and hides it by mounting and unmounting. The
 * platform's close request and the button both end in onClose.
 */
export function InvitationQrDialog({ en, onClose }: { en: boolean; onClose: () => void }) {
  const title = en ? "Registration invitation code" : "邀请注册小程序码";
  return (
    <DialogModal title={title} visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <ScrollView style={styles.sheet} contentContainerStyle={styles.body}>
          <CodeCard
            title={title}
            detail={en ? "For inviting a new user to register. This is not a partner promotion code." : "用于邀请新用户注册，不是合伙人推广码。"}
            path="/api/me/referral-code"
          />
          <PrimaryButton title={en ? "Close" : "关闭"} variant="secondary" onPress={onClose} style={styles.close} />
        </ScrollView>
      </View>
    </DialogModal>
  );
}

/**
 * A ScrollView grows by default; flexGrow 0 keeps the sheet as tall as its content until maxHeight
 * makes it scroll.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "center", padding: 20, backgroundColor: "rgba(17, 24, 39, 0.55)" },
  sheet: { maxHeight: "90%", flexGrow: 0 },
  body: { gap: 12 },
  close: { alignSelf: "center" },
});
