/*
 * Draws the background sheet from the one state object that useBackgroundEditor returns and keeps
 * no state of its own. Presses call that object's functions, and the next render shows the result.
 * The mode shapes the sheet: "single" offers one image to use, a personal group adds the rotation
 * order, and "account-group" works on one preset's cloud images without upload choices or
 * deletion. The order list and the image list read the same order, so they agree on which keys are
 * chosen.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { PrivateImage } from "@/core/media/PrivateImage";
import { AssetControls, AssetLoadState, AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { BACKGROUND_GROUP_LIMIT, backgroundImagePath } from "@/media/backgroundRules";
import { useBackgroundEditor, type BackgroundEditorProps, type BackgroundEditorState } from "@/media/useBackgroundEditor";

export type { BackgroundEditorProps } from "@/media/useBackgroundEditor";

/** The sheet that lists, uploads and deletes background images and picks one or an ordered group. */
export function BackgroundEditor(props: BackgroundEditorProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const state = useBackgroundEditor(props, locale);
  const { mode, loading, busy, error, items } = state;
  // In an account group the images belong to the preset, so their paths need its id; for personal
  // images the path gets null instead.
  const accountGroup = mode === "account-group";
  const idle = !busy && !loading;
  // An account upload joins the cloud group directly, so a full group blocks it: with a limit of
  // 5, five listed images disable the button even when none is in the order. Personal uploads have
  // no such count. Unsaved order changes block uploading too, and a hint then asks for a sync
  // first.
  const uploadBlocked = !idle || state.dirty || (accountGroup && items.length >= BACKGROUND_GROUP_LIMIT);

  // Closing goes through state.close rather than props.onClose, so the hook can ask about
  // unapplied changes or refuse while an action runs.
  return (
    <AssetSheet title={props.label} busy={busy} onClose={state.close}>
      <Text style={assetStyles.hint}>
        {accountGroup
          ? en
            ? `Backgrounds for account preset #${state.presetId}. Uploads directly join its cloud group (up to 5 images).`
            : `账号配置 #${state.presetId} 专属背景，上传会直接加入云端背景组（最多 5 张）。`
          : en
            ? "Personal background library: select images after uploading. Current settings are not replaced automatically."
            : "个人背景图库：上传后再选择使用，当前参数不会自动被替换。"}
      </Text>
      <Text style={assetStyles.hint}>
        {en
          ? "Select one photo to convert to a compatible format. Backgrounds resize to at most 2560 pixels on the longest edge. Original phone images are unchanged."
          : "从相册选择单张图片，自动转换兼容格式；背景最长边最多 2560 像素。不会修改手机原图。"}
      </Text>
      <AssetLoadState loading={loading} error={error} />

      <AssetControls idle={idle}>
        <PrimaryButton variant="secondary" title={en ? "Refresh images" : "刷新素材列表"} disabled={!idle} onPress={state.refresh} />
        {accountGroup ? null : <UploadChoices state={state} en={en} />}
        <PrimaryButton
          title={
            accountGroup
              ? en
                ? "Upload from Photos into account group"
                : "从相册上传并加入账号背景组"
              : en
                ? "Upload background from Photos"
                : "从相册上传背景图片"
          }
          loading={busy}
          disabled={uploadBlocked}
          onPress={state.upload}
        />
        {state.dirty ? (
          <Text style={assetStyles.hint}>{en ? "Sync your current order and removals before uploading." : "请先同步当前顺序/移除操作，再继续上传。"}</Text>
        ) : null}
        {mode === "single" ? null : <OrderBlock state={state} en={en} />}
        {!loading && items.length === 0 ? (
          <Text style={assetStyles.hint}>{en ? "No background images yet. Upload from Photos." : "暂无背景图片，可以从相册上传。"}</Text>
        ) : null}
        {items.map((item) => {
          // Chooses the wording and emphasis of a group button; single mode ignores it. Whatever
          // the title says, the press calls the same pressItem, which has to tell using, adding
          // and removing apart by itself.
          const inOrder = state.order.includes(item.key);
          return (
            <View key={item.key} style={assetStyles.item}>
              <PrivateImage path={backgroundImagePath(item.key, accountGroup ? state.presetId : null)} />
              <Text style={assetStyles.text}>
                {item.name} · {item.orient === "portrait" ? (en ? "Portrait" : "竖图") : en ? "Landscape" : "横图"}
              </Text>
              <PrimaryButton
                variant={mode !== "single" && inOrder ? "primary" : "secondary"}
                title={
                  mode === "single"
                    ? en
                      ? "Use this image"
                      : "使用这张图片"
                    : inOrder
                      ? en
                        ? "Remove from current group"
                        : "移出本次背景组"
                      : en
                        ? "Add to current group"
                        : "加入本次背景组"
                }
                onPress={() => state.pressItem(item.key)}
              />
              {accountGroup ? null : (
                <Pressable accessibilityRole="button" onPress={() => state.remove(item.key)} hitSlop={8} style={styles.link}>
                  <Text style={[assetStyles.link, styles.danger]}>{en ? "Delete cloud image" : "删除云端图片"}</Text>
                </Pressable>
              )}
            </View>
          );
        })}
      </AssetControls>
    </AssetSheet>
  );
}

