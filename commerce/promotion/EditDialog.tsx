/*
 * Draws one modal form that serves as referral profile, customer note or withdrawal, depending on
 * the dialog value it is given. It holds no state: texts, error and saving flag come in as props,
 * and each keystroke goes back through onField. Title and fields are chosen from the same dialog
 * value, so they always match. Checking and sending the input is left to the parent behind onSave.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from "react-native";

import { DialogModal } from "@/core/platform/dialog";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";

import { PROFILE_NOTE_MAX, REMARK_MAX } from "./checks";
import type { DialogFields, PromotionDialog } from "./promotionState";
import { formatYuan } from "./records";
import { promotionStyles as s } from "./styles";

export type EditDialogProps = {
  en: boolean;
  /**
   * Null stands for no dialog, so the parent must mount this component only while one is open; the
   * modal itself is always visible.
   */
  dialog: Exclude<PromotionDialog, null>;
  fields: DialogFields;
  error: string;
  saving: boolean;
  /**
   * Both available and minimum are in credits, even for a cash withdrawal, where they are
   * converted for display.
   */
  withdrawLimits: { creditsPerYuan: number; available: number; minimum: number };
  /**
   * Reports one field by name with its complete new text, not a difference. The parent must feed
   * it back through fields, or the input keeps its old value.
   */
  onField: (name: keyof DialogFields, value: string) => void;
  onCancel: () => void;
  onBack: () => void;
  onSave: () => void;
};

type FieldProps = {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  maxLength?: number;
};

/**
 * Kept at module level like DialogFieldsFor: a component defined inside a render would be a new
 * type each time, so React would remount the input and it would lose focus on each keystroke. The
 * label doubles as the accessibility label and, when no placeholder is given, as the placeholder.
 */
function Field({ label, placeholder, value, onChange, keyboardType, multiline = false, maxLength }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={s.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder ?? label}
        placeholderTextColor={Colors.muted}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        multiline={multiline}
        maxLength={maxLength}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

/**
 * The method is read only after the profile and the note are ruled out, because it belongs to
 * withdrawals alone.
 */
function dialogTitle(dialog: EditDialogProps["dialog"], en: boolean): string {
  if (dialog.kind === "profile") return en ? "Referral profile" : "推广资料";
  if (dialog.kind === "remark") return en ? "Customer note" : "客户备注";
  if (dialog.method === "cash") return en ? "Withdraw to Alipay" : "提现到支付宝";
  return en ? "Transfer to credits" : "提现到积分";
}

function DialogFieldsFor({ en, dialog, fields, withdrawLimits, onField }: EditDialogProps) {
  // Ties an input's value and its change handler to the same field name, so one input cannot show
  // one field and write another.
  const bind = (name: keyof DialogFields) => ({ value: fields[name], onChange: (value: string) => onField(name, value) });
  if (dialog.kind === "profile") {
    return (
      <>
        <Field label={en ? "Name" : "姓名"} {...bind("realName")} />
        <Field label={en ? "WeChat" : "微信号"} {...bind("wechat")} />
        <Field label={en ? "Phone" : "手机号"} keyboardType="phone-pad" {...bind("phone")} />
        <Field label={en ? "Profile note" : "申请说明"} placeholder={en ? "Optional note" : "申请说明（选填）"} multiline maxLength={PROFILE_NOTE_MAX} {...bind("note")} />
      </>
    );
  }
  // The note uses the field "remark" with its own length limit, apart from the "note" of the
  // profile form.
  if (dialog.kind === "remark") {
    return (
      <Field
        label={en ? "Customer note" : "客户备注"}
        placeholder={en ? "Follow-up status, customer needs…" : "例如：已联系、客户需求、下次回访时间"}
        multiline
        maxLength={REMARK_MAX}
        {...bind("remark")}
      />
    );
  }
  const { creditsPerYuan, available, minimum } = withdrawLimits;
  // Here the amount is typed in credits, with a keypad for whole numbers. The cash form below
  // binds the same "amount" field but asks for yuan, so whoever reads the text must look at the
  // method to know its unit.
  if (dialog.method === "credits") {
    return (
      <>
        <Text style={s.muted}>{en ? `Available ${available} credits · Minimum ${minimum}` : `可转入 ${available} 积分 · 最低 ${minimum} 积分`}</Text>
        <Field label={en ? "Withdrawal credits" : "提现积分"} placeholder={en ? "Credits" : "转入积分数量"} keyboardType="number-pad" {...bind("amount")} />
      </>
    );
  }
  // With 5000 credits available, a minimum of 1000 and 100 credits per yuan, formatYuan gets 50
  // and 10. The limits are thus shown in the unit the user types.
  const a = formatYuan(available / creditsPerYuan);
  const m = formatYuan(minimum / creditsPerYuan);
  return (
    <>
      <Text style={s.muted}>{en ? `Available ${a} · Minimum ${m}` : `可提现 ${a} · 最低提现 ${m}`}</Text>
      <Field label={en ? "Withdrawal amount" : "提现金额"} placeholder={en ? "Amount (CNY)" : "提现金额（元）"} keyboardType="decimal-pad" {...bind("amount")} />
      <Field label={en ? "Alipay account" : "支付宝账号"} {...bind("alipayAccount")} />
      <Field label={en ? "Recipient name" : "收款人实名"} {...bind("alipayName")} />
    </>
  );
}

/** The one dialog of the screen for the profile, a withdrawal or a customer note. */
export function EditDialog(props: EditDialogProps) {
  const { en, dialog, error, saving, onCancel, onBack, onSave } = props;
  // A close request from the system goes to onBack, not onCancel. Cancel is disabled while saving
  // but onBack is not, so the parent decides what going back during a save does. Taps are passed
  // on while the keyboard is open, so Save works at the first tap instead of only closing the
  // keyboard.
  return (
    <DialogModal title={dialogTitle(dialog, en)} visible transparent animationType="fade" onRequestClose={onBack}>
      <KeyboardAvoidingView behavior={Platform.OS === "ios" ? "padding" : "height"} style={styles.backdrop}>
        <View style={styles.sheet}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <Text style={s.heading} accessibilityRole="header">
              {dialogTitle(dialog, en)}
            </Text>
            <DialogFieldsFor {...props} />
            {error ? (
              <Text style={s.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {error}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <PrimaryButton title={en ? "Cancel" : "取消"} variant="secondary" disabled={saving} onPress={onCancel} style={styles.action} />
              <PrimaryButton title={en ? "Save" : "保存"} loading={saving} onPress={onSave} style={styles.action} />
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </DialogModal>
  );
}

/**
 * The sheet is capped at 90% of the height and its content scrolls, so the buttons stay reachable
 * when a long form meets an open keyboard. Equal flex gives the two actions the same width.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "center", padding: 20, backgroundColor: "rgba(17, 24, 39, 0.55)" },
  sheet: { maxHeight: "90%", borderRadius: 16, backgroundColor: Colors.card, overflow: "hidden" },
  body: { padding: 18, gap: 12 },
  field: { gap: 4 },
  input: { minHeight: 44, borderRadius: 10, borderWidth: 1, borderColor: Colors.line, paddingHorizontal: 12, paddingVertical: 8, fontSize: 15, color: Colors.ink, backgroundColor: Colors.background },
  multiline: { minHeight: 88, textAlignVertical: "top" },
  actions: { flexDirection: "row", gap: 10 },
  action: { flex: 1, alignSelf: "auto" },
});
