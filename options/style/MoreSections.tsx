/*
 * Renders the option controls that particular video styles add to the settings screen. Each
 * settings section receives a shared context, reads current values and choices from it, and leaves
 * changes to the shared controls or sends a patch through ctx.emit; none keeps state of its own.
 * The podcast section also connects the dialogue generator, whose result goes to the host as a new
 * script together with a change of input mode. Some controls appear only when another setting
 * makes them relevant.
 */
import { useRouter } from "expo-router";
import { View } from "react-native";

import type { AccountCapture } from "@/core/media/accountGuards";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { IpPhotoManager } from "@/media/IpPhotoManager";
import { ChatOptions } from "@/options/chat/ChatOptions";
import { PodcastScript } from "@/options/podcast/PodcastScript";

import { personalBackgroundChoices } from "./catalogues";
import { Choose, Hint, ManageBackground, sectionStyles, TextField, type SectionContext } from "./controls";
import {
  COMIC_SUBTITLE_FONTS,
  comicFamilyChoices,
  coverBackgroundChoices,
  currentStyle,
  fixedOptions,
  FLASH_FONTS,
  flashBackgroundChoices,
  FRAME_MODES,
  HEALTH_THEMES,
  lectureThemeChoices,
  MOTION_PACING,
  MOTION_PALETTES,
  MOTION_TITLE_COLORS,
  outerFramePatch,
  PODCAST_INPUT_MODES,
  PODCAST_LAYOUTS,
  PODCAST_VOICE_MODES,
} from "./rules";

/**
 * The photo manager and its hint appear only when currentStyle reports "motion_ip_photo"; other
 * styles shown with this section get the same pickers without them. The title colours here come
 * from a fixed list, not from ctx.catalogues.
 */
export function MotionSection({ ctx }: { ctx: SectionContext }) {
  const en = ctx.english;
  return (
    <View style={sectionStyles.section}>
      <Choose ctx={ctx} label={en ? "Visual palette" : "画面配色"} field="color_theme" options={fixedOptions(MOTION_PALETTES, en)} fallback="auto" />
      <Choose ctx={ctx} label={en ? "Title colors" : "标题配色"} field="title_style" options={fixedOptions(MOTION_TITLE_COLORS, en)} fallback="misty_blue" />
      <Choose ctx={ctx} label={en ? "Visual pacing" : "画面节奏"} field="style_preference" options={fixedOptions(MOTION_PACING, en)} fallback="auto" />
      <TextField
        ctx={ctx}
        label={en ? "Footer note" : "底部说明"}
        field="ppt_portrait_footer_text"
        maxLength={24}
        placeholder={en ? "Optional, up to 24 characters" : "选填，最多24字"}
      />
      {currentStyle(ctx.settings) === "motion_ip_photo" ? (
        <>
          <Hint>{en ? "Upload at least one creator photo. The server checks readiness again before generation." : "请至少上传一张 IP 照片，生成前服务端会再次校验素材是否就绪。"}</Hint>
          <IpPhotoManager />
        </>
      ) : null}
    </View>
  );
}

/**
 * Writes title_style, the same field the motion and comic sections use, but with its own fallback
 * of classic_blue. An unset field can therefore show a different default in each section, so the
 * fallback belongs to the section and not to the field.
 */
export function BlackboardSection({ ctx }: { ctx: SectionContext }) {
  return <Choose ctx={ctx} label={ctx.english ? "Title colors" : "标题配色"} field="title_style" options={ctx.catalogues.titleStyles} fallback="classic_blue" />;
}

/**
 * Two controls are conditional. The subtitle font needs en_subtitle to be exactly true, so an
 * unset value hides it. Title colours need portrait orientation, and an unset or empty orientation
 * counts as portrait. Hiding a control only stops it being rendered; nothing here clears the
 * stored value.
 */
export function ComicSection({ ctx }: { ctx: SectionContext }) {
  const { settings, english: en } = ctx;
  return (
    <View style={sectionStyles.section}>
      <Choose ctx={ctx} label={en ? "Comic theme" : "漫画主题"} field="comic_visual_family" options={comicFamilyChoices(en)} fallback="auto" />
      {settings.en_subtitle === true ? (
        <Choose
          ctx={ctx}
          label={en ? "English subtitle font" : "英文字幕字体"}
          field="comic_subtitle_font"
          options={fixedOptions(COMIC_SUBTITLE_FONTS, en)}
          fallback="latin_sans"
        />
      ) : null}
      {(settings.orientation || "portrait") === "portrait" ? (
        <Choose ctx={ctx} label={en ? "Title colors" : "标题配色"} field="title_style" options={ctx.catalogues.titleStyles} fallback="misty_blue" />
      ) : null}
    </View>
  );
}

