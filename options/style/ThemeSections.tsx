/*
 * Renders four sections of a style form as React Native components that keep no state of their
 * own. The current values and the catalogue lists come in through ctx, and an edit leaves as a
 * partial settings patch through ctx.emit, so a control shows a new value once the caller passes
 * updated settings back. The option lists and derived values come from the pure functions in
 * ./rules, while Choose, Toggle and ManageBackground each tie one control to one settings field.
 */
import { Pressable, Text, View } from "react-native";

import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { BackgroundManager } from "@/media/BackgroundManager";
import { IpPhotoManager } from "@/media/IpPhotoManager";
import { MaterialManager } from "@/media/MaterialManager";
import { MaterialMatchStatus } from "@/media/MaterialMatchStatus";

import { Choose, Hint, ManageBackground, sectionStyles, SwitchField, Toggle, type SectionContext } from "./controls";
import {
  backgroundChoices,
  contentThemeChoices,
  coverBackgroundChoices,
  currentStyle,
  fixedOptions,
  iconThemePatch,
  pptCountLine,
  pptGroupState,
  SLIDE_PACING,
} from "./rules";

/**
 * A theme change goes out through iconThemePatch instead of a one-field write, because the
 * background and title colours have to move with it: picking "tech" emits theme, bg_style and
 * title_style all as "tech". The separate title colour chooser therefore appears just while the
 * theme is empty.
 */
