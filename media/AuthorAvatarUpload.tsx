import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { IMAGE_UPLOAD_UNCONFIRMED } from "@/core/media/imageUpload";
import { PrivateImage } from "@/core/media/PrivateImage";
import { avatarImagePath, useNamedImageUpload } from "@/core/media/useNamedImageUpload";
import { showAlert } from "@/core/platform/alert";
import { assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

export { avatarImagePath } from "@/core/media/useNamedImageUpload";

export type AvatarUploadProps = {
  /** The user chose to use the uploaded avatar for this video. */
  onApply: (name: string) => void;
  /** An upload starts: the host stops its preview. */
  onStart: () => void;
};

// The cloud avatar may have changed, but nothing names the new one.
function uploadedName(reply: unknown): string {
  const name = typeof reply === "object" && reply !== null ? (reply as { name?: unknown }).name : undefined;
  if (typeof name !== "string" || name === "") throw new Error(IMAGE_UPLOAD_UNCONFIRMED);
  return name;
}

/** Replaces the account's cloud avatar from Photos; the settings change only on "use". */
export function AvatarUpload({ onApply, onStart }: AvatarUploadProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const { busy, name, error, upload } = useNamedImageUpload({ target: { kind: "avatar" }, nameOf: uploadedName, en, onStart });

  const choose = () => {
    showAlert(
      en ? "Upload a new author avatar?" : "上传新的作者头像？",
      en
        ? "This updates your account avatar in the cloud. An old avatar may be removed if no saved configuration uses it. Your original photo is unchanged. You can apply the new avatar after uploading."
        : "会更新登录账号的云端头像。旧头像若未被已保存配置引用，服务端可能清理它；手机原图不受影响。上传后可再应用到当前参数。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Choose photo" : "选择照片", onPress: () => void upload() },
      ],
    );
  };

  return (
    <View style={styles.box}>
      <PrimaryButton
        variant="secondary"
        title={en ? "Upload author avatar from Photos" : "从相册上传作者头像"}
        loading={busy}
        disabled={busy}
        onPress={choose}
      />
      {error ? <Text style={assetStyles.error}>{error}</Text> : null}
      {name ? (
        <>
          {/* A fresh view per name, so a newer avatar never shows the older image. */}
          <PrivateImage key={name} path={avatarImagePath(name)} />
          <PrimaryButton title={en ? "Use new avatar" : "使用新头像"} disabled={busy} onPress={() => onApply(name)} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
});
