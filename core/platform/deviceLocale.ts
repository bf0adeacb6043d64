import { getLocales } from "expo-localization";

export type DeviceLocale = { regionCode: string | null; languageCode: string | null };

/** The first preferred locale of the device. */
export function getDeviceLocale(): DeviceLocale {
  const first = getLocales()[0];
  return { regionCode: first?.regionCode ?? null, languageCode: first?.languageCode ?? null };
}