export function IconThemeSection({ ctx }: { ctx: SectionContext }) {
  const { settings, english: en } = ctx;
  // The empty string is a real option here, the custom entry, so an unset theme is folded into it
  // and the picker has an entry to select.
  const theme = settings.theme || "";
  const leadIds = settings.lead_material_ids ?? [];
  return (
    <View style={sectionStyles.section}>
      <ChoicePicker
        label={en ? "Visual theme" : "画面主题"}
        value={theme}
        options={[{ value: "", label: en ? "Custom background and title colors" : "自定义背景与标题配色" }, ...ctx.catalogues.themes]}
        onChange={(key) => ctx.emit(iconThemePatch(key))}
      />
      {theme === "" ? <Choose ctx={ctx} label={en ? "Title colors" : "标题配色"} field="title_style" options={ctx.catalogues.titleStyles} fallback="classic_blue" /> : null}
      <Toggle ctx={ctx} label={en ? "Use lead resource images" : "使用引流资料图"} field="lead_material_enabled" />
      {settings.lead_material_enabled === true ? (
        <>
          <MaterialManager kind="lead" selected={leadIds} onApply={(ids) => ctx.emit({ lead_material_ids: ids })} />
          <MaterialMatchStatus kind="lead" ids={leadIds} body={ctx.body} batch={ctx.batch} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The chooser and the library manager both write bg_style, so an image applied in the manager also
 * becomes the chooser's value. The keep-original toggle hangs on the "custom:" prefix: "custom:a1"
 * shows it, while "paper" or an unset field does not.
 */
export function BackgroundSection({ ctx }: { ctx: SectionContext }) {
  const en = ctx.english;
  return (
    <View style={sectionStyles.section}>
      <Choose ctx={ctx} label={en ? "Visual background" : "画面背景"} field="bg_style" options={backgroundChoices(ctx.catalogues, en)} fallback="default" />
      <ManageBackground ctx={ctx} label={en ? "Preview / Upload background" : "预览 / 上传画面背景"} field="bg_style" />
      {(ctx.settings.bg_style ?? "").startsWith("custom:") ? (
        <Toggle ctx={ctx} label={en ? "Keep original background image" : "保留背景原图"} field="icon_bg_preserve_original" />
      ) : null}
    </View>
  );
}

/**
 * The style is passed along because the list depends on it. No fallback is given, so an unset
 * color_theme turns into "" and selects the server default entry.
 */
export function ContentThemeSection({ ctx }: { ctx: SectionContext }) {
  const en = ctx.english;
  return (
    <Choose
      ctx={ctx}
      label={en ? "Content theme" : "内容主题"}
      field="color_theme"
      options={contentThemeChoices(ctx.catalogues, currentStyle(ctx.settings), en)}
    />
  );
}

export function SlideSection({ ctx }: { ctx: SectionContext }) {
  const { settings, english: en, catalogues } = ctx;
  const style = currentStyle(settings);
  // Read once, so that the count line, the manager's selection and the skip link share one view of
  // ppt_bgs and ppt_bg. Applying ["a", "b"] writes both fields together, the full list and "a";
  // applying nothing writes [] and "".
  const group = pptGroupState(settings);
  // Without this permission a hint takes the manager's place, and a stored group stays as it is
  // until the user presses the skip link. That link empties both fields and sets
  // ppt_backgrounds_configured to true.
  const allowed = catalogues.pptBackgroundsAllowed;
  return (
    <View style={sectionStyles.section}>
      <Choose ctx={ctx} label={en ? "Visual pacing" : "画面节奏偏好"} field="style_preference" options={fixedOptions(SLIDE_PACING, en)} fallback="auto" />
      <Choose
        ctx={ctx}
        label={en ? "Cover background" : "封面底图"}
        field="cover_bg"
        options={coverBackgroundChoices(catalogues, en ? "Use theme background" : "使用主题底色", en)}
      />
      <ManageBackground ctx={ctx} label={en ? "Preview / Upload cover background" : "预览 / 上传封面底图"} field="cover_bg" />
      <Text style={sectionStyles.subheading}>{pptCountLine(group.count, en)}</Text>
      {allowed ? (
        <BackgroundManager
          label={en ? "Manage full-video PPT backgrounds" : "管理 PPT 整片背景组"}
          ppt
          accountId={ctx.accountConfigId}
          selected={group.selected}
          onApply={(keys, synced) => ctx.emit({ ppt_bgs: keys, ppt_bg: keys[0] ?? "", ppt_backgrounds_configured: synced })}
          onLibraryChanged={ctx.libraryChanged}
        />
      ) : (
        <Hint>
          {en
            ? "Full-video backgrounds are unavailable or access could not be verified. Existing settings are preserved and checked again before submission."
            : "整片背景功能未开放或权限尚未读取成功。已有配置保留，提交前重新校验。"}
        </Hint>
      )}
      {!allowed && group.hasGroup ? (
        <Pressable accessibilityRole="button" onPress={() => ctx.emit({ ppt_bgs: [], ppt_bg: "", ppt_backgrounds_configured: true })}>
          <Text style={sectionStyles.link}>{en ? "Skip full-video backgrounds (keep cloud images)" : "本次不使用整片背景（保留云端图片）"}</Text>
        </Pressable>
      ) : null}
      {group.hasGroup ? <Toggle ctx={ctx} label={en ? "Keep original full-video backgrounds" : "整片背景保留原图"} field="ppt_bg_preserve_original" /> : null}
      {style === "ip_photo_ppt" ? (
        <>
          <Hint>{en ? "At least one creator photo is required. Uploads and permissions are verified by the server." : "生成前至少需要一张 IP 照片，上传与权限以服务端校验为准。"}</Hint>
          <IpPhotoManager />
        </>
      ) : null}
      {style === "ppt" ? <ProductMedia ctx={ctx} /> : null}
    </View>
  );
}

/**
 * Switching this off emits the flag alone, so the patch does not clear the chosen ids or the
 * exact-match setting; the controls for them are simply no longer rendered.
 */
function ProductMedia({ ctx }: { ctx: SectionContext }) {
  const { settings, english: en } = ctx;
  const ids = settings.product_media_ids ?? [];
  const label = en ? "Use product photos / videos" : "使用商品实拍图 / 视频";
  return (
    <>
      <SwitchField label={label} value={settings.product_media_enabled === true} onChange={(value) => ctx.emit({ product_media_enabled: value })} />
      {settings.product_media_enabled === true ? (
        <>
          <Toggle ctx={ctx} label={en ? "Match asset names exactly in the script (optional)" : "按素材名称在文案中逐字精确匹配（可选）"} field="product_media_exact_match" />
          <MaterialManager kind="product" selected={ids} onApply={(next) => ctx.emit({ product_media_ids: next })} />
          <MaterialMatchStatus kind="product" ids={ids} body={ctx.body} batch={ctx.batch} exactMatch={settings.product_media_exact_match === true} />
        </>
      ) : null}
    </>
  );
}