/**
 * A single picker over a fixed list, so unlike the lecture themes its choices do not depend on the
 * loaded catalogue.
 */
export function HealthSection({ ctx }: { ctx: SectionContext }) {
  return <Choose ctx={ctx} label={ctx.english ? "Card theme" : "卡片主题"} field="health_theme" options={fixedOptions(HEALTH_THEMES, ctx.english)} fallback="green" />;
}

/**
 * The themes are built from ctx.catalog. The two labels are free text with different limits, 30
 * characters for the series and 28 for the footer.
 */
export function LectureSection({ ctx }: { ctx: SectionContext }) {
  const en = ctx.english;
  return (
    <View style={sectionStyles.section}>
      <Choose ctx={ctx} label={en ? "Lecture theme" : "讲义主题"} field="lecture_theme" options={lectureThemeChoices(ctx.catalog, en)} fallback="academic_teal_gold" />
      <TextField ctx={ctx} label={en ? "Series name" : "系列名称"} field="lecture_series_label" maxLength={30} placeholder={en ? "Default: Lecture PPT" : "默认：讲义PPT"} />
      <TextField ctx={ctx} label={en ? "Footer phrase" : "页脚短语"} field="lecture_footer_label" maxLength={28} placeholder={en ? "Leave blank to hide" : "不填写则不显示"} />
    </View>
  );
}

/**
 * Takes only the language, not the section context, because it changes no setting: pressing it
 * pushes the lecture import route.
 */
export function LectureImportButton({ english }: { english: boolean }) {
  const router = useRouter();
  return <PrimaryButton variant="secondary" title={english ? "Import my PPTX / PDF" : "导入自己的 PPTX / PDF 录课"} onPress={() => router.push("/lecture-import")} />;
}

/**
 * Two background fields each get a picker and a manage button. Both controls of a pair must name
 * the same field, or an image managed through the button would belong to a different setting from
 * the one the picker shows. Neither background picker passes a fallback, unlike the font picker.
 */
export function FlashSection({ ctx }: { ctx: SectionContext }) {
  const en = ctx.english;
  return (
    <View style={sectionStyles.section}>
      <Choose ctx={ctx} label={en ? "Flash text font" : "快闪字体"} field="big_text_flash_font" options={fixedOptions(FLASH_FONTS, en)} fallback="lxgw_zhengkai" />
      <Choose ctx={ctx} label={en ? "Flash text background" : "快闪背景"} field="big_text_flash_bg" options={flashBackgroundChoices(ctx.catalogues, ctx.catalog, en)} />
      <Choose
        ctx={ctx}
        label={en ? "Cover background" : "封面底图"}
        field="cover_bg"
        options={coverBackgroundChoices(ctx.catalogues, en ? "Use style default background" : "使用风格默认背景", en)}
      />
      <ManageBackground ctx={ctx} label={en ? "Preview / Upload flash background" : "预览 / 上传快闪背景"} field="big_text_flash_bg" />
      <ManageBackground ctx={ctx} label={en ? "Preview / Upload cover background" : "预览 / 上传封面底图"} field="cover_bg" />
    </View>
  );
}

/**
 * Passes ctx.emit straight through, so the patches built for chat changes reach the host
 * unaltered. Leaving out the podcast prop is what separates this use from the one in
 * PodcastSection.
 */
export function ChatSection({ ctx }: { ctx: SectionContext }) {
  return <ChatOptions settings={ctx.settings} onChange={ctx.emit} />;
}

/**
 * onScript is optional, and its absence hides the dialogue generator, since there would be nowhere
 * to put the finished text. capture is handed on to the generator for its account checks.
 */
export type PodcastSectionProps = {
  ctx: SectionContext;
  capture: () => AccountCapture;
  onScript?: (script: string) => void;
};

/**
 * Combines the podcast's own fields, the chat options in podcast mode and the dialogue generator.
 * The generator is shown only when the host accepts a script and ctx.batch is not set. The hint
 * about native voices tests for anything other than "dual_tts", so it also appears while the voice
 * mode is unset, matching the picker's "native" fallback.
 */
