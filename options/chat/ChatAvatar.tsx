/*
 * Shows one person's chat avatar and lets the user replace or clear it. The stored value comes
 * from the parent and is turned into an image path; an upload is checked for a usable name and
 * then waits, in the upload hook's state, beside the current picture. Pressing the use button
 * hands the waiting name to the parent, so uploading alone changes no setting. Clearing sends an
 * empty string through the same callback.
 */
import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { PrivateImage } from "@/core/media/PrivateImage";
import { avatarImagePath, useNamedImageUpload } from "@/core/media/useNamedImageUpload";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";

export type ChatAvatarProps = {
  label: string;
  /** "" for none, "preset:<id>" for a built-in avatar, else an uploaded avatar's name. */
  value: string;
  onChange: (value: string) => void;
};

const PRESET = "preset:";

/**
 * "preset:a/b" loses its prefix and becomes /api/chat-avatar/preset/a%2Fb; a value without the
 * prefix goes to the uploaded-image path. Null means there is no picture to draw.
 */
export function chatAvatarPath(value: string): string | null {
  if (value === "") return null;
  if (value.startsWith(PRESET)) return `/api/chat-avatar/preset/${encodeURIComponent(value.slice(PRESET.length))}`;
  return avatarImagePath(value);
}

/** An uploaded avatar's name becomes part of a media path, so only plain file-name characters pass. */
export function isChatAvatarName(name: unknown): name is string {
  // The pattern is anchored at both ends and needs at least one character: "av_1.jpg" passes,
  // while "a/b.jpg", "a b.jpg" and "" fail.
  return typeof name === "string" && /^[A-Za-z0-9_.-]+$/.test(name);
}

/**
 * Takes the reply as unknown and throws in the user's language when it has no valid name, so a bad
 * reply ends up as the error text and not as a waiting avatar.
 */
function chatAvatarName(reply: unknown, en: boolean): string {
  const name = typeof reply === "object" && reply !== null ? (reply as { name?: unknown }).name : undefined;
  if (!isChatAvatarName(name)) throw new Error(en ? "No valid avatar name was returned. Check and retry." : "未收到有效头像名称，请核对后重试。");
  return name;
}

/** One person's avatar for this video: upload a new one, use it, or clear it. */
export function ChatAvatar({ label, value, onChange }: ChatAvatarProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // `waiting` is the uploaded name not yet used. It lives in this component's hook, so remounting
  // the component would lose it.
  const { busy, name: waiting, error, upload, clearName } = useNamedImageUpload({ target: { kind: "chat-avatar" }, nameOf: chatAvatarName, en });

  const shown = chatAvatarPath(value);
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{label}</Text>
      {shown ? <PrivateImage path={shown} /> : null}
      <PrimaryButton variant="secondary" title={en ? `Upload ${label}` : `上传${label}`} loading={busy} onPress={() => void upload()} />
      {waiting ? (
        <>
          <PrivateImage path={chatAvatarPath(waiting) ?? ""} />
          <PrimaryButton
            title={en ? `Use new ${label}` : `使用新${label}`}
            disabled={busy}
            onPress={() => {
              onChange(waiting);
              // Once the parent has the name, dropping it here removes the second preview and the
              // use button.
              clearName();
            }}
          />
        </>
      ) : null}
      {value ? (
        <PrimaryButton variant="secondary" title={en ? `Clear for this video: ${label}` : `本次清除${label}`} disabled={busy} onPress={() => onChange("")} />
      ) : null}
      <Text style={styles.hint}>
        {en
          ? "Changes the chat avatar for this video only, not the author avatar. Clearing does not delete cloud images or the original on your phone."
          : "仅修改本次聊天头像，不替换作者头像；清除不删除云端图片或手机原图。"}
      </Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  title: { color: Colors.ink, fontSize: 14, fontWeight: "600" },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
  error: { color: Colors.danger, fontSize: 13, lineHeight: 20 },
});
