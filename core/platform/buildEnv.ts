// Build-time settings. The literal dot access lets the bundler inline each value.
export function apiBaseUrlSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_API_BASE_URL;
}

/** The customer-service page opened from a failed task. */
export function customerServiceUrlSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_URL;
}
