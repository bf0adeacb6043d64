/*
 * Tells the user what deletion removes and retains, then shows one of three endings: instructions
 * only for an Apple-linked account, a form to create a password, or the password check with the
 * delete button. `useAccountDeletion` owns the typed values, error, mode and requests, and this
 * component wires them to fields and buttons. An account without a password goes from the
 * set-password form to the verify form before it can ask for deletion. The text buttons switch
 * between those two forms by hand.
 */
import { StyleSheet, Text, View } from "react-native";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";
import { Card, ErrorLine, TextButton, cardStyles } from "./Card";
import { FormField } from "./FormField";
import { useAccountDeletion } from "./useAccountDeletion";

/** Permanent deletion of the signed-in account after its password is confirmed. */
export function DeleteAccountContent() {
  // `confirmDeletion` opens a question first; the request goes out once that is confirmed. `error`
  // is a single value shown in whichever form is rendered.
  const d = useAccountDeletion();
  // While a request runs, `busy` also disables the text buttons, so the user cannot switch the
  // mode underneath it.
  const { en, busy } = d;
  // The order of the conditions matters: `appleBound` is tested before the mode, so an
  // Apple-linked account gets no password field whatever its mode is, and verify is the fallback
  // for the rest. The two new-password fields stop at 20 characters to match the 6–20 rule, while
  // the current-password field has no limit, so a longer existing password is not cut. The delete
  // button checks for emptiness only: one typed character enables it.
  return (
    <Screen contentContainerStyle={cardStyles.column}>
      <View style={styles.warning}>
        <Text style={styles.warningTitle}>{en ? "Deletion is permanent" : "注销是永久操作"}</Text>
        <Text style={styles.warningText}>{en ? "Once deletion is complete, you cannot sign in to this account again." : "注销完成后，你将无法再次登录此账号。"}</Text>
      </View>
      <Text style={styles.section}>{en ? "What will be deleted" : "将被删除"}</Text>
      <Card>
        <Text style={cardStyles.body}>{en ? "• Phone number, WeChat identifier, display name and device information" : "• 手机号、微信标识、昵称与设备信息"}</Text>
        <Text style={cardStyles.body}>{en ? "• Videos, script history and creative settings" : "• 视频作品、文案记录与创作设置"}</Text>
        <Text style={cardStyles.body}>{en ? "• Unused credits and account benefits" : "• 未使用积分及账号权益"}</Text>
      </Card>
      <Text style={cardStyles.muted}>
        {en
          ? "Past transactions, billing and required compliance records are de-identified and retained only for the period required by applicable law."
          : "已发生的交易、计费和必要合规记录会去标识化，并仅在法律法规要求的期限内保留。"}
      </Text>
      {d.appleBound ? (
        <>
          <Text style={cardStyles.body}>
            {en
              ? "Apple authorization and the login link will be removed. A one-time credit grant digest and grant record are retained to prevent repeated welcome credits. You may register again, but the same Apple identity receives welcome credits only once."
              : "注销会撤销 Apple 授权并清除登录绑定。为防止重复领取体验积分，保留首次赠分身份摘要和赠分记录。你可以重新注册，但同一 Apple 身份只赠送一次体验积分。"}
          </Text>
          <Text style={styles.bold}>{en ? "Verify with Apple on your iPhone to delete this account." : "请在 iPhone 上通过 Apple 重新验证身份后注销。"}</Text>
          <Text style={cardStyles.body}>
            {en
              ? "This account is linked to Apple. Complete deletion in the iPhone app using Apple verification. Android cannot perform this verification."
              : "当前账号已绑定 Apple，请在 iPhone App 中通过 Apple 身份验证完成注销。安卓端无法发起该身份验证。"}
          </Text>
        </>
      ) : d.mode === "set-password" ? (
        <>
          <Text style={styles.bold}>{en ? "Set a password before deleting your WeChat account" : "微信注册且未设密码？请先设置密码以完成注销验证"}</Text>
          <FormField label={en ? "New password" : "设置登录密码"} value={d.next} onChangeText={d.setNext} secret maxLength={20} autoComplete="new-password" />
          <FormField label={en ? "Confirm password" : "再次输入密码"} value={d.confirm} onChangeText={d.setConfirm} secret maxLength={20} autoComplete="new-password" />
          <ErrorLine text={d.error} />
          <PrimaryButton title={en ? "Set password" : "设置密码"} onPress={d.setPassword} loading={busy} />
          <TextButton title={en ? "I already have a password" : "我已经设置过密码"} onPress={() => d.switchMode("verify")} disabled={busy} />
        </>
      ) : (
        <>
          <Text style={styles.bold}>{en ? "Enter your current password to verify your identity" : "输入当前登录密码验证身份"}</Text>
          <FormField
            label={en ? "Current password" : "当前密码"}
            placeholder={en ? "Current password" : "当前密码"}
            value={d.current}
            onChangeText={d.setCurrent}
            secret
            autoComplete="current-password"
            hideLabel
          />
          <ErrorLine text={d.error} />
          <PrimaryButton
            title={en ? "Permanently delete account" : "永久注销账号"}
            variant="danger"
            onPress={d.confirmDeletion}
            loading={busy}
            disabled={d.current === ""}
          />
          <TextButton
            title={en ? "WeChat account without a password? Set one first." : "微信注册、没有设置过密码？先设置密码"}
            onPress={() => d.switchMode("set-password")}
            disabled={busy}
          />
        </>
      )}
    </Screen>
  );
}

/**
 * The warning box repeats the radius, border width and padding of `Card` in red, so a change to
 * the card's shape has to be made here as well.
 */
const styles = StyleSheet.create({
  warning: { backgroundColor: Colors.softRed, borderRadius: 14, borderWidth: 1, borderColor: "#f5c2b8", padding: 14, gap: 6 },
  warningTitle: { fontSize: 16, fontWeight: "700", color: Colors.danger },
  warningText: { fontSize: 14, lineHeight: 20, color: Colors.ink },
  section: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  bold: { fontSize: 14, lineHeight: 21, fontWeight: "700", color: Colors.ink },
});
