/*
 * Holds the three parts of choosing a style: the picker, the note for a style that cannot be used,
 * and the aspect ratio. None of them keeps state. A chosen style goes out through `selectStyle`,
 * and a ratio goes out as a partial settings change, after which the new values return as props.
 */
import { Text, View } from "react-native";

import type { Locale } from "@/core/messages";
import type { GenerationSettings, Orientation } from "@/core/settings/model";
import { VIDEO_STYLES, type StyleCatalog } from "@/core/settings/styles";
import { orientationFields } from "@/creation/createState";
import { WebStylePicker } from "@/creation/WebStylePicker";

import { formStyles as styles, ModeOption } from "./formParts";

export type StyleChoiceProps = {
  locale: Locale;
  style: string;
  orientation: Orientation;
  catalog: StyleCatalog;
  selectStyle: (style: string) => void;
};

/** The video style, chosen through the style picker. */
export function StyleChoice({ locale, style, orientation, catalog, selectStyle }: StyleChoiceProps) {
  return (
    <>
      <Text style={styles.label}>{locale === "en" ? "Video style" : "视频风格"}</Text>
      <WebStylePicker value={style} catalog={catalog} orientation={orientation} onChange={selectStyle} />
    </>
  );
}

/** Says that the configured style is not open to this account, or its access could not be read. */
export function StyleAccessNote({ locale, style }: { locale: Locale; style: string }) {
  // Only the Chinese text uses this name; the English one prints the raw style value. A style
  // missing from the list falls back to that value, so the note still names something.
  const name = VIDEO_STYLES.find((row) => row.value === style)?.name ?? style;
  return (
    <Text style={styles.error}>
      {locale === "en"
        ? `Configured style (${style}) is unavailable or access could not be verified. Settings are preserved. Reload or choose another style.`
        : `配置中的“${name}”暂无权限或未读取成功，参数已保留，请重新读取或更换风格。`}
    </Text>
  );
}

export type RatioChoiceProps = {
  locale: Locale;
  style: string;
  orientation: Orientation;
  /** The orientations the account may use for the style, in the catalogue's order. */
  orientations: readonly Orientation[];
  /**
   * Read only for "ppt" and "ip_photo_ppt"; for other styles it has no effect here.
   */
  pptPortrait: boolean;
  /**
   * Receives just the fields to change: those from `orientationFields` for a radio press, or the
   * orientation alone for the landscape link.
   */
  changeSettings: (change: Partial<GenerationSettings>) => void;
};

/** The aspect ratio of the style, and the way out of a portrait PPT the account may not use. */
export function RatioChoice({ locale, style, orientation, orientations, pptPortrait, changeSettings }: RatioChoiceProps) {
  const en = locale === "en";
  // Anything but "landscape" is labelled as portrait.
  const label = (value: Orientation) => (value === "landscape" ? (en ? "Landscape 16:9" : "横屏 16:9") : en ? "Portrait 9:16" : "竖屏 9:16");
  // Two or more orientations give a radio group, exactly one gives a plain line, and none gives
  // nothing. The PPT message is tested separately. With style "ppt", orientation "portrait",
  // `pptPortrait` false and only "landscape" on offer, the line names landscape and the error
  // below carries the link. That link is needed because there is no radio to press in this case.
  return (
    <>
      {orientations.length > 1 ? (
        <View style={styles.section}>
          <Text style={styles.label}>{en ? "Aspect ratio" : "画面比例"}</Text>
          <View style={styles.modes} accessibilityRole="radiogroup" accessibilityLabel={en ? "Aspect ratio" : "画面比例"}>
            {orientations.map((value) => (
              <ModeOption
                key={value}
                role="radio"
                label={label(value)}
                selected={value === orientation}
                onPress={() => changeSettings(orientationFields(style, value))}
              />
            ))}
          </View>
        </View>
      ) : orientations.length === 1 ? (
        <Text style={styles.hint}>{`${en ? "Supported for this style: " : "此风格当前支持："}${label(orientations[0])}`}</Text>
      ) : null}
      {(style === "ppt" || style === "ip_photo_ppt") && orientation === "portrait" && !pptPortrait ? (
        <Text style={styles.error}>
          {en ? "This preset uses unavailable portrait PPT." : "配置使用了尚未开放的 PPT 竖屏。"}
          <Text accessibilityRole="button" style={styles.link} onPress={() => changeSettings({ orientation: "landscape" })}>
            {en ? " Switch to landscape." : " 点击改用横屏。"}
          </Text>
        </Text>
      ) : null}
    </>
  );
}
