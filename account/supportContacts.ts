// Support and operator contacts of this build; the profile tab and the support screens share them.

export const SUPPORT_EMAIL = "support@clipvane.com";
export const SUPPORT_WECHAT_WORK_URL = "https://work.weixin.qq.com/kfid/kfc6f2e0b1c9d3a4e57";
export const SUPPORT_WECHAT_ID = "clipvane_support";
export const OPERATOR_FILING_TEXT = "App备案号：粤ICP备2025123456号-3A";
export const OPERATOR_FILING_URL = "https://beian.miit.gov.cn/";
export const OPERATOR_NAME = "深圳飞帧智能科技有限公司 (Shenzhen Clipvane Intelligent Technology Co., Ltd.)";
export const OPERATOR_ADDRESS = "Room 1203, Building A, Nanshan Science Park, Nanshan District, Shenzhen, Guangdong 518057, China";
