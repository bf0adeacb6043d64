import type { SupportSettings } from "../buildEnv";

// Tests choose the backend origin the API client is built with. Without an
// override the process environment decides, read by a computed key so that no
// build step rewrites it.
const VARIABLE = "EXPO_PUBLIC_API_BASE_URL";
const SERVICE_VARIABLE = "EXPO_PUBLIC_CUSTOMER_SERVICE_URL";
let override: string | null = null;

export function apiBaseUrlSetting(): string | undefined {
  return override ?? process.env[VARIABLE];
}

export function customerServiceUrlSetting(): string | undefined {
  return process.env[SERVICE_VARIABLE];
}

const SUPPORT_VARIABLES: Record<keyof SupportSettings, string> = {
  supportEmail: "EXPO_PUBLIC_SUPPORT_EMAIL",
  supportWechatId: "EXPO_PUBLIC_SUPPORT_WECHAT_ID",
  operatorFilingText: "EXPO_PUBLIC_OPERATOR_FILING_TEXT",
  operatorFilingUrl: "EXPO_PUBLIC_OPERATOR_FILING_URL",
  operatorName: "EXPO_PUBLIC_OPERATOR_NAME",
  operatorAddress: "EXPO_PUBLIC_OPERATOR_ADDRESS",
};

export function supportSettings(): SupportSettings {
  const read = (key: keyof SupportSettings) => process.env[SUPPORT_VARIABLES[key]];
  return {
    supportEmail: read("supportEmail"),
    supportWechatId: read("supportWechatId"),
    operatorFilingText: read("operatorFilingText"),
    operatorFilingUrl: read("operatorFilingUrl"),
    operatorName: read("operatorName"),
    operatorAddress: read("operatorAddress"),
  };
}

export const fakeBuildEnv = {
  /** Takes effect for modules loaded afterwards (the base URL is fixed when the API client loads). */
  setApiBaseUrl(value: string | null) {
    override = value;
  },
  reset() {
    override = null;
  },
};