/**
 * Ratio and fit apply to personal uploads, so this block is not drawn for account groups. The
 * ratio handler narrows the picked value: "landscape" stays and anything else becomes "portrait".
 */
function UploadChoices({ state, en }: { state: BackgroundEditorState; en: boolean }) {
  return (
    <>
      <ChoicePicker
        label={en ? "Upload aspect ratio" : "上传图片比例"}
        value={state.ratio}
        options={[
          { value: "portrait", label: en ? "Portrait (covers / icons)" : "竖屏（封面/图标）" },
          { value: "landscape", label: en ? "Landscape (PPT)" : "横屏（PPT）" },
        ]}
        onChange={(value) => state.setRatio(value === "landscape" ? "landscape" : "portrait")}
      />
      <ChoicePicker
        label={en ? "Image fit" : "图片适配方式"}
        value={state.fit}
        options={[
          { value: "blur_fill", label: en ? "Blur fill" : "模糊填充" },
          { value: "cover", label: en ? "Center crop" : "中心裁剪" },
          { value: "letterbox", label: en ? "Letterbox" : "黑边留白" },
          { value: "stretch", label: en ? "Stretch" : "拉伸填满" },
        ]}
        onChange={state.setFit}
      />
    </>
  );
}

/**
 * The heading counts the order against the limit and can read 7/5 when the host passed in too many
 * keys. An empty order may be applied and means no background, but a load error or a stale key
 * keeps the button disabled.
 */
function OrderBlock({ state, en }: { state: BackgroundEditorState; en: boolean }) {
  const { order, items, busy, loading, error, stale } = state;
  const accountGroup = state.mode === "account-group";
  return (
    <View style={styles.order}>
      <Text style={assetStyles.title} accessibilityRole="header">
        {en ? "Background rotation order" : "背景轮换顺序"} ({order.length}/{BACKGROUND_GROUP_LIMIT})
      </Text>
      {order.map((key, index) => {
        // The order holds keys, not images, so a key may have no listed image. Its row is still
        // drawn with a substitute text, because the user needs the Remove link on it.
        const item = items.find((listed) => listed.key === key);
        const name = item
          ? item.name
          : accountGroup
            ? en
              ? "Account image is being refreshed"
              : "账号背景正在重新同步"
            : en
              ? "Image is no longer in the cloud library"
              : "图片已不在云端素材库";
        // The index in the React key keeps rows distinct even if an image key appeared twice.
        // Moves go by position, removal by key. Of three rows, row 0 cannot go up and row 2 cannot
        // go down; a single row can do neither.
        return (
          <View key={`${index}:${key}`} style={styles.orderRow}>
            <Text style={[assetStyles.text, styles.orderName]}>{`${index + 1}. ${name}`}</Text>
            <OrderLink title={en ? "Move up" : "上移"} disabled={index === 0} onPress={() => state.move(index, -1)} />
            <OrderLink title={en ? "Move down" : "下移"} disabled={index === order.length - 1} onPress={() => state.move(index, 1)} />
            <OrderLink title={en ? "Remove" : "移出"} onPress={() => state.removeFromOrder(key)} />
          </View>
        );
      })}
      <PrimaryButton
        title={accountGroup ? (en ? "Sync and use background group" : "同步并使用背景组") : en ? "Apply to current settings" : "应用到本次设置"}
        disabled={busy || loading || error !== "" || stale.length > 0}
        onPress={state.save}
      />
      <Text style={assetStyles.hint}>
        {en
          ? "Apply an empty group to use no full-video backgrounds. Removing from a group does not delete original files."
          : "清空后应用表示不使用整片背景。账号组“移出”不会删除原文件。"}
      </Text>
    </View>
  );
}

/**
 * The flag is given twice: disabled stops the press, and accessibilityState tells screen readers
 * about it.
 */
function OrderLink({ title, disabled = false, onPress }: { title: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ disabled }} disabled={disabled} onPress={onPress} hitSlop={6} style={styles.link}>
      <Text style={[assetStyles.link, disabled && styles.off]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The link style serves both the delete link and the order links. In the style arrays danger and
 * off come last, so their colour wins over the shared link colour.
 */
const styles = StyleSheet.create({
  order: { gap: 8, padding: 12, borderWidth: 1, borderColor: Colors.line, borderRadius: 12, backgroundColor: Colors.card },
  orderRow: { flexDirection: "row", alignItems: "center", gap: 10, minHeight: 44 },
  orderName: { flex: 1 },
  link: { minHeight: 44, justifyContent: "center" },
  danger: { color: Colors.danger },
  off: { color: Colors.muted },
});
