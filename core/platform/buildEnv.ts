// Build-time settings. The literal dot access lets the bundler inline each value.
export function apiBaseUrlSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_API_BASE_URL;
}

/** The customer-service page opened from a failed task. */
export function customerServiceUrlSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_URL;
}

/** The support and operator texts of a release, unset in a demo build. */
export function supportSettings(): SupportSettings {
  return {
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    supportWechatId: process.env.EXPO_PUBLIC_SUPPORT_WECHAT_ID,
    operatorFilingText: process.env.EXPO_PUBLIC_OPERATOR_FILING_TEXT,
    operatorFilingUrl: process.env.EXPO_PUBLIC_OPERATOR_FILING_URL,
    operatorName: process.env.EXPO_PUBLIC_OPERATOR_NAME,
    operatorAddress: process.env.EXPO_PUBLIC_OPERATOR_ADDRESS,
  };
}

export type SupportSettings = {
  supportEmail: string | undefined;
  supportWechatId: string | undefined;
  operatorFilingText: string | undefined;
  operatorFilingUrl: string | undefined;
  operatorName: string | undefined;
  operatorAddress: string | undefined;
};
