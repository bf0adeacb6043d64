/*
 * Renders the sheet of one material library, worded for product material or for lead images. The
 * hook holds the library, the working selection, the typed names and the upload rules; this
 * component turns them into texts, disabled flags and a card per item. Uploads, removals, applying
 * and closing are all handed to the hook. Selecting alone changes just the working selection,
 * which reaches the caller through the apply button.
 */
import { StyleSheet, Text, TextInput } from "react-native";

import { useLocale } from "@/core/locale";
import { AssetControls, AssetLoadState, AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { MaterialCard } from "@/media/MaterialCard";
import { MATERIAL_NAME_INPUT_MAX } from "@/media/materialRules";
import { useMaterialEditor, type MaterialEditorProps } from "@/media/useMaterialEditor";

export type { MaterialEditorProps } from "@/media/useMaterialEditor";

/** The sheet of one material library: uploads, names, deletion, video settings and the selection to apply. */
export function MaterialEditor(props: MaterialEditorProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // The props go to the hook whole, and the kind is read back from its state, so the sheet and its
  // cards follow the same value.
  const state = useMaterialEditor(props, locale);
  // Without a library the counter and the cards are left out and the image upload is off. With
  // three items of 10 and one selected of 2, the counter reads "Uploaded 3/10 · Selected 1/2"; a
  // missing max_items shows as 0. The uploads flags keep visibility and permission apart:
  // videoShown decides whether the video button exists, video whether it can be pressed.
  const { kind, library, busy, loading, error, uploads } = state;
  // Any other kind gets the lead texts.
  const product = kind === "product";
  // Refresh and both uploads need this flag. The name field checks busy alone, so a running read
  // does not lock it through its own editable prop, while an action does.
  const idle = !busy && !loading;

  return (
    <AssetSheet title={product ? (en ? "Product photos and videos" : "商品实拍图与视频") : en ? "Lead resource images" : "引流资料图"} busy={busy} onClose={state.close}>
      <Text style={assetStyles.hint}>
        {product
          ? en
            ? "Name each asset and match by scene. Exact script-name matching is optional in style settings. MP4/MOV: 2–60 seconds, up to 150 MB; use 2–15 seconds per segment."
            : "给素材命名，按名称与文案场景插入；风格设置中可选逐字精确匹配。视频支持MP4/MOV，2—60秒、150MB以内；单段使用2—15秒。"
          : en
            ? "Name the resource and select images for this video. The script should mention the resource or related lead content."
            : "填写资料名称，选择本次使用的图片；文案应包含相应资料介绍或引流内容。"}
      </Text>
      <Text style={assetStyles.hint}>
        {en
          ? "The asset library is shared by this account. Uploading does not select an image or overwrite current settings."
          : "素材库由当前登录账号共用；上传后不会自动勾选或覆盖当前参数。"}
      </Text>
      <AssetLoadState loading={loading} error={error} />

      <AssetControls idle={idle}>
        <PrimaryButton variant="secondary" title={en ? "Refresh asset library" : "刷新素材库"} disabled={!idle} onPress={state.refresh} />
        <TextInput
          accessibilityLabel={en ? "New asset name" : "新素材名称"}
          placeholder={
            product ? (en ? "Product trigger phrase (2–30 characters)" : "商品文案触发词（2–30字）") : en ? "Resource name (2–30 characters)" : "资料名称（2–30字）"
          }
          placeholderTextColor={Colors.muted}
          value={state.newName}
          onChangeText={state.setNewName}
          editable={!busy}
          maxLength={MATERIAL_NAME_INPUT_MAX}
          style={styles.input}
        />
        <PrimaryButton
          title={en ? "Upload asset image from Photos" : "从相册上传素材图"}
          loading={busy}
          disabled={!idle || !library || !uploads.image}
          onPress={state.uploadImage}
        />
        {uploads.videoShown ? (
          <PrimaryButton
            variant="secondary"
            title={en ? "Upload product video" : "上传商品实拍视频"}
            disabled={!idle || !uploads.video}
            onPress={state.uploadVideo}
          />
        ) : null}
        {library ? (
          <Text style={assetStyles.hint}>
            {en
              ? `Uploaded ${library.items.length}/${library.max_items ?? 0} · Selected ${state.working.length}/${state.limit}`
              : `已上传 ${library.items.length}/${library.max_items ?? 0} 个素材 · 本次已选 ${state.working.length}/${state.limit} 个`}
          </Text>
        ) : null}
        {state.unavailable.map((id) => (
          <PrimaryButton
            key={id}
            variant="secondary"
            title={en ? `Remove unavailable reference ${id}` : `移除失效引用 ${id}`}
            onPress={() => state.dropUnavailable(id)}
          />
        ))}
        <PrimaryButton title={en ? "Apply asset selection" : "应用本次素材选择"} disabled={!state.canApply} onPress={state.apply} />
        {library?.items.map((item) => <MaterialCard key={item.id} item={item} state={state} en={en} />)}
      </AssetControls>
    </AssetSheet>
  );
}

/**
 * The fixed colours come from the shared theme, and the card's rename field uses the same values
 * in its own style.
 */
const styles = StyleSheet.create({
  input: { minHeight: 44, borderWidth: 1, borderColor: Colors.line, borderRadius: 10, paddingHorizontal: 10, color: Colors.ink, backgroundColor: Colors.card },
});
