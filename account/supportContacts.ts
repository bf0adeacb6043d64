import { CUSTOMER_SERVICE_URL } from "@/core/api/config";
import { checkedPageUrl } from "@/core/api/configService";
import { supportSettings } from "@/core/platform/buildEnv";

// Support and operator contacts of this build; the profile tab and the support screens share them.
// A release sets each one (EXPO_PUBLIC_SUPPORT_EMAIL, …_SUPPORT_WECHAT_ID, …_OPERATOR_FILING_TEXT,
// …_OPERATOR_FILING_URL, …_OPERATOR_NAME, …_OPERATOR_ADDRESS); the defaults are demo values that
// say so, so a build without them never shows a registration or an operator that does not exist.

export const DEMO_WECHAT_ID = "demo-support-id";
// A well-formed address on the domain reserved for examples, so its mailto link still opens a mail draft.
export const DEMO_SUPPORT_EMAIL = "demo-support@example.com";
export const DEMO_FILING_TEXT = "App备案号：演示值，本构建未备案";
export const DEMO_OPERATOR_NAME = "clipvane demo operator (demo value)";
export const DEMO_OPERATOR_ADDRESS = "demo address (demo value)";
// The state filing-record site itself is real and the same for every operator.
const FILING_SITE = "https://beian.miit.gov.cn/";

const settings = supportSettings();
const text = (value: string | undefined, fallback: string) => value?.trim() || fallback;

export const SUPPORT_EMAIL = text(settings.supportEmail, DEMO_SUPPORT_EMAIL);
/** The WeChat Work customer-service chat: the same page a failed task links to. */
export const SUPPORT_WECHAT_WORK_URL = CUSTOMER_SERVICE_URL;
export const SUPPORT_WECHAT_ID = text(settings.supportWechatId, DEMO_WECHAT_ID);
export const OPERATOR_FILING_TEXT = text(settings.operatorFilingText, DEMO_FILING_TEXT);
export const OPERATOR_FILING_URL = checkedPageUrl(settings.operatorFilingUrl, FILING_SITE, "filing site address");
export const OPERATOR_NAME = text(settings.operatorName, DEMO_OPERATOR_NAME);
export const OPERATOR_ADDRESS = text(settings.operatorAddress, DEMO_OPERATOR_ADDRESS);
