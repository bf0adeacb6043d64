/*
 * Shows the switch for the author mark and, while it is on, the name input and avatar controls.
 * Values come from the settings and each edit goes out through `onChange` as a patch. Switching
 * off changes only the flag, so the name and avatar return when it is switched on again.
 */
import { Pressable, Text, TextInput, View } from "react-native";

import type { Locale } from "@/core/messages";
import type { GenerationSettings } from "@/core/settings/model";
import { Colors } from "@/core/ui/theme";
import { AvatarUpload } from "@/media/AuthorAvatarUpload";
import { fieldStyles } from "@/options/advanced/fieldStyles";
import { SwitchRow } from "@/options/advanced/SwitchRow";

export type AuthorMarkProps = {
  locale: Locale;
  settings: GenerationSettings;
  onChange: (change: Partial<GenerationSettings>) => void;
  /**
   * Handed to the avatar upload as its `onStart`, so a playing music preview ends when an upload
   * begins.
   */
  stopPreview: () => void;
};

/** The author watermark: on/off, the name, and the cloud avatar used for this video. */
export function AuthorMark({ locale, settings, onChange, stopPreview }: AuthorMarkProps) {
  const en = locale === "en";
  // A missing flag counts as off; only an explicit true opens the fields.
  const enabled = settings.author_mark_enabled === true;
  // Holds a file name. An empty string means no avatar, which is also what the skip link writes,
  // so skipping clears the choice and the link disappears with it.
  const avatar = settings.avatar_name ?? "";
  return (
    <View style={{ gap: 8 }}>
      <SwitchRow
        label={en ? "Author watermark (name / avatar)" : "作者水印（昵称 / 头像）"}
        accessibilityLabel={en ? "Show author mark" : "显示作者标识"}
        value={enabled}
        onChange={(value) => onChange({ author_mark_enabled: value })}
      />
      {enabled ? (
        <>
          <TextInput
            accessibilityLabel={en ? "Author name" : "作者昵称"}
            placeholder={en ? "Author name" : "作者昵称"}
            placeholderTextColor={Colors.muted}
            value={settings.author_label ?? ""}
            maxLength={32}
            // The slide styles read the same name as their cover author line.
            onChangeText={(text) => onChange({ author_label: text, ppt_author: text })}
            style={fieldStyles.input}
          />
          <Text style={fieldStyles.hint}>{avatar ? `${en ? "Account avatar: " : "已沿用账号头像："}${avatar}` : en ? "No avatar set" : "未设置头像"}</Text>
          <AvatarUpload onApply={(name) => onChange({ avatar_name: name })} onStart={stopPreview} />
          {avatar ? (
            <Pressable accessibilityRole="button" onPress={() => onChange({ avatar_name: "" })} hitSlop={8}>
              <Text style={fieldStyles.link}>{en ? "Skip avatar for this video (keep original file)" : "本次不使用头像（不删除原文件）"}</Text>
            </Pressable>
          ) : null}
        </>
      ) : null}
    </View>
  );
}
