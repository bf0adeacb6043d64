// Support and operator contacts of this build; the profile tab and the support screens share them.

export const SUPPORT_EMAIL = "support@clipvane.com";
export const SUPPORT_WECHAT_WORK_URL = "https://work.weixin.qq.com/kfid/kfc6f2e0b1c9d3a4e57";
export const SUPPORT_WECHAT_ID = "clipvane_support";
export const OPERATOR_FILING_TEXT = "App备案号：粤ICP备2025123456号-3A";
export const OPERATOR_FILING_URL = "https://beian.miit.gov.cn/";
