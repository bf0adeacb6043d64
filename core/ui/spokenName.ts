import type { Locale } from "@/core/messages";

// Marks that only point somewhere (a chevron, an open or close arrow) are not words to say.
const POINTER_MARK = /\s*[›⌄⌃]\s*$/;

/**
 * The accessible name of a control that shows several texts: all of them, in screen order, so a
 * screen reader says what is shown and voice control finds the control by the words on it.
 */
export function shownName(locale: Locale, shown: (string | null | undefined)[]): string {
  const words = shown.map((text) => (text ?? "").replace(POINTER_MARK, "").trim()).filter((text) => text !== "");
  return words.join(locale === "en" ? ", " : "，");
}

/**
 * A text drawn beside the next one in the same control, ending in a space: tools that read the control's texts
 * run together (voice control, checks that the name holds what is shown) then still see two words. The space
 * at the end of its line draws nothing.
 */
export function besideText(text: string): string {
  return `${text} `;
}

/** A control named by its label that also shows a value: the label, then the value ("视频风格：国风水墨"). */
export function labelWithValue(locale: Locale, label: string, shown: (string | null | undefined)[]): string {
  const value = shownName(locale, shown);
  if (!value) return label;
  return locale === "en" ? `${label}: ${value}` : `${label}：${value}`;
}
