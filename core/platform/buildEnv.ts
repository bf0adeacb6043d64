// Build-time settings. The literal dot access lets the bundler inline each value.
export function apiBaseUrlSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_API_BASE_URL;
}