export function PodcastSection({ ctx, capture, onScript }: PodcastSectionProps) {
  const { settings, english: en } = ctx;
  // Must agree with the fallback of the input picker below. Otherwise an unset field would show
  // one mode to the user and send another with the generation request.
  const mode = settings.podcast_input_mode || "material";
  // Runs once the user has confirmed the dialogue. The text is already in speaker lines, so the
  // mode has to become "script" along with it; left on "material" or "topic", the finished
  // dialogue would be labelled as source material or a subject.
  const apply = (text: string) => {
    onScript?.(text);
    ctx.emit({ podcast_input_mode: "script" });
  };
  return (
    <View style={sectionStyles.section}>
      <Choose ctx={ctx} label={en ? "Input" : "播客输入方式"} field="podcast_input_mode" options={fixedOptions(PODCAST_INPUT_MODES, en)} fallback="material" />
      <Choose ctx={ctx} label={en ? "Voice mode" : "声音方案"} field="podcast_voice_mode" options={fixedOptions(PODCAST_VOICE_MODES, en)} fallback="native" />
      <TextField ctx={ctx} label={en ? "Show name" : "节目名称"} field="podcast_show_name" maxLength={16} placeholder={en ? "Optional show name" : "选填，最多16字"} />
      <Choose ctx={ctx} label={en ? "Layout" : "播客版式"} field="podcast_layout" options={fixedOptions(PODCAST_LAYOUTS, en)} fallback="studio" />
      <Hint>
        {en
          ? "Script mode uses “主持人: …” and “嘉宾: …” lines. Topic mode accepts 2–40 characters. The server checks your account and provider readiness before charging."
          : "对话稿请用“主持人：……”和“嘉宾：……”分行。话题模式限2—40字；服务端在扣费前核验账号权限和服务状态。"}
      </Hint>
      {settings.podcast_voice_mode !== "dual_tts" ? (
        <Hint>{en ? "Native voices require one male and one female person. Choose two voices for other combinations." : "原生声音需一男一女；其他组合请分别选择两种音色。"}</Hint>
      ) : null}
      <ChatOptions settings={settings} onChange={ctx.emit} podcast />
      {onScript && !ctx.batch ? <PodcastScript body={ctx.body} mode={mode} onApply={apply} capture={capture} /> : null}
    </View>
  );
}

/**
 * Uses ChoicePicker directly because one choice here may affect more than one field:
 * outerFramePatch receives the chosen value and the current settings and returns the patch to
 * emit. Colour and image controls follow the stored mode, so each appears only after the matching
 * patch has come back through the settings.
 */
export function OuterFrameSection({ ctx }: { ctx: SectionContext }) {
  const { settings, english: en } = ctx;
  // The fallback serves the picker alone. The conditions below read the stored field, and an unset
  // one matches neither "solid" nor "image", just as "theme" would.
  const mode = settings.canvas_bg_mode || "theme";
  // The colour field allows 7 characters, which fits a hash sign and six hex digits, as in the
  // placeholder.
  return (
    <View style={sectionStyles.section}>
      <ChoicePicker
        label={en ? "Outer frame background" : "外框底色"}
        value={mode}
        options={fixedOptions(FRAME_MODES, en)}
        onChange={(value) => ctx.emit(outerFramePatch(value, ctx.settings))}
      />
      {settings.canvas_bg_mode === "solid" ? (
        <TextField ctx={ctx} label={en ? "Frame color" : "外框颜色"} field="canvas_bg_color" maxLength={7} placeholder="#0E1C30" />
      ) : null}
      {settings.canvas_bg_mode === "image" ? (
        <>
          <Choose ctx={ctx} label={en ? "Frame image" : "外框底图"} field="canvas_bg_image" options={personalBackgroundChoices(ctx.catalogues.customs, en)} />
          <ManageBackground ctx={ctx} label={en ? "Preview / Upload frame image" : "预览 / 上传外框底图"} field="canvas_bg_image" />
        </>
      ) : null}
    </View>
  );
}

/**
 * Stands in for controls where a style has none of its own to offer, and points the user to the
 * advanced settings. It reads no settings and emits nothing.
 */
export function AutoLayoutHint({ english }: { english: boolean }) {
  return (
    <Hint>
      {english
        ? "This style arranges visuals from your script automatically. Adjust narration in Advanced settings."
        : "此风格按文案自动编排画面，配音等参数在高级设置中调整。"}
    </Hint>
  );
}
