/** The slide styles, whose title and layout follow the orientation. */
export const PPT_STYLES: readonly string[] = ["ppt", "ip_photo_ppt"];

/** Whether videos of this style in this orientation carry a title. */
export function hasVideoTitle(style: string, orientation: string): boolean {
  if (style === "chat" || style === "lecture_ppt") return false;
  if (PPT_STYLES.includes(style) || style === "big_text_flash") return orientation === "portrait";
  return true;
}
