export type DeviceLocale = { regionCode: string | null; languageCode: string | null };

let current: DeviceLocale = { regionCode: "CN", languageCode: "zh" };

export function getDeviceLocale(): DeviceLocale {
  return { ...current };
}

export const fakeDeviceLocale = {
  set(locale: Partial<DeviceLocale>) {
    current = { regionCode: null, languageCode: null, ...locale };
  },
  reset() {
    current = { regionCode: "CN", languageCode: "zh" };
  },
};
