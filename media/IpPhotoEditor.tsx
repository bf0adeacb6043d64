/*
 * Renders the sheet for an account's creator photos, with a card for each photo in the pack. One
 * hook supplies the pack, the flags and the chosen purpose for the next upload, and takes back
 * every press and choice, so neither component keeps state of its own. The purposes come from the
 * pack, which means the upload picker and the cards offer the same server-supplied list.
 */
import { Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { PrivateImage } from "@/core/media/PrivateImage";
import { AssetControls, AssetLoadState, AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { ipPhotoCountLine, ipPhotoPath, type IpPhoto } from "@/media/ipPhotos";
import { useIpPhotoEditor, type IpPhotoEditorState } from "@/media/useIpPhotoEditor";

export type IpPhotoEditorProps = { onClose: () => void };

/** The account's creator photo pack: uploads by purpose, purpose and presentation changes, deletion. */
export function IpPhotoEditor({ onClose }: IpPhotoEditorProps) {
  const { locale } = useLocale();
  // A locale other than "en" gets the Chinese texts.
  const en = locale === "en";
  const state = useIpPhotoEditor(locale);
  const { pack, busy, loading, error } = state;
  // An action and a read both count as not idle. Refresh is off in either case, and the wrapper
  // around the controls gets the same flag.
  const idle = !busy && !loading;
  // Stays an empty list until a pack has been read, so the purpose picker can be drawn before
  // that. The role's hint becomes the option's detail.
  const roleOptions = (pack?.roles ?? []).map((role) => ({ value: role.value, label: role.label, detail: role.hint }));

  return (
    <AssetSheet title={en ? "Creator photo pack" : "IP 照片包"} busy={busy} onClose={onClose}>
      <Text style={assetStyles.hint}>
        {en
          ? "Your account shares one photo pack across presets. The server selects photos by purpose and may use more than one."
          : "这是当前登录账号共用的照片包，不按“账号配置”分别存放。服务端会按用途自动选择照片，并非只使用其中一张。"}
      </Text>
      {pack ? <Text style={assetStyles.hint}>{ipPhotoCountLine(pack, locale)}</Text> : null}
      <AssetLoadState loading={loading} error={error} />
      <AssetControls idle={idle}>
        <PrimaryButton variant="secondary" title={en ? "Refresh photo pack" : "刷新照片包"} disabled={!idle} onPress={state.refresh} />
        <ChoicePicker label={en ? "Purpose of new photo" : "新照片用途"} value={state.newRole} options={roleOptions} onChange={state.setNewRole} />
        <PrimaryButton
          title={en ? "Upload creator photo from Photos" : "从相册上传 IP 照片"}
          loading={busy}
          disabled={!state.canUpload}
          onPress={state.upload}
        />
        {pack?.photos.map((photo) => <PhotoCard key={photo.id} photo={photo} roleOptions={roleOptions} state={state} en={en} />)}
      </AssetControls>
    </AssetSheet>
  );
}

/**
 * The card takes the whole hook state because its actions need the photo together with the new
 * value.
 */
type CardProps = { photo: IpPhoto; roleOptions: { value: string; label: string; detail: string }[]; state: IpPhotoEditorState; en: boolean };

/**
 * Both pickers show the photo's stored values, so a choice becomes visible here once the photo
 * itself changes, not when it is picked. Missing sizes read as 0, and a missing display mode
 * becomes an empty string, which matches neither option.
 */
function PhotoCard({ photo, roleOptions, state, en }: CardProps) {
  return (
    <View style={assetStyles.item}>
      <PrivateImage path={ipPhotoPath(photo.id)} />
      <Text style={assetStyles.text}>
        {photo.role_label} · {photo.width ?? 0} × {photo.height ?? 0}
      </Text>
      <ChoicePicker label={en ? "Photo purpose" : "照片用途"} value={photo.role} options={roleOptions} onChange={(role) => state.changeRole(photo, role)} />
      <ChoicePicker
        label={en ? "Photo presentation" : "照片展示方式"}
        value={photo.display_mode ?? ""}
        options={[
          { value: "card", label: en ? "Photo card" : "照片卡片" },
          {
            value: "cutout",
            label: en ? "Transparent cutout" : "透明抠图",
            detail: photo.has_alpha
              ? en
                ? "Preserve existing transparency"
                : "沿用原透明区域"
              : en
                ? "Without transparency, appearance depends on server processing"
                : "没有透明区域时效果以服务端为准",
          },
        ]}
        onChange={(mode) => state.changePresentation(photo, mode)}
      />
      <PrimaryButton variant="danger" title={en ? "Delete this photo" : "删除这张照片"} onPress={() => state.remove(photo)} />
    </View>
  );
}
