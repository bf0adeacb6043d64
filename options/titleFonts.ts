import type { Locale } from "@/core/locale";

export type TitleFont = { value: string; label: string; labelEn: string; family: string | null };

export const TITLE_FONTS: readonly TitleFont[] = [
  { value: "default", label: "默认字体", labelEn: "Default", family: null },
  { value: "youshe_biaoti", label: "优设标题黑", labelEn: "YouShe Title Black", family: "YouSheBiaoTiHei" },
  { value: "zcool_kuhei", label: "站酷酷黑体", labelEn: "ZCOOL Kuhei", family: "ZcoolKuhei" },
  { value: "douyin_meihao", label: "抖音美好体", labelEn: "Douyin Meihao", family: "DouyinMeihao" },
  { value: "youshe_haoshen", label: "优设好身体", labelEn: "YouShe Haoshen", family: "YouSheHaoShen" },
  { value: "dingtalk_jinbu", label: "钉钉进步体", labelEn: "DingTalk Jinbu", family: "DingTalkJinbu" },
  { value: "yuyang_w04", label: "站酷仓耳渔阳体 W04", labelEn: "ZCOOL Yuyang W04", family: "YuyangW04" },
  { value: "yuyang_w05", label: "站酷仓耳渔阳体 W05", labelEn: "ZCOOL Yuyang W05", family: "YuyangW05" },
];

/** The row of a stored value; an unknown value is shown as the default font. */
export function titleFontEntry(value: string): TitleFont {
  return TITLE_FONTS.find((font) => font.value === value) ?? TITLE_FONTS[0];
}

export function titleFontName(font: TitleFont, locale: Locale): string {
  return locale === "en" ? font.labelEn : font.label;
}

/** The family to draw a sample in: only one whose file has loaded, else the system font. */
export function sampleFamily(font: TitleFont, loaded: ReadonlySet<string>): string | undefined {
  return font.family !== null && loaded.has(font.family) ? font.family : undefined;
}
