/*
 * Lays out a password card, a phone card and two buttons for re-reading the account and clearing
 * device records. State and requests belong to `useAccountSecurity`; the component turns its
 * values into labels and disabled states and passes typed text back through `change`. The password
 * flag decides the shape of the form, and the bound phone decides the wording of the second card.
 * Both cards share one error line and one busy flag.
 */
import { StyleSheet, Text } from "react-native";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Card, ErrorLine, cardStyles } from "./Card";
import { FormField } from "./FormField";
import { passwordKnown } from "./security";
import { useAccountSecurity } from "./useAccountSecurity";

/** Set or change the password and phone of the signed-in account, re-read it, and clear other devices. */
export function AccountSecurity() {
  const s = useAccountSecurity();
  // `busy` is shared, so a running password save also shows loading on the phone button and
  // disables refresh and reset.
  const { en, fields, change, busy } = s;
  // Gates the two saves but not the refresh button, so an account whose flag has not been read can
  // still be read again.
  const known = passwordKnown(s.hasPassword);
  // Compared with `=== false` because the flag can be unread: `!s.hasPassword` would offer the
  // initial-password form to an account that may already have one. When true, it hides the
  // current-password field and gives the phone card's password field the wording and autofill hint
  // of a new password.
  const first = s.hasPassword === false;
  // An empty string means no phone is bound. Linking and changing use the same field and the same
  // `savePhone`; only the texts differ.
  const bound = s.boundPhone !== "";
  return (
    <Screen contentContainerStyle={cardStyles.column}>
      <Text style={cardStyles.body}>
        {en
          ? "Link a phone number and password to sign in to the same UID on Android and iOS. Credits, courses and projects stay with this account."
          : "绑定手机号并设置密码后，安卓和苹果都可以登录同一个 UID，积分、课程、作品和邀请关系继续沿用当前账号。"}
      </Text>
      <ErrorLine text={s.error} />
      <Card title={first ? (en ? "Set a password" : "设置初始密码") : en ? "Change password" : "修改密码"}>
        {first ? null : (
          <FormField
            label={en ? "Current password" : "原密码"}
            placeholder={en ? "Current password" : "原密码"}
            value={fields.current}
            onChangeText={(v) => change("current", v)}
            secret
            autoComplete="current-password"
          />
        )}
        <FormField
          label={en ? "New password" : "新密码"}
          placeholder={en ? "New password (6–20 characters)" : "新密码（6–20 位）"}
          value={fields.next}
          onChangeText={(v) => change("next", v)}
          secret
          autoComplete="new-password"
        />
        <FormField
          label={en ? "Confirm password" : "再次输入新密码"}
          placeholder={en ? "Confirm password" : "再次输入新密码"}
          value={fields.confirm}
          onChangeText={(v) => change("confirm", v)}
          secret
          autoComplete="new-password"
        />
        <PrimaryButton title={en ? "Save password" : "保存密码"} onPress={s.savePassword} loading={busy} disabled={!known} />
      </Card>
      <Card title={bound ? (en ? "Change phone number" : "更换手机号") : en ? "Link phone number" : "绑定手机号"}>
        {bound ? <Text style={cardStyles.muted}>{`${en ? "Current: " : "当前："}${s.boundPhone}`}</Text> : null}
        <FormField
          label={en ? "Phone number" : "手机号"}
          placeholder={en ? "Mainland mobile number" : "手机号"}
          value={fields.phone}
          onChangeText={(v) => change("phone", v)}
          keyboardType="phone-pad"
          maxLength={11}
          autoComplete="tel"
        />
        <FormField
          label={en ? "Phone verification password" : "手机号操作密码"}
          placeholder={first ? (en ? "Set initial login password" : "设置初始登录密码") : en ? "Current login password" : "当前登录密码"}
          value={fields.phonePassword}
          onChangeText={(v) => change("phonePassword", v)}
          secret
          autoComplete={first ? "new-password" : "current-password"}
        />
        <PrimaryButton
          title={bound ? (en ? "Change phone" : "更换手机号") : en ? "Link phone" : "绑定手机号"}
          onPress={s.savePhone}
          loading={busy}
          disabled={!known}
        />
      </Card>
      <PrimaryButton title={en ? "Refresh account" : "刷新账号状态"} variant="secondary" onPress={s.refreshAccount} disabled={busy} style={styles.wide} />
      <PrimaryButton
        title={en ? "Reset other device records" : "清理其他设备登录记录"}
        variant="secondary"
        onPress={s.resetDevices}
        disabled={busy}
        style={styles.wide}
      />
    </Screen>
  );
}

/**
 * Makes the two secondary buttons fill the column's width whatever alignment their parent sets.
 */
const styles = StyleSheet.create({ wide: { alignSelf: "stretch" } });
