/**
 * Cuts a text to at most `max` UTF-16 code units. A cut that would end between
 * the two halves of a surrogate pair drops the lone high half, so the result is
 * always well-formed text.
 */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return "";
  const code = text.charCodeAt(max - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

/** Cuts a text to at most `max` characters as the user sees them (code points). */
export function cutCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, Math.max(0, max)).join("");
}

/** True when the text holds a CJK character (U+3400 to U+9FFF). */
export function hasChinese(text: string): boolean {
  return /[\u3400-\u9fff]/.test(text);
}

/** Byte length of the text encoded as UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

// Every Unicode white-space and line-break character, and U+FEFF: JavaScript's
// \s covers all of them but the next-line character U+0085.
const SPACE = "\\s\\u0085";
const EDGES = new RegExp(`^[${SPACE}]+|[${SPACE}]+$`, "g");
const RUNS = new RegExp(`[${SPACE}]+`, "g");

/** The text without white space at either end. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGES, "");
}

/** The text with every run of white space made one plain space (U+0020). */
export function collapseWhiteSpace(text: string): string {
  return text.replace(RUNS, " ");
}

/** The text without any white space. */
export function removeWhiteSpace(text: string): string {
  return text.replace(RUNS, "");
}
