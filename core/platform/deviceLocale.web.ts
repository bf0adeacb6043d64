/**
 * Breaks the browser's language tag into nullable parts: "zh-CN" gives region "CN" and language
 * "zh", while "en" gives a null region.
 */
export type DeviceLocale = { regionCode: string | null; languageCode: string | null };

/** The browser's first preferred language, split into language and region. */
export function getDeviceLocale(): DeviceLocale {
  const tag = typeof navigator === "undefined" ? "" : (navigator.languages?.[0] ?? navigator.language ?? "");
  if (!tag) return { regionCode: null, languageCode: null };
  try {
    // Throws on a malformed tag, which ends as two nulls.
    const parsed = new Intl.Locale(tag);
    return { regionCode: parsed.region ?? null, languageCode: parsed.language || null };
  } catch {
    return { regionCode: null, languageCode: null };
  }
}
